/*
 * Collects a courier company and a waybill number and posts them with the id taken from the page
 * query. Both fields are kept as typed and trimmed only in confirm, which posts only when neither
 * is blank. Code 1 goes back one page; any other code in an ok answer becomes a toast.
 */
import { type Query, Screen } from '../../app/screen'
import { textOf } from '../../base/values'

export interface TxLogisticsState {
  /** the order line of the approved return */
  id: string
  /** courier company */
  kdm: string
  /** waybill number */
  kdd: string
}

/**
 * Number and string forms both count, so 1 and '1' pass.
 */
const isCodeOne = (code: unknown): boolean => code === 1 || code === '1'

export class TxLogisticsScreen extends Screen<TxLogisticsState> {
  protected initial(): TxLogisticsState {
    return { id: '', kdm: '', kdd: '' }
  }

  protected override onLoad(query: Query): void {
    this.setData({ id: textOf(query.id) })
  }

  setKdm(kdm: string): void {
    this.setData({ kdm })
  }

  setKdd(kdd: string): void {
    this.setData({ kdd })
  }

  /** "确认": the waybill of the goods sent back, then back to the refund details. */
  confirm(): Promise<void> {
    return this.once('confirm', async () => {
      const kdm = this.state.kdm.trim()
      const kdd = this.state.kdd.trim()
      const { platform } = this.app
      // Input of spaces only trims to '' and stops here, before anything is posted.
      if (kdm === '') return platform.alert({ title: '提示', content: '请输入快递公司' })
      if (kdd === '') return platform.alert({ title: '提示', content: '请输入快递单号' })
      const r = await this.post('index/tk_wl', { id: this.state.id, kdm, kdd })
      if (!r.ok) return
      if (isCodeOne(r.code)) {
        await platform.navigateBack()
        return
      }
      platform.toast({ title: textOf(r.msg) || '提交失败', icon: 'none' })
    })
  }
}
