import type { App } from '../../app/app'
import { leaveScreen, recordAnswer, refusalOf } from '../../app/record-answer'
import { type Query, Screen } from '../../app/screen'
import { textOf } from '../../base/values'

/** Longest title the server keeps; the field stops there. */
export const TITLE_MAX = 50
/** Longest text. */
export const CONTENT_MAX = 10000

/** What sets the publish and edit screens apart. */
export interface EditorConfig {
  route: string
  /** Edit loads the announcement of the query's id and saves over it. */
  edit: boolean
}

export const EDITOR_SCREENS = {
  'post-gg': { route: 'pages/post-gg/post-gg', edit: false },
  'post-ggs': { route: 'pages/post-ggs/post-gg', edit: true },
} as const satisfies Record<string, EditorConfig>

interface Loaded {
  name?: string
  content?: string
}

export interface EditorState {
  name: string
  content: string
  /** the announcement edited; 0 until it has loaded */
  id: string | number
  /** The form is ready: at once to publish, once the announcement has come to edit. */
  loaded: boolean
  /** Why the announcement to edit is not there, in the server's words. */
  missing: string
}

/** The form of "发布公告" and "编辑公告". */
export class EditorScreen extends Screen<EditorState> {
  private queryId = ''

  constructor(
    app: App,
    readonly config: EditorConfig,
  ) {
    super(app)
  }

  protected initial(): EditorState {
    return { name: '', content: '', id: 0, loaded: false, missing: '' }
  }

  private me() {
    const { openid, unionid } = this.app.globalData
    return { openid, unionid }
  }

  protected override onLoad(query: Query): void {
    if (!this.config.edit) {
      this.setData({ loaded: true })
      return
    }
    this.queryId = textOf(query.id)
    this.fetch()
  }

  // A load refused before the start-up sign-in was through is asked again; a form being typed is left alone.
  protected override onSignedIn(): void {
    if (this.config.edit && !this.state.loaded) this.fetch()
  }

  private fetch(): void {
    void this.post('index/ggxq', { id: this.queryId }).then((r) => {
      const answer = recordAnswer<Loaded>(r, '公告不存在')
      if (!answer) return
      if ('missing' in answer) this.setData({ missing: answer.missing })
      else
        this.setData({
          id: this.queryId,
          name: textOf(answer.record.name),
          content: textOf(answer.record.content),
          loaded: true,
          missing: '',
        })
    })
  }

  setName(name: string): void {
    this.setData({ name })
  }

  setContent(content: string): void {
    this.setData({ content })
  }

  leave(): Promise<void> {
    return this.once('leave', () => leaveScreen(this.app))
  }

  private alert(content: string): Promise<void> {
    return this.guard(this.app.platform.alert({ title: '提示', content }))
  }

  /** "发布": checked, sent, and back to the list, which reloads on show. */
  submit(): Promise<void> {
    return this.once('submit', async () => {
      const s = this.state
      // Not before the announcement to edit has come: it would save over nothing.
      if (!s.loaded) return
      if (s.name.trim() === '') return this.alert('请填写标题')
      if (s.content.trim() === '') return this.alert('请填写内容')
      const r = this.config.edit
        ? await this.post('index/edit_gg', { id: s.id, name: s.name, content: s.content })
        : await this.post('index/add_gg', { ...this.me(), name: s.name, content: s.content })
      // No answer at all: the form stays as typed.
      if (!r.ok) return
      const refusal = refusalOf(r)
      if (refusal !== null) return this.alert(refusal)
      await this.app.platform.navigateBack()
    })
  }
}
