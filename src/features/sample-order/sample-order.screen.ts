import { Screen } from '../../app/screen'
import { textOf } from '../../base/values'

// Two order layouts filled with fixed sample values: one delivered order, one return. They
// load nothing and change nothing; only "复制" does something.

export interface SampleLine {
  label: string
  value: string
  /** Carries a "复制" control. */
  copy?: boolean
}

export interface SampleGoods {
  id: number
  name: string
  guige: string
  num: number
  price: string
}

export interface SampleEvaluation {
  id: number
  stars: number
  /** Empty while the buyer has not evaluated. */
  text: string
}

export interface SampleOrder {
  /** The delivery block at the top: mode, latest logistics message and its time. */
  delivery: { mode: string; message: string; time: string } | null
  recipient: { name: string; phone: string; address: string }
  goods: SampleGoods[]
  /** Amount lines: label, amount in yuan, and whether it is taken off. */
  amounts: Array<{ label: string; value: string; minus?: boolean }>
  infoTitle: string
  info: SampleLine[]
  evaluations: SampleEvaluation[]
}

export type SampleKind = 'delivery' | 'return'

export const NOT_EVALUATED = '买家还未做出评价~'

const GOODS: SampleGoods[] = [
  { id: 1, name: '示例商品 维生素C片 100片', guige: '100片/瓶', num: 1, price: '19.90' },
  { id: 2, name: '示例商品 医用护理口罩 30只', guige: '30只/盒', num: 1, price: '33.90' },
]
const RECIPIENT = { name: '张示例', phone: '138****0000', address: '示例省示例市示例区示例路100号' }

export const SAMPLE_ORDERS: Record<SampleKind, SampleOrder> = {
  delivery: {
    delivery: { mode: '快递配送', message: '您的快件已到达示例市转运中心', time: '2026-01-08 09:30' },
    recipient: RECIPIENT,
    goods: GOODS,
    amounts: [
      { label: '商品总价', value: '53.80' },
      { label: '积分抵扣', value: '2.00', minus: true },
      { label: '已付款', value: '51.80' },
    ],
    infoTitle: '订单信息',
    info: [
      { label: '备注:', value: '无' },
      { label: '订单编号:', value: 'VM2026010700000001', copy: true },
      { label: '下单时间:', value: '2026-01-07 18:20' },
      { label: '订单状态:', value: '待收货' },
      { label: '物流公司:', value: '示例快递' },
      { label: '运单编号:', value: 'SL0000000000001', copy: true },
    ],
    evaluations: [
      { id: 1, stars: 5, text: '包装完好，送货很快，和描述一致。' },
      { id: 2, stars: 5, text: '' },
    ],
  },
  return: {
    delivery: null,
    recipient: RECIPIENT,
    goods: GOODS,
    amounts: [
      { label: '商品总价', value: '53.80' },
      { label: '积分抵扣', value: '2.00', minus: true },
      { label: '退款金额', value: '51.80' },
    ],
    infoTitle: '退款信息',
    info: [
      { label: '退款说明:', value: '商品与描述不符' },
      { label: '退款编号:', value: 'TK2026010900000001', copy: true },
      { label: '申请时间:', value: '2026-01-09 10:05' },
      { label: '订单状态:', value: '退款中' },
      { label: '审核成功:', value: '2026-01-09 15:40' },
      { label: '退货成功:', value: '2026-01-11 11:12' },
      { label: '失败成功:', value: '—' },
      { label: '物流公司:', value: '示例快递' },
      { label: '运单编号:', value: 'SL0000000000002', copy: true },
    ],
    evaluations: [],
  },
}

export interface SampleOrderState {
  order: SampleOrder
}

/** The sample delivery order; the return layout is its twin below. */
export class SampleOrderScreen extends Screen<SampleOrderState> {
  // A getter, so it is there while the base class builds the initial state.
  protected get kind(): SampleKind {
    return 'delivery'
  }

  protected initial(): SampleOrderState {
    return { order: SAMPLE_ORDERS[this.kind] }
  }

  /** "复制": asks with the value shown, then puts it on the clipboard. */
  copy(value: unknown): Promise<void> {
    return this.once('copy', async () => {
      const text = textOf(value)
      const { platform } = this.app
      if (!(await this.guard(platform.confirm({ content: text, confirmText: '复制内容' })))) return
      const r = await this.guard(platform.setClipboard(text))
      if (r.ok) platform.toast({ title: '复制成功' })
    })
  }
}

export class SampleReturnScreen extends SampleOrderScreen {
  protected override get kind(): SampleKind {
    return 'return'
  }
}
