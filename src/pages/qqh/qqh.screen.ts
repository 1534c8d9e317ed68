import type { WindowSize } from '../../app/list-window'
import { firstWindow, grown } from '../../app/list-window'
import type { Query } from '../../app/screen'
import { Screen } from '../../app/screen'
import { isRecord, records, textOf } from '../../base/values'
import type { TimerHandle } from '../../platform/platform'

type Id = number | string

/** The requesting user, or a linked member: who they are and their points. */
export interface FamilyUser {
  url?: string
  nick?: string
  jifen?: number | string
  openid?: string
}

export interface Relationship {
  id?: Id
  name?: string
}

/** A request waiting for the user's decision (family/audit_family_lists). */
export interface FamilyRequest {
  id?: Id
  /** the requester's openid */
  openid?: string
  openid_user_info?: FamilyUser
  relationships_info?: Relationship
}

/** A linked member (family/family_lists). */
export interface FamilyMember {
  id?: Id
  userinfo?: FamilyUser
  relationships_info?: Relationship
}

export interface QqhState {
  shenqingarry: FamilyRequest[]
  guanxiarry: FamilyMember[]
  array: Relationship[]
  index: number
  sid: Id | ''
  showPop: boolean
  qqphone: string
  showPop_o: boolean
  zhuanrujifen: string
  in_jf: unknown
  in_name: string
  to_openpid: string
  /** Both lists have answered: only then may an empty screen say so. */
  requestsLoaded: boolean
  membersLoaded: boolean
  /** Rows drawn, requests first and members after them. */
  drawn: number
}

/** About five rows fill a screen: twenty are the screen and three more. */
export const FAMILY_ROWS: WindowSize = { first: 20, step: 20 }

export const SELF = '../qqh/qqh'
/** After an answer, the screen is replaced by a fresh copy this much later. */
export const REPLACE_AFTER = 2000
export const WRONG_PHONE = '请输入正确手机号'
export const WRONG_POINTS = '不能为空'
export const EMPTY_TEXT = '暂无亲情号'

/** A whole number of at least 1 without a leading zero. */
export const isPoints = (text: string): boolean => /^[1-9]\d*$/.test(text)

/** The picker's label: the chosen kind's name after "关系：", or just "关系：" before the kinds came. */
export const kindLabel = (s: Pick<QqhState, 'array' | 'index'>): string =>
  `关系：${textOf(s.array[s.index]?.name)}`

/** The rows drawn of each list: the requests come first, the members fill the rest of the window. */
export function drawnRows(s: Pick<QqhState, 'shenqingarry' | 'guanxiarry' | 'drawn'>) {
  const requests = Math.min(s.drawn, s.shenqingarry.length)
  return { requests, members: Math.max(0, s.drawn - requests) }
}

/** The empty text once both lists have come and hold nothing; null otherwise. */
export function emptyText(s: QqhState): string | null {
  const none = s.shenqingarry.length === 0 && s.guanxiarry.length === 0
  return s.requestsLoaded && s.membersLoaded && none ? EMPTY_TEXT : null
}

/** 亲情号: requests to decide, linked members, adding a member and giving points. */
export class QqhScreen extends Screen<QqhState> {
  /** The pending replacement; a later answer moves it to 2000 ms after itself. */
  private replacement: TimerHandle | null = null

  protected initial(): QqhState {
    return {
      shenqingarry: [],
      guanxiarry: [],
      array: [],
      index: 0,
      sid: '',
      showPop: false,
      qqphone: '',
      showPop_o: false,
      zhuanrujifen: '',
      in_jf: '',
      in_name: '',
      to_openpid: '',
      requestsLoaded: false,
      membersLoaded: false,
      drawn: firstWindow(FAMILY_ROWS),
    }
  }

  private get openid() {
    return this.app.globalData.openid
  }

  protected override onLoad(_query: Query): void {
    this.loadLists()
    void this.post('family/relationships').then((r) => {
      if (!r.ok) return
      const array = records<Relationship>(r.data)
      this.setData({ array, sid: array[0]?.id ?? '' })
    })
  }

  /** The lists belong to the user: a sign-in while the screen is up loads them for that user. */
  protected override onSignedIn(): void {
    this.loadLists()
  }

  private loadLists(): void {
    const openid = this.openid
    void this.post('family/audit_family_lists', { openid }).then((r) => {
      if (r.ok) this.setData({ shenqingarry: records<FamilyRequest>(r.data), requestsLoaded: true })
    })
    void this.post('family/family_lists', { openid }).then((r) => {
      if (r.ok) this.setData({ guanxiarry: records<FamilyMember>(r.data), membersLoaded: true })
    })
  }

  /** The reader neared the end: draw more rows. */
  more(): void {
    const total = this.state.shenqingarry.length + this.state.guanxiarry.length
    const drawn = grown(FAMILY_ROWS, this.state.drawn, total)
    if (drawn !== this.state.drawn) this.setData({ drawn })
  }

  /** The answer's message, then a fresh copy of the screen with the server's lists. */
  private told(msg: unknown): void {
    this.app.platform.toast({ title: textOf(msg), icon: 'none', duration: 2000 })
    this.clearTimer(this.replacement)
    this.replacement = this.after(REPLACE_AFTER, () => void this.app.platform.redirectTo(SELF))
  }

  private audit(other: unknown, audit: 1 | 2): Promise<void> {
    const openid = textOf(other)
    return this.once(`audit:${openid}`, async () => {
      const r = await this.post('family/famliy_audit', { openid, to_openid: this.openid, audit })
      if (r.ok) this.told(r.msg)
    })
  }

  /** "同意" */
  agree(request: FamilyRequest): Promise<void> {
    return this.audit(request.openid, 1)
  }

  /** "拒绝" */
  refuse(request: FamilyRequest): Promise<void> {
    return this.audit(request.openid, 2)
  }

  /** "解绑": the same call as refusing, naming the member. */
  unlink(member: FamilyMember): Promise<void> {
    return this.audit(member.userinfo?.openid, 2)
  }

  /** "积分转入": the dialog opens at once; the user's own points fill in when they come. */
  openGive(member: FamilyMember): Promise<void> {
    this.setData({
      in_name: textOf(member.userinfo?.nick),
      to_openpid: textOf(member.userinfo?.openid),
      showPop_o: true,
    })
    return this.once('ownPoints', async () => {
      const r = await this.post('index/user', { openid: this.openid })
      if (r.ok && isRecord<{ jifen?: unknown }>(r.data)) this.setData({ in_jf: r.data.jifen })
    })
  }

  setPoints(text: unknown): void {
    this.setData({ zhuanrujifen: textOf(text) })
  }

  /** "确定" of the points dialog: the field empties and the dialog closes whatever was entered. */
  confirmGive(): Promise<void> {
    const integral = this.state.zhuanrujifen
    const to = this.state.to_openpid
    this.setData({ zhuanrujifen: '', showPop_o: false })
    if (!isPoints(integral)) {
      this.app.platform.toast({ title: WRONG_POINTS, icon: 'none', duration: 1000 })
      return Promise.resolve()
    }
    return this.once('give', async () => {
      const r = await this.post('index/integral_change', { openid: this.openid, to_openid: to, integral })
      if (r.ok) this.told(r.msg)
    })
  }

  cancelGive(): void {
    this.setData({ zhuanrujifen: '', showPop_o: false })
  }

  /** "添加亲情号" */
  openAdd(): void {
    this.setData({ showPop: true })
  }

  setPhone(text: unknown): void {
    this.setData({ qqphone: textOf(text) })
  }

  /** A kind chosen in the picker. */
  pickKind(value: unknown): void {
    const index = Number(value)
    const kind = this.state.array[index]
    if (!Number.isInteger(index) || !kind) return
    this.setData({ index, sid: kind.id ?? '' })
  }

  /** "确定" of the add dialog: a wrong phone keeps the dialog open with its text. */
  confirmAdd(): Promise<void> {
    const phone = this.state.qqphone
    if (!this.app.check.telphone(phone)) {
      // Shown over the validator's own message.
      this.app.platform.toast({ title: WRONG_PHONE, icon: 'none', duration: 1000 })
      return Promise.resolve()
    }
    return this.once('add', async () => {
      const r = await this.post('family/add_family', { openid: this.openid, phone, rel_id: this.state.sid })
      if (!r.ok) return
      this.app.platform.toast({ title: textOf(r.msg), icon: 'none', duration: 2000 })
      // The new link shows only once the other side accepts: the lists stay as they are.
      this.setData({ qqphone: '', showPop: false })
    })
  }

  cancelAdd(): void {
    this.setData({ qqphone: '', showPop: false })
  }
}
