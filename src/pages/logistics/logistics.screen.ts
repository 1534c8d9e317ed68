import { imageUrl } from '../../app/app'
import { Screen } from '../../app/screen'

/** A tracking entry. */
export interface ShipEntry {
  /** "MM-DD" */
  day: string
  /** "HH:mm" */
  time: string
  desc: string
}

/** Where a dot of the timeline stands, in screen pixels; null when it cannot be measured. */
export interface DotRect {
  top: number
  left: number
}
export interface DotRects {
  first: DotRect | null
  last: DotRect | null
}
/** Measures the first and the last dot; the view supplies it (only it can reach the layout). */
export type Measure = () => Promise<DotRects>

export interface LogisticsState {
  shiplist: ShipEntry[]
  xiantiaoHeight: number
  xiantiaoLeft: number
  xiantiaoTop: number
}

export const COURIER = '顺丰快递'
export const WAYBILL = 'SF1045606299952'
export const PIECES = 2
/** How long after opening the connecting line is measured: the timeline has been laid out by then. */
export const MEASURE_AFTER_MS = 2000
/** The line runs this far right of the first dot's left edge, through the dots' middle. */
export const LINE_OFFSET = 4
export const SAMPLE_PICTURE = '/tmp/uploads/demo/goods-1.png'

// Sample tracking of a parcel on its way, newest first.
export const SHIPLIST: ShipEntry[] = [
  { day: '06-25', time: '15:40', desc: '【保定市】快件已由竞秀营业点派送员派送中，请保持电话畅通' },
  { day: '06-25', time: '15:40', desc: '【保定市】快件已到达竞秀营业点' },
  { day: '06-25', time: '15:40', desc: '【保定市】快件已从保定分拨中心发出，下一站竞秀营业点' },
  { day: '06-25', time: '15:40', desc: '【石家庄市】快件已从石家庄转运中心发出，下一站保定分拨中心' },
  { day: '06-25', time: '15:40', desc: '【石家庄市】商家已发货，快件已揽收' },
]

/** The connecting line from the first dot to the last; no height while the last dot cannot be measured. */
export function lineGeometry({ first, last }: DotRects): Omit<LogisticsState, 'shiplist'> {
  if (!first) return { xiantiaoHeight: 0, xiantiaoTop: 0, xiantiaoLeft: 0 }
  return {
    xiantiaoHeight: last ? last.top - first.top : 0,
    xiantiaoTop: first.top,
    xiantiaoLeft: first.left + LINE_OFFSET,
  }
}

/** The first and the last entry stand out. */
export const isHighlighted = (index: number, count: number): boolean => index === 0 || index === count - 1

export class LogisticsScreen extends Screen<LogisticsState> {
  private measure: Measure | null = null

  protected initial(): LogisticsState {
    return { shiplist: SHIPLIST, xiantiaoHeight: 0, xiantiaoLeft: 0, xiantiaoTop: 0 }
  }

  protected override onLoad(): void {
    this.after(MEASURE_AFTER_MS, () => void this.measureLine())
  }

  /** The view hands over how to measure its dots. */
  measureWith(measure: Measure): void {
    this.measure = measure
  }

  picture(path: unknown): string {
    return imageUrl(this.app, path)
  }

  private async measureLine(): Promise<void> {
    if (!this.measure) return
    const rects = await this.guard(this.measure())
    this.setData(lineGeometry(rects))
  }
}
