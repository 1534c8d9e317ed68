import type { App } from '../../app/app'
import { Latest } from '../../app/latest'
import { type Query, Screen } from '../../app/screen'
import { withQuery } from '../../base/routes'
import { sameText, textOf } from '../../base/values'
import { type Id, listData } from '../goods-lists/list-data'

export interface Category {
  id?: Id
  name?: string
  url?: string
}

/** What sets the four category screens apart. */
export interface CategoryConfig {
  route: string
  /** Where the top-level categories come from. */
  classCall: 'index/getclassas' | 'index/getclassa'
  /** The vertical list of top-level names on the left. */
  leftList: boolean
  /** The chosen category's banner picture over the grid. */
  banner: boolean
  search: boolean
  /** The fixed "会员价:123" under each subcategory. */
  memberText: boolean
  /** What a subcategory opens, with its id. */
  target: string
  /** Whether the query's status is read and passed on to the target. */
  passStatus: boolean
}

export const CATEGORY_SCREENS = {
  'sp-sort': {
    route: 'pages/sp-sort/sp-sort',
    classCall: 'index/getclassas',
    leftList: true,
    banner: true,
    search: true,
    memberText: false,
    target: '../sort-list/sort-list',
    passStatus: false,
  },
  'sp-sorts': {
    route: 'pages/sp-sorts/sp-sorts',
    classCall: 'index/getclassa',
    leftList: true,
    banner: true,
    search: false,
    memberText: false,
    target: '../sort-lists/sort-lists',
    passStatus: true,
  },
  'sp-sortse': {
    route: 'pages/sp-sortse/sp-sortse',
    classCall: 'index/getclassa',
    leftList: false,
    banner: false,
    search: false,
    memberText: false,
    target: '../sort-listsss/sort-listsss',
    passStatus: true,
  },
  'sp-sortss': {
    route: 'pages/sp-sortss/sp-sortss',
    classCall: 'index/getclassa',
    leftList: true,
    banner: false,
    search: false,
    memberText: true,
    target: '../sort-lists/sort-lists',
    passStatus: true,
  },
} as const satisfies Record<string, CategoryConfig>

export interface CategoryState {
  classa: Category[]
  /** The chosen top-level category. */
  btnnum: Id
  /** Banner picture of the chosen category. */
  url: string
  classb: Category[]
  ss: string
  status: Id
  imgurl: string
  /** The top-level categories have come. */
  classaLoaded: boolean
  /** The chosen category's subcategories have come. */
  classbLoaded: boolean
}

/** A query id picks a category unless it is missing, empty or 0. */
const picks = (id: string | undefined): id is string =>
  id !== undefined && id.trim() !== '' && Number(id) !== 0

/** "暂无分类" once a list has come empty: no top-level categories, or none under the chosen one. */
export function emptyText(
  s: Pick<CategoryState, 'classa' | 'classb' | 'classaLoaded' | 'classbLoaded'>,
): string | null {
  if (s.classaLoaded && s.classa.length === 0) return '暂无分类'
  return s.classbLoaded && s.classb.length === 0 ? '暂无分类' : null
}

export const isChosen = (state: Pick<CategoryState, 'btnnum'>, entry: Category): boolean =>
  sameText(entry.id, state.btnnum)

/** Top-level categories with the chosen one's subcategories, in the four configurations. */
export class CategoryScreen extends Screen<CategoryState> {
  private readonly subcategories = new Latest()

  constructor(
    app: App,
    readonly config: CategoryConfig,
  ) {
    super(app)
  }

  protected initial(): CategoryState {
    return {
      classa: [],
      btnnum: 0,
      url: '',
      classb: [],
      ss: '',
      status: 0,
      imgurl: this.app.globalData.imgurl,
      classaLoaded: false,
      classbLoaded: false,
    }
  }

  protected override onLoad(query: Query): void {
    if (this.config.passStatus && query.status !== undefined) this.setData({ status: query.status })
    void this.loadCategories(query.id)
  }

  private async loadCategories(queryId: string | undefined): Promise<void> {
    const rows = listData<Category>(await this.post(this.config.classCall))
    if (!rows) return
    this.setData({ classa: rows, classaLoaded: true })
    const first = rows[0]
    if (!first) return
    this.setData({ btnnum: first.id ?? 0, url: textOf(first.url) })
    // An id that is not in the list still asks for its subcategories; then none is marked.
    this.choose(picks(queryId) ? queryId : (first.id ?? 0))
  }

  /** Marks a category, shows its banner and asks for its subcategories. */
  choose(id: Id): void {
    const hit = this.state.classa.find((c) => sameText(c.id, id))
    this.setData(hit ? { btnnum: hit.id ?? id, url: textOf(hit.url) } : { btnnum: id })
    void this.loadSubcategories(id)
  }

  private async loadSubcategories(sid: Id): Promise<void> {
    const current = this.subcategories.next()
    const rows = listData<Category>(await this.post('index/getclassb', { sid }))
    if (rows && current()) this.setData({ classb: rows, classbLoaded: true })
  }

  bindinput(text: string): void {
    this.setData({ ss: text })
  }

  /** One screen at a time: a second tap while one is opening does nothing. */
  private open(target: string): Promise<void> {
    return this.once('open', () => this.navigateTo(target))
  }

  /** Opens the search results for the text as typed, over all shops. */
  search(): Promise<void> {
    return this.open(withQuery('../ss/sort-list', { m: 0, id: this.state.ss }))
  }

  openSubcategory(id: unknown): Promise<void> {
    const query = this.config.passStatus ? { id, status: this.state.status } : { id }
    return this.open(withQuery(this.config.target, query))
  }
}
