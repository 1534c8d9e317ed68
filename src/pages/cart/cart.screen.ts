import { imageUrl } from '../../app/app'
import { Latest } from '../../app/latest'
import { afterAnswer, firstWindow, grown, rowCount, type WindowSize } from '../../app/list-window'
import { fenText, yuanToFen } from '../../app/money'
import { Screen } from '../../app/screen'
import { withQuery } from '../../base/routes'
import { sameValue, textOf } from '../../base/values'

type Id = number | string
/** A check flag: 1 checked, 0 not; the server may send either as text. */
type Flag = number | string

/** One line of index/gwc_list. Prices are yuan, as product details stored them. */
export interface CartLine {
  cartid?: Id
  goodsid?: Id
  marketid?: Id
  goodsname?: string
  skuvalue?: string
  price?: number | string
  num?: number | string
  kucun?: number | string
  imgurl?: string
  goodsSelected?: Flag
}

/** One shop group of index/gwc_list. */
export interface ShopGroup {
  marketid?: Id
  marketname?: string
  shopSelected?: Flag
  cart?: CartLine[]
}

export interface CartState {
  imgurl: string
  /** Edit mode: the footer shows "删除" instead of "立即购买". */
  management_good: boolean
  cartData: { list: ShopGroup[]; allSelected: Flag }
  /** The checked lines in the order they were checked, each once. */
  cart: CartLine[]
  /** The first list request has settled: the empty cart shows only then, never before the answer. */
  loaded: boolean
  /**
   * How many lines are drawn, all shops together: a first window, more as the reader nears the
   * end. Checks, quantities and the total work on every line, drawn or not.
   */
  drawn: number
}

/** Lines: about six to a screen, so twenty are the screen and two more screens. */
export const CART_LINES: WindowSize = { first: 20, step: 20 }

export const isChecked = (flag: unknown): boolean => sameValue(flag, 1)

export const linesOf = (group: ShopGroup | undefined): CartLine[] =>
  Array.isArray(group?.cart) ? group.cart : []

const inSelection = (selection: CartLine[], line: CartLine): boolean =>
  selection.some((s) => sameValue(s.cartid, line.cartid))

/** Fen of price × num; a price is read to the fen, so 12.5 × 3 is 3750 and never 3749.9999. */
export function lineFen(line: CartLine): number {
  const price = yuanToFen(line.price)
  const num = Number(line.num)
  if (!Number.isFinite(price) || !Number.isFinite(num)) return 0
  return price * num
}

/** The total of the checked lines, by their flags (not the selection), as "37.50". */
export function totalPrice(list: ShopGroup[]): string {
  let fen = 0
  for (const group of list)
    for (const line of linesOf(group)) if (isChecked(line.goodsSelected)) fen += lineFen(line)
  return fenText(fen)
}

/** The select-all mark: on when every shop is checked. */
const allOf = (list: ShopGroup[]): Flag => (list.every((g) => isChecked(g.shopSelected)) ? 1 : 0)

export class CartScreen extends Screen<CartState> {
  /** Only the answer of the latest list request is shown; an older one arriving late is dropped. */
  private readonly lists = new Latest()

  protected initial(): CartState {
    return {
      imgurl: this.app.globalData.imgurl,
      management_good: false,
      cartData: { list: [], allSelected: 0 },
      cart: [],
      loaded: false,
      drawn: firstWindow(CART_LINES),
    }
  }

  protected override onShow(): void {
    this.startOver()
    this.loadList()
  }

  // The selection starts over, and the checks of the list still on screen go with it, so the
  // marks never show lines that delete and settle would leave out (the reload may fail).
  private startOver(): void {
    const list = this.state.cartData.list.map((g) => ({
      ...g,
      shopSelected: 0,
      cart: linesOf(g).map((l) => ({ ...l, goodsSelected: 0 })),
    }))
    this.setData({ cart: [], cartData: { list, allSelected: 0 } })
  }

  private loadList(): void {
    const latest = this.lists.next()
    const g = this.app.globalData
    void this.post('index/gwc_list', { openid: g.openid, unionid: g.unionid }).then((r) => {
      if (!latest()) return
      // A first load that fails shows the empty cart; a later one keeps the list on screen.
      if (!r.ok) return this.setData({ loaded: true })
      const list = Array.isArray(r.data) ? (r.data as ShopGroup[]) : []
      // A reload (back from checkout, after a delete) keeps the reader where they were.
      const drawn = afterAnswer(CART_LINES, this.state.drawn, rowCount(list, linesOf), this.state.loaded)
      this.setData({
        cartData: { list, allSelected: list.length > 0 ? allOf(list) : 0 },
        loaded: true,
        drawn,
      })
    })
  }

  /** The reader nears the end of what is drawn: draw the next lines. */
  more(): void {
    const drawn = grown(CART_LINES, this.state.drawn, rowCount(this.state.cartData.list, linesOf))
    if (drawn !== this.state.drawn) this.setData({ drawn })
  }

  picture(path: unknown): string {
    return imageUrl(this.app, path)
  }

  toggleManagement(): void {
    this.setData({ management_good: !this.state.management_good })
  }

  private setList(list: ShopGroup[], cart: CartLine[], allSelected: Flag = allOf(list)): void {
    this.setData({ cartData: { list, allSelected }, cart })
  }

  /** Where a line is, by its cartid: its shop's place and its own; null once it is gone. */
  private placeOf(cartid: unknown): [number, number] | null {
    const list = this.state.cartData.list
    for (let gi = 0; gi < list.length; gi++) {
      const li = linesOf(list[gi]).findIndex((l) => sameValue(l.cartid, cartid))
      if (li >= 0) return [gi, li]
    }
    return null
  }

  // Taps name their line or shop by id, not by position: a list reloaded between the drawing
  // and the tap cannot turn a tap into one on another line. Only the line tapped and its shop
  // become new objects; every other line and shop stays as it was, so their rows are not drawn again.

  /** A tap on a line's entry. */
  toggleLine(cartid: unknown): void {
    const at = this.placeOf(cartid)
    if (!at) return
    const [groupIndex, lineIndex] = at
    const list = this.state.cartData.list
    const group = list[groupIndex] as ShopGroup
    const line = linesOf(group)[lineIndex] as CartLine
    let selection = this.state.cart
    let lines: CartLine[]
    let shopSelected: Flag
    if (!isChecked(line.goodsSelected)) {
      const checked = { ...line, goodsSelected: 1 }
      lines = linesOf(group).map((l, i) => (i === lineIndex ? checked : l))
      shopSelected = lines.every((l) => isChecked(l.goodsSelected)) ? 1 : (group.shopSelected ?? 0)
      if (!inSelection(selection, line)) selection = [...selection, checked]
    } else {
      lines = linesOf(group).map((l, i) => (i === lineIndex ? { ...l, goodsSelected: 0 } : l))
      shopSelected = 0
      selection = selection.filter((s) => !sameValue(s.cartid, line.cartid))
    }
    const next = list.map((g, i) => (i === groupIndex ? { ...g, shopSelected, cart: lines } : g))
    this.setList(next, selection)
  }

  /** A tap on a shop's mark. */
  toggleShop(marketid: unknown): void {
    const list = this.state.cartData.list
    const groupIndex = list.findIndex((g) => sameValue(g.marketid, marketid))
    const group = list[groupIndex]
    if (!group) return
    let selection = this.state.cart
    let changed: ShopGroup
    if (!isChecked(group.shopSelected)) {
      const lines = linesOf(group).map((l) => (isChecked(l.goodsSelected) ? l : { ...l, goodsSelected: 1 }))
      changed = { ...group, shopSelected: 1, cart: lines }
      for (const l of lines) if (!inSelection(selection, l)) selection = [...selection, l]
    } else {
      const lines = linesOf(group).map((l) => ({ ...l, goodsSelected: 0 }))
      changed = { ...group, shopSelected: 0, cart: lines }
      const market = lines[0]?.marketid
      selection = selection.filter((s) => !sameValue(s.marketid, market))
    }
    this.setList(
      list.map((g, i) => (i === groupIndex ? changed : g)),
      selection,
    )
  }

  /** A tap on the footer mark or "全选". */
  toggleAll(): void {
    const list = this.state.cartData.list
    const on = !isChecked(this.state.cartData.allSelected)
    const flag = on ? 1 : 0
    const next = list.map((g) => ({
      ...g,
      shopSelected: flag,
      cart: linesOf(g).map((l) => ({ ...l, goodsSelected: flag })),
    }))
    this.setList(next, on ? next.flatMap(linesOf) : [], flag)
  }

  // "+" and "−" are left out of once: a quick second tap means one more (or one fewer).
  plus(cartid: unknown): void {
    const at = this.placeOf(cartid)
    if (!at) return
    const line = linesOf(this.state.cartData.list[at[0]])[at[1]] as CartLine
    const num = Number(line.num)
    if (num >= Math.trunc(Number(line.kucun))) {
      this.app.platform.toast({ title: '不能再多了~', icon: 'none' })
      return
    }
    this.changeNum(at, num + 1)
  }

  minus(cartid: unknown): void {
    const at = this.placeOf(cartid)
    if (!at) return
    const line = linesOf(this.state.cartData.list[at[0]])[at[1]] as CartLine
    const num = Number(line.num)
    if (!(num > 1)) {
      this.app.platform.toast({ title: '不能再少了~', icon: 'none' })
      return
    }
    this.changeNum(at, num - 1)
  }

  // The quantity changes at once and stays whatever the server answers.
  private changeNum([groupIndex, lineIndex]: [number, number], num: number): void {
    const { list, allSelected } = this.state.cartData
    const line = linesOf(list[groupIndex])[lineIndex] as CartLine
    const next = list.map((g, i) =>
      i === groupIndex ? { ...g, cart: linesOf(g).map((l, j) => (j === lineIndex ? { ...l, num } : l)) } : g,
    )
    const selection = this.state.cart.map((s) => (sameValue(s.cartid, line.cartid) ? { ...s, num } : s))
    this.setList(next, selection, allSelected)
    void this.post('index/gwc_sl', { id: line.cartid, num })
  }

  /** "删除" in edit mode: the checked lines, after a confirm. */
  remove(): Promise<void> {
    return this.once('remove', async () => {
      const { platform } = this.app
      const id: Record<string, unknown> = {}
      for (const line of this.state.cart) id[textOf(line.cartid)] = line.num
      if (Object.keys(id).length === 0) {
        platform.toast({ title: '请选择要删除的商品', icon: 'none' })
        return
      }
      const yes = await this.guard(platform.confirm({ title: '提示', content: '确定删除选中的商品？' }))
      if (!yes) return
      const r = await this.post('index/gwc_del', { id })
      if (!r.ok) return
      this.startOver()
      this.loadList()
    })
  }

  /** "立即购买": checkout with the checked lines' ids in the order they were checked. */
  settle(): Promise<void> {
    return this.once('open', () => {
      const ids = this.state.cart.map((l) => l.cartid)
      return this.navigateTo(
        withQuery('../Submit-Order/Submit-Order', { status: 2, goodsid: JSON.stringify(ids) }),
      )
    })
  }

  openShop(group: ShopGroup): Promise<void> {
    return this.once('open', () => this.navigateTo(`../shop/shop?id=${textOf(group.marketid)}`))
  }

  goShopping(): Promise<void> {
    return this.once('open', () => this.navigateTo('../sp-sort/sp-sort?id=0'))
  }
}
