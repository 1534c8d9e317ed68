import { afterAnswer, firstWindow, grown, type WindowSize } from '../../app/list-window'
import { Screen } from '../../app/screen'
import { withQuery } from '../../base/routes'
import { records, textOf } from '../../base/values'

type Id = number | string

/** A goods record of index/goods_list. */
export interface ManagedGoods {
  id?: Id
  url?: string
  /** 1 when offered as group buy */
  pt_status?: number | string
  name?: string
  /** stock */
  g_kc?: number | string
  /** number sold */
  xiao?: number | string
  /** yuan, shown as it comes */
  price?: string | number
  /** the reviewer's reason */
  yy?: string
  /** review state: 1 approved, -1 refused, anything else under review */
  o_status?: number | string
  /** shelf state: 1 on the shelf, 0 off */
  status?: number | string
}

export const TABS = ['审核中', '出售中', '已下架', '审核失败'] as const

export interface SpManagementState {
  /** the tab, 0 to 3 */
  btnnum: number
  carArr: ManagedGoods[]
  /** the four tabs' counts */
  num: number[]
  /** batch mode */
  management_good: boolean
  /** ids (texts) of the goods ticked in batch mode, in list order */
  goods_index: string[]
  /** every listed goods is ticked */
  checked: boolean
  /** the tab's list has come; before it no empty state shows */
  loaded: boolean
  /** how many goods are drawn */
  drawn: number
}

/** Goods blocks: about five to a screen. */
export const GOODS_BLOCKS: WindowSize = { first: 20, step: 20 }

const isOne = (v: unknown) => textOf(v) === '1'

/** Which buttons a goods block shows outside batch mode. */
export function buttonsOf(g: ManagedGoods): Array<'编辑' | '下架' | '上架' | '删除'> {
  if (textOf(g.o_status) === '-1') return []
  const approved = isOne(g.o_status)
  const shelf = textOf(g.status)
  if (approved && shelf === '1') return ['编辑', '下架', '删除']
  if (approved && shelf === '0') return ['编辑', '上架', '删除']
  return ['编辑', '删除']
}

/** The footer of the tab: none on "审核中". */
export const hasFooter = (s: Pick<SpManagementState, 'btnnum'>): boolean => s.btnnum !== 0

export const tabLabel = (s: Pick<SpManagementState, 'num'>, i: number): string =>
  `${TABS[i]}（${textOf(s.num[i] ?? 0)}）`

export const emptyText = (s: Pick<SpManagementState, 'loaded' | 'carArr'>): string | null =>
  s.loaded && s.carArr.length === 0 ? '暂无商品' : null

export const isTicked = (s: Pick<SpManagementState, 'goods_index'>, g: ManagedGoods): boolean =>
  s.goods_index.includes(textOf(g.id))

const countsOf = (data: unknown): number[] | null =>
  Array.isArray(data) ? [0, 1, 2, 3].map((i) => Number(data[i]) || 0) : null

/** The merchant's goods by review and shelf state, with counts, shelf and delete actions and a batch mode. */
export class SpManagementScreen extends Screen<SpManagementState> {
  /** Only the newest list request's answer is shown: a tab tapped later wins over an earlier one. */
  private listSeq = 0

  protected initial(): SpManagementState {
    return {
      btnnum: 0,
      carArr: [],
      num: [0, 0, 0, 0],
      management_good: false,
      goods_index: [],
      checked: false,
      loaded: false,
      drawn: firstWindow(GOODS_BLOCKS),
    }
  }

  protected override onShow(): void {
    void this.loadCounts()
    void this.loadList()
  }

  private async loadCounts(): Promise<void> {
    const r = await this.post('index/getnum', { unionid: this.app.globalData.unionid })
    if (!r.ok) return
    const num = countsOf(r.data)
    if (num) this.setData({ num })
  }

  /** The tab's list (narrowed by the filter's value when one is given), then the counts. */
  private async loadList(fl?: unknown): Promise<void> {
    const seq = ++this.listSeq
    const tab = this.state.btnnum
    const body: Record<string, unknown> = { unionid: this.app.globalData.unionid, status: tab }
    if (fl !== undefined) body.fl = textOf(fl)
    const r = await this.post('index/goods_list', body)
    if (!r.ok || seq !== this.listSeq) return
    if (Array.isArray(r.data)) {
      const carArr = records<ManagedGoods>(r.data)
      // The ticks stay on the goods still listed, so a batch never acts on goods out of sight.
      const listed = new Set(carArr.map((g) => textOf(g.id)))
      const goods_index = this.state.goods_index.filter((id) => listed.has(id))
      this.setData({
        carArr,
        goods_index,
        checked: carArr.length > 0 && goods_index.length === carArr.length,
        drawn: afterAnswer(GOODS_BLOCKS, this.state.drawn, carArr.length, this.state.loaded),
        loaded: true,
      })
    }
    await this.loadCounts()
  }

  more(): void {
    const drawn = grown(GOODS_BLOCKS, this.state.drawn, this.state.carArr.length)
    if (drawn !== this.state.drawn) this.setData({ drawn })
  }

  chooseTab(btnnum: number): void {
    // "审核中" has no footer, so no way out of batch mode there.
    const patch: Partial<SpManagementState> = { btnnum, loaded: false, drawn: firstWindow(GOODS_BLOCKS) }
    if (btnnum === 0) Object.assign(patch, { management_good: false })
    this.setData(patch)
    void this.loadList()
  }

  /** The category filter reported a value. */
  filterSelected(value: unknown): void {
    void this.loadList(value ?? '')
  }

  private async afterAction(): Promise<void> {
    await this.loadCounts()
    await this.loadList()
  }

  shelf(g: ManagedGoods, status: 0 | 1): Promise<void> {
    const id = textOf(g.id)
    return this.once(`shelf:${id}`, async () => {
      const r = await this.post('index/goods_xj', { id, status })
      if (r.ok) await this.afterAction()
    })
  }

  remove(g: ManagedGoods): Promise<void> {
    const id = textOf(g.id)
    return this.once(`remove:${id}`, async () => {
      const r = await this.post('index/goods_del', { id })
      if (r.ok) await this.afterAction()
    })
  }

  edit(g: ManagedGoods): Promise<void> {
    return this.once('open', () => this.navigateTo(withQuery('../post-shops/post-shops', { id: g.id })))
  }

  addGoods(): Promise<void> {
    return this.once('open', () => this.navigateTo('../post-shop/post-shop'))
  }

  batchOn(): void {
    this.setData({ management_good: true })
  }

  batchOff(): void {
    this.setData({ management_good: false })
  }

  /** A goods' box flipped; the ticked ids keep the order of the list. */
  tick(g: ManagedGoods): void {
    const id = textOf(g.id)
    const ticked = new Set(this.state.goods_index)
    if (ticked.has(id)) ticked.delete(id)
    else ticked.add(id)
    const goods_index = this.state.carArr.map((x) => textOf(x.id)).filter((x) => ticked.has(x))
    this.setData({
      goods_index,
      checked: goods_index.length > 0 && goods_index.length === this.state.carArr.length,
    })
  }

  /** "全选" ticked or unticked. */
  selectAll(on: boolean): void {
    if (on) this.setData({ goods_index: this.state.carArr.map((g) => textOf(g.id)), checked: true })
    else this.setData({ goods_index: [], checked: false })
  }

  private batch(call: 'index/goods_xj' | 'index/goods_del', extra: { status?: number }): Promise<void> {
    return this.once('batch', async () => {
      const r = await this.post(call, { id: this.state.goods_index.join(','), ...extra })
      if (!r.ok) return
      this.setData({ goods_index: [], checked: false })
      await this.afterAction()
    })
  }

  /** The footer's "下架" (tab 1) or "上架" (tab 2). */
  batchShelf(status: 0 | 1): Promise<void> {
    return this.batch('index/goods_xj', { status })
  }

  batchRemove(): Promise<void> {
    return this.batch('index/goods_del', {})
  }
}
