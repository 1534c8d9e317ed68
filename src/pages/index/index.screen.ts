import { type App, copyKStatus } from '../../app/app'
import { afterAnswer, firstWindow, grown } from '../../app/list-window'
import { Screen } from '../../app/screen'
import type { Reply } from '../../app/server'
import type { GlobalData } from '../../app/store'
import { withQuery } from '../../base/routes'
import { isRecord, records, textOf } from '../../base/values'
import { cardShops, SHOP_CARDS, type ShopCardRecord } from '../../components/shop-card/shop-card.model'
import type { Outcome, Position } from '../../platform/platform'

/** A carousel slide or an advertisement: a picture and where it leads. */
export interface LinkItem {
  id?: number | string
  url?: string
  /** link kind: 0 none, 1 product, 2 shop, 3 category, 4 shops of a category */
  status?: number | string
  sid?: number | string
}

/** An entry of the category strip. */
export interface StripItem {
  id?: number | string
  name?: string
  url?: string
  sid?: number | string
  ssid?: number | string
}

export interface HomeState {
  dw: string
  ss: string
  /** the unread count as the server sends it */
  xxs: number | string
  banner: LinkItem[]
  currentIndex: number
  ac: LinkItem[]
  ban_fl: StripItem[]
  list: ShopCardRecord[]
  k_status: number | string
  imgurl: string
  /** How many of the shop cards are drawn: a first window, more as the reader nears the end. */
  drawn: number
}

/** The new-user coupon banner, a fixed picture below the image base. */
export const COUPON_BANNER = '/tmp/uploads/20211110/2fd105b96e1cbbfb5aa23c283c824fbc.png'

/** The strip entry that leads to the category screen instead of a shop list. */
const CATEGORY_ENTRY = '8'

const LINKS: Record<string, string> = {
  '1': '../sort-details/sort-details',
  '2': '../shop/shop',
  '3': '../sp-sort/sp-sort',
  '4': '../sort-lists/sort-lists',
}

/** Where a slide or an advertisement leads; null for kind 0 and any kind we do not know. */
export function linkTarget(item: LinkItem): string | null {
  const page = LINKS[textOf(item.status)]
  return page === undefined ? null : withQuery(page, { id: item.sid })
}

/** Where a category-strip entry leads. */
export function stripTarget(item: StripItem): string {
  return textOf(item.id) === CATEGORY_ENTRY
    ? withQuery('../sp-sortse/sp-sortse', { id: item.sid })
    : withQuery('../sort-lists/sort-lists', { id: item.ssid })
}

/** The advertisement grid: the entries from the fourth on. */
export const gridAds = (ac: readonly LinkItem[]): LinkItem[] => ac.slice(3)
/** The advertisement shown alone, full width: the third entry. */
export const singleAd = (ac: readonly LinkItem[]): LinkItem | undefined => ac[2]
/** The category strip shows the entries from the second on. */
export const stripItems = (ban_fl: readonly StripItem[]): StripItem[] => ban_fl.slice(1)

/**
 * The city of a picked place's address: from just after the first "省" (or the start) to just
 * after the first "市" (or the start), whichever comes first; empty when it cannot tell.
 */
export function cityOfAddress(address: string): string {
  const shi = address.indexOf('市')
  const end = shi < 0 ? 0 : shi + 1
  const sheng = address.indexOf('省')
  const start = sheng <= 0 ? 0 : sheng + 1
  return address.slice(Math.min(start, end), Math.max(start, end))
}

/** What the shop list is asked with: the store's identifiers and position, and `city`. */
const shopListFields = (g: GlobalData, city: string, at: Position) => ({
  fl: -1,
  unionid: g.unionid,
  dw: city,
  lat: at.latitude,
  lng: at.longitude,
})

/** The position and the first shop list, asked for before the first home screen exists. */
interface EarlyStart {
  position: Promise<Outcome<Position>>
  city: string
  shops: Promise<Reply>
}

const earlyStarts = new WeakMap<App, EarlyStart>()

/**
 * Asks for the position and then the shop list at once, as the first home screen would at its
 * load; that screen takes both instead of asking again. On the web the entry takes a good while
 * to draw home's first frame, and the shops are the one thing home waits on the network for.
 */
export function askEarly(app: App): void {
  const g = app.globalData
  const city = g.dw
  const position = app.platform.getLocation()
  const shops = position.then((pos) =>
    app.server.post(
      'index/fl_mch_list',
      shopListFields(g, city, pos.ok ? pos.value : { latitude: g.lat, longitude: g.lng }),
    ),
  )
  earlyStarts.set(app, { position, city, shops })
}

/** A list answer's records; null when the answer holds no list, so the shown list stays. */
const listOrNull = <T extends object>(data: unknown): T[] | null =>
  Array.isArray(data) ? records<T>(data) : null

export class HomeScreen extends Screen<HomeState> {
  /** The city of the shop list on screen; null before one has come. */
  private shownCity: string | null = null
  /** The city the latest shop list was asked for with. */
  private askedCity = ''
  /** Shop lists asked for, and the latest of them on screen: an older answer arriving late is dropped. */
  private shopAsks = 0
  private shownAsk = 0

  protected initial(): HomeState {
    return {
      // The store's city, so the header names the city the shops and the search are asked with.
      dw: this.app.globalData.dw || '保定市',
      ss: '',
      xxs: 0,
      banner: [],
      currentIndex: 0,
      ac: [],
      ban_fl: [],
      list: [],
      k_status: copyKStatus(this.app),
      imgurl: this.app.globalData.imgurl,
      drawn: firstWindow(SHOP_CARDS),
    }
  }

  protected override onLoad(): void {
    void this.locate()
    this.loadList('index/getban', (banner: LinkItem[]) => this.setData({ banner }))
    this.loadList('index/getban_classa', (ban_fl: StripItem[]) => this.setData({ ban_fl }))
    this.loadList('index/in_ad', (ac: LinkItem[]) => this.setData({ ac }))
  }

  // The first show follows the load, so the count is asked for at load too.
  protected override onShow(): void {
    void this.post('index/xx', { unionid: this.app.globalData.unionid }).then((r) => {
      if (r.ok && (typeof r.data === 'number' || typeof r.data === 'string')) this.setData({ xxs: r.data })
    })
  }

  private loadList<T extends object>(path: string, fill: (list: T[]) => void): void {
    void this.post(path).then((r) => {
      const list = r.ok ? listOrNull<T>(r.data) : null
      if (list) fill(list)
    })
  }

  /** The position into the store and on to the city; the shops follow either way. */
  private async locate(): Promise<void> {
    // Asked for early only for the first home screen; any later one asks for itself.
    const early = earlyStarts.get(this.app)
    earlyStarts.delete(this.app)
    const pos = await this.guard(early?.position ?? this.app.platform.getLocation())
    const g = this.app.globalData
    if (pos.ok) {
      g.lat = pos.value.latitude
      g.lng = pos.value.longitude
      void this.post('index/fun_location', { lat: g.lat, lng: g.lng }).then((r) => {
        const city = r.ok && isRecord(r.body) ? textOf(r.body.city) : ''
        if (city === '') return
        g.dw = city
        this.setData({ dw: city })
        // The first list went out with the city held before: another city's shops are not nearby.
        if (city !== this.askedCity) this.loadShops()
      })
    }
    // Not waiting for the city: the first list is asked for with the one the store held.
    this.loadShops(early)
  }

  /** Asks for the shops around the store's position in its city, or takes the list asked for early. */
  private loadShops(early?: EarlyStart): void {
    const g = this.app.globalData
    const ask = ++this.shopAsks
    const city = early ? early.city : g.dw
    this.askedCity = city
    const reply = early
      ? this.guard(early.shops)
      : this.post('index/fl_mch_list', shopListFields(g, city, { latitude: g.lat, longitude: g.lng }))
    void reply.then((r) => {
      const list = r.ok ? listOrNull<ShopCardRecord>(r.data) : null
      if (!list || ask < this.shownAsk) return
      const drawn = afterAnswer(SHOP_CARDS, this.state.drawn, cardShops(list).length, this.shownCity === city)
      this.shownAsk = ask
      this.shownCity = city
      this.setData({ list, drawn })
    })
  }

  /** The reader nears the end of what is drawn: draw the next shops. */
  more(): void {
    const drawn = grown(SHOP_CARDS, this.state.drawn, cardShops(this.state.list).length)
    if (drawn !== this.state.drawn) this.setData({ drawn })
  }

  bindInput(ss: string): void {
    this.setData({ ss })
  }

  /** One screen at a time: a second tap while one is opening does nothing. */
  private open(target: string): Promise<void> {
    return this.once('open', () => this.navigateTo(target))
  }

  /** The search text goes to the results as typed, the empty text too. */
  search(): Promise<void> {
    return this.open(withQuery('../ss/sort-list', { m: 0, id: this.state.ss }))
  }

  /** The carousel reports each change of slide; the screen draws again only when it moved. */
  swiperChange(currentIndex: number): void {
    if (currentIndex !== this.state.currentIndex) this.setData({ currentIndex })
  }

  /** A tap on a slide or an advertisement. */
  openLink(item: LinkItem): Promise<void> {
    const target = linkTarget(item)
    return target === null ? Promise.resolve() : this.open(target)
  }

  openStrip(item: StripItem): Promise<void> {
    return this.open(stripTarget(item))
  }

  openAllCategories(): Promise<void> {
    return this.open('../sp-sorts/sp-sorts?id=0')
  }

  openCoupons(): Promise<void> {
    return this.open('../mine_coupon_list/mine_coupon_list')
  }

  openMessages(): Promise<void> {
    return this.open('../news/news')
  }

  openShop(id: unknown): Promise<void> {
    return this.open(withQuery('../shop/shop', { id }))
  }

  openGoods(id: unknown): Promise<void> {
    return this.open(withQuery('../sort-details/sort-details', { id }))
  }

  /** The place chooser: a picked address may change the city; the position stays as it is. */
  dingwei(): Promise<void> {
    return this.once('place', async () => {
      const place = await this.guard(this.app.platform.chooseLocation())
      if (!place.ok) return
      const city = cityOfAddress(textOf(place.value.address))
      if (city === '') return
      this.app.globalData.dw = city
      this.setData({ dw: city })
    })
  }
}
