/*
 * Drives EditorScreen as both the publish form and the edit form, with a scripted server and a
 * recording platform. Publishing is ready at once, while editing must first load index/ggxq, so
 * the edit tests flush before they type or submit. The tests cover the order of the checks in
 * submit, what is sent, and whether the form stays or the screen goes back.
 */
import { describe, expect, it } from 'vitest'
import { flush, type OpenOptions, openScreen } from '../../testing'
import { EDITOR_SCREENS, type EditorConfig, EditorScreen } from './editor.screen'

const ME = { openid: 'o-m', unionid: 'u-m' }
/**
 * The announcement list lies directly under the editor, so going back lands on it.
 */
const BELOW = ['pages/index/index', 'pages/gg-management/gg-management']

function open(config: EditorConfig, query: Record<string, string> = {}, before?: OpenOptions['before']) {
  return openScreen((app) => new EditorScreen(app, config), query, {
    route: config.route,
    stack: BELOW,
    globalData: ME,
    ...(before ? { before } : {}),
  })
}
const publish = () => open(EDITOR_SCREENS['post-gg'])
/**
 * The load runs during opening, so its answer is scripted in the before hook; passing another
 * answer plays a failed load.
 */
const edit = (answer: unknown = { code: 1, data: { id: 8, name: '旧标题', content: '旧内容' } }) =>
  open(EDITOR_SCREENS['post-ggs'], { id: '8' }, (t) => t.server.reply('index/ggxq', answer))

describe('publishing', () => {
  it('loads nothing, sends the identifiers with the title and text, and goes back once', async () => {
    const d = publish()
    await flush()
    expect(d.server.calls).toEqual([])
    d.screen.setName('周末满减')
    d.screen.setContent('满99减10')
    d.server.reply('index/add_gg', { code: 1, data: { id: 12 }, msg: '发布成功' })
    // Left without await on purpose: the second submit comes while the first is still running, and
    // once('submit') must let just one through. A lost guard would show as two bodies and two
    // steps back.
    void d.screen.submit()
    await d.screen.submit()
    await flush()
    expect(d.server.callsTo('index/add_gg').map((c) => c.body)).toEqual([
      { ...ME, name: '周末满减', content: '满99减10' },
    ])
    expect(d.platform.navigations.map((n) => n.op)).toEqual(['navigateBack'])
  })

  // The title is checked before the text and both are trimmed, so '   ' counts as empty. The
  // untrimmed values are what submit sends when the checks pass.
  it.each([
    ['no title', '', '内容', '请填写标题'],
    ['a title of blanks', '   ', '内容', '请填写标题'],
    ['a title and no text', '标题', '', '请填写内容'],
    ['a text of blanks', '标题', ' \n', '请填写内容'],
  ])('%s shows "%s" under "提示" and sends nothing', async (_, name, content, message) => {
    const d = publish()
    d.screen.setName(name)
    d.screen.setContent(content)
    await d.screen.submit()
    expect(d.platform.alerts).toEqual([{ title: '提示', content: message }])
    expect(d.server.calls).toEqual([])
    expect(d.platform.navigations).toEqual([])
  })

  it("a refusal shows the server's words and keeps the form; no answer at all keeps it too", async () => {
    const d = publish()
    d.screen.setName('标题')
    d.screen.setContent('内容')
    // Code 0 is an answer that refuses, so its msg is shown. The failed call below gives no
    // answer, and submit returns before any alert or navigation.
    d.server.reply('index/add_gg', { code: 0, data: null, msg: '店铺尚未入驻，不能管理公告' })
    await d.screen.submit()
    expect(d.platform.alerts).toEqual([{ title: '提示', content: '店铺尚未入驻，不能管理公告' }])
    d.server.fail('index/add_gg')
    await d.screen.submit()
    expect(d.platform.navigations).toEqual([])
    expect(d.state).toMatchObject({ name: '标题', content: '内容' })
  })
})

describe('editing', () => {
  it('fills the form from index/ggxq and saves under the id of the query', async () => {
    const d = edit()
    await flush()
    // The query's text '8' is used both to load and to save; the number 8 in the record is not
    // copied into the state.
    expect(d.server.last('index/ggxq')?.body).toEqual({ id: '8' })
    expect(d.state).toMatchObject({ id: '8', name: '旧标题', content: '旧内容', loaded: true })
    d.screen.setContent('新内容')
    d.server.reply('index/edit_gg', { code: 1, data: null })
    await d.screen.submit()
    // The title was not touched, so the loaded one is sent along with the new text. Unlike
    // publishing, an edit carries no openid or unionid.
    expect(d.server.last('index/edit_gg')?.body).toEqual({ id: '8', name: '旧标题', content: '新内容' })
    expect(d.platform.lastNavigation()?.op).toBe('navigateBack')
  })

  it('"发布" before the announcement has come sends nothing (no save over id 0)', async () => {
    // Holding the answer keeps loaded false, so submit stops at its first check even though both
    // fields are filled.
    const d = open(EDITOR_SCREENS['post-ggs'], { id: '8' }, (t) => void t.server.hold('index/ggxq'))
    d.screen.setName('标题')
    d.screen.setContent('内容')
    await d.screen.submit()
    expect(d.state.id).toBe(0)
    expect(d.server.paths()).toEqual(['index/ggxq'])
    expect(d.platform.navigations).toEqual([])
  })

  it("a missing announcement shows the server's words with a way back", async () => {
    const d = edit({ code: 0, data: null, msg: '公告不存在' })
    await flush()
    // With the list still below, leave() goes back one step instead of relaunching the home page.
    expect(d.state).toMatchObject({ loaded: false, missing: '公告不存在' })
    await d.screen.leave()
    expect(d.platform.lastNavigation()).toMatchObject({
      op: 'navigateBack',
      route: 'pages/gg-management/gg-management',
    })
  })
})
