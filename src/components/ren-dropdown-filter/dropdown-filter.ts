import type { App } from '../../app/app'
import { Screen } from '../../app/screen'
import { isRecord, textOf } from '../../base/values'

/**
 * An option as index/getfl sends it: `value` goes back to the host, `text` is the label
 * shown on the option and, while it is selected, on its group's button. `select` is ours.
 */
export interface FilterOption {
  value?: unknown
  text?: unknown
  select?: boolean
  [field: string]: unknown
}
export type FilterGroup = FilterOption[]

export interface FilterState {
  /** The filter groups, each a list of options. */
  navData: FilterGroup[]
  /** Per group, the position of its selected option. */
  selIndex: number[]
  /** The group whose options are dropped down. */
  actNav: number | null
  popupShow: boolean
  showMask: boolean
  /** The last date picked in the date control; empty until one is. */
  date: string
}

/** What the host listens to. */
export interface FilterEvents {
  onSelected?(value: unknown): void
  dateChange?(date: string): void
}

/** Delay between reporting a choice and closing the list, so the tap shows its mark first. */
export const CLOSE_DELAY_MS = 100

/**
 * Every group starts with its first option selected; a group with an entry in selIndex
 * has the option at that position selected instead.
 */
export function mark(navData: FilterGroup[], selIndex: number[]): FilterGroup[] {
  return navData.map((group, g) => {
    const pos = selIndex[g] ?? 0
    return group.map((option, k) => ({ ...option, select: k === pos }))
  })
}

const groupsOf = (data: unknown): FilterGroup[] =>
  Array.isArray(data)
    ? data.map((g) => (Array.isArray(g) ? g.filter((o) => isRecord<FilterOption>(o)) : []))
    : []

/** A group button shows the label of its selected option. */
export const navLabel = (group: FilterGroup): string =>
  textOf((group.find((o) => o.select) ?? group[0])?.text)
export const optionLabel = (option: FilterOption): string => textOf(option.text)

/**
 * The dropdown filter's state and rules. It lives as long as its host screen: load() when
 * the component is created, unload() when the host goes away, which also drops a pending
 * close and a late answer.
 */
export class DropdownFilter extends Screen<FilterState> {
  constructor(
    app: App,
    private readonly events: FilterEvents = {},
  ) {
    super(app)
  }

  protected initial(): FilterState {
    return { navData: [], selIndex: [], actNav: null, popupShow: false, showMask: false, date: '' }
  }

  protected override onLoad(): void {
    void this.post('index/getfl', { unionid: this.app.globalData.unionid }).then((r) => {
      if (!r.ok) return
      const navData = groupsOf(r.data)
      const selIndex = navData.map(() => 0)
      this.setData({ navData: mark(navData, selIndex), selIndex })
    })
  }

  tapNav(g: number): void {
    if (g === this.state.actNav) this.close()
    else this.setData({ popupShow: true, showMask: true, actNav: g })
  }

  tapOption(k: number): void {
    const g = this.state.actNav
    if (g === null) return
    const option = this.state.navData[g]?.[k]
    if (!option) return
    const selIndex = [...this.state.selIndex]
    selIndex[g] = k
    this.setData({ selIndex, navData: mark(this.state.navData, selIndex) })
    this.events.onSelected?.(option.value)
    // Not cancelled by a later tap: a group opened meanwhile closes with it.
    this.after(CLOSE_DELAY_MS, () => this.close())
  }

  /** The backdrop, and a tap on the date control. */
  close(): void {
    this.setData({ showMask: false, popupShow: false, actNav: null })
  }

  /** The date picker's choice; an event that carries none changes nothing. */
  pickDate(date: unknown): void {
    if (typeof date !== 'string' || date === '') return
    this.setData({ date })
    this.close()
    this.events.dateChange?.(date)
  }
}
