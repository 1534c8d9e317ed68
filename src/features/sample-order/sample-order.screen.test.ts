/*
 * Checks two fixed order layouts and their copy action without a real server or device. Each case
 * opens its own screen through the test helper, which hands back the screen, its state and the
 * recorded server and platform calls. The layout cases compare that state and the sample constants
 * directly, while the copy cases queue a confirm answer first, run the action, then read what was
 * recorded.
 */
import { describe, expect, it } from 'vitest'
import { flush, openScreen } from '../../testing'
import { SAMPLE_ORDERS, SampleOrderScreen, SampleReturnScreen } from './sample-order.screen'

describe('the sample order layouts', () => {
  it('each twin shows its own layout and calls nothing', async () => {
    const delivery = openScreen(
      (app) => new SampleOrderScreen(app),
      {},
      { route: 'pages/ddgl-details/ddgl-details' },
    )
    const back = openScreen(
      (app) => new SampleReturnScreen(app),
      {},
      { route: 'pages/ddgl-details1/ddgl-details1' },
    )
    // Lets work started on opening settle first; a request sent late would otherwise escape the
    // empty-calls check below.
    await flush()
    // `toBe` compares identity, so a state holding an equal copy of the sample would fail.
    expect(delivery.state.order).toBe(SAMPLE_ORDERS.delivery)
    expect(back.state.order).toBe(SAMPLE_ORDERS.return)
    expect([...delivery.server.calls, ...back.server.calls]).toEqual([])
  })

  it.each([
    ['delivery', '订单信息', ['订单编号:', '运单编号:'], '已付款', 2],
    ['return', '退款信息', ['退款编号:', '运单编号:'], '退款金额', 0],
  ] as const)(
    'the %s layout: %s, copyable numbers, its paid line, %i evaluations',
    (kind, title, copies, paid, evaluations) => {
      const o = SAMPLE_ORDERS[kind]
      expect(o.infoTitle).toBe(title)
      expect(o.info.filter((l) => l.copy).map((l) => l.label)).toEqual(copies)
      expect(o.amounts.map((a) => a.label)).toEqual(['商品总价', '积分抵扣', paid])
      expect(o.evaluations).toHaveLength(evaluations)
      // Holds both ways: the return sample must have null here and the delivery sample must not.
      expect(o.delivery === null).toBe(kind === 'return')
    },
  )

  it('"复制" asks with the value, copies it once confirmed and says "复制成功"', async () => {
    const d = openScreen(
      (app) => new SampleOrderScreen(app),
      {},
      { route: 'pages/ddgl-details/ddgl-details' },
    )
    d.platform.answers.confirm.next(true)
    await d.screen.copy('VM2026010700000001')
    expect(d.platform.confirms).toEqual([{ content: 'VM2026010700000001', confirmText: '复制内容' }])
    expect(d.platform.clipboard).toEqual(['VM2026010700000001'])
    expect(d.platform.toasts).toEqual([{ title: '复制成功' }])
  })

  it('a cancelled "复制" copies nothing; a double tap asks once', async () => {
    const d = openScreen(
      (app) => new SampleReturnScreen(app),
      {},
      { route: 'pages/ddgl-details1/ddgl-details1' },
    )
    d.platform.answers.confirm.next(false)
    // Left unawaited so that the second tap lands while the first is still pending; awaiting here
    // would test two separate taps.
    const first = d.screen.copy('TK1')
    void d.screen.copy('TK1')
    await first
    expect(d.platform.confirms).toHaveLength(1)
    expect(d.platform.clipboard).toEqual([])
    expect(d.platform.toasts).toEqual([])
  })
})
