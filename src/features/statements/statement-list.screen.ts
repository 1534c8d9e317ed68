import { afterAnswer, firstWindow, grown } from '../../app/list-window'
import { Screen } from '../../app/screen'
import { records } from '../../base/values'
import { pickedDate, pickerRange, STATEMENT_LINES, type StatementRecord } from './statement'

/** A statement drawn in a window. */
export interface StatementListState {
  list: StatementRecord[]
  /** The list has come once; before it no empty state shows. */
  loaded: boolean
  drawn: number
}

export const noStatement = (): StatementListState => ({
  list: [],
  loaded: false,
  drawn: firstWindow(STATEMENT_LINES),
})

/** A screen whose body is a statement. */
export abstract class StatementScreen<S extends StatementListState> extends Screen<S> {
  protected patch(p: Partial<StatementListState>): void {
    // S extends StatementListState, so these fields are S's own.
    this.setData(p as Partial<S>)
  }

  /**
   * Shows an answer's records. A reload of the list on screen (`sameList`) keeps the reader
   * where they were; any other answer is a new list and starts at the top.
   */
  protected showStatement(data: unknown[], sameList: boolean): void {
    const list = records<StatementRecord>(data)
    const { drawn, loaded } = this.state
    this.patch({
      list,
      loaded: true,
      drawn: afterAnswer(STATEMENT_LINES, drawn, list.length, sameList && loaded),
    })
  }

  more(): void {
    const drawn = grown(STATEMENT_LINES, this.state.drawn, this.state.list.length)
    if (drawn !== this.state.drawn) this.patch({ drawn })
  }
}

/** The two date pickers of a range: what they show (a placeholder until chosen) and allow. */
export interface DateRangeState {
  date: string
  date1: string
  start: string
  end: string
}

export const blankRange = (noStart: string, noEnd: string, nowMs: number): DateRangeState => ({
  date: noStart,
  date1: noEnd,
  ...pickerRange(nowMs),
})

/** A statement asked for by a date range. */
export abstract class RangeStatementScreen<
  S extends StatementListState & DateRangeState,
> extends StatementScreen<S> {
  protected toast(title: string): void {
    this.app.platform.toast({ title, icon: 'none', duration: 2000, mask: true })
  }

  bindDateChange(value: unknown): void {
    const date = pickedDate(value)
    if (date !== null) this.setData({ date } as Partial<S>)
  }

  bindDateChange1(value: unknown): void {
    const date1 = pickedDate(value)
    if (date1 !== null) this.setData({ date1 } as Partial<S>)
  }

  /** Whether both ends are chosen; otherwise the first one missing is asked for. */
  protected rangeChosen(): boolean {
    if (pickedDate(this.state.date) === null) this.toast('请选择起始日期')
    else if (pickedDate(this.state.date1) === null) this.toast('请选择终止日期')
    else return true
    return false
  }
}
