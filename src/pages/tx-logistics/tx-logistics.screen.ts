import { type Query, Screen } from '../../app/screen'
import { textOf } from '../../app/values'

export interface TxLogisticsState {
  /** the order line of the approved return */
  id: string
  /** courier company */
  kdm: string
  /** waybill number */
  kdd: string
  /** true while the waybill is on its way to the server */
  sending: boolean
}

const isCodeOne = (code: unknown): boolean => code === 1 || code === '1'

export class TxLogisticsScreen extends Screen<TxLogisticsState> {
  protected initial(): TxLogisticsState {
    return { id: '', kdm: '', kdd: '', sending: false }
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

  async confirm(): Promise<void> {
    const kdm = this.state.kdm.trim()
    const kdd = this.state.kdd.trim()
    const { platform } = this.app
    if (kdm === '') return platform.alert({ title: '提示', content: '请输入快递公司' })
    if (kdd === '') return platform.alert({ title: '提示', content: '请输入快递单号' })
    if (this.state.sending) return
    this.setData({ sending: true })
    const r = await this.post('index/tk_wl', { id: this.state.id, kdm, kdd })
    this.setData({ sending: false })
    if (!r.ok) return
    if (isCodeOne(r.code)) {
      await platform.navigateBack()
      return
    }
    platform.toast({ title: textOf(r.msg) || '提交失败', icon: 'none' })
  }
}
