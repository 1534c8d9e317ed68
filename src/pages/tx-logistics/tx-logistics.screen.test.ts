/*
 * Drives TxLogisticsScreen without rendering, against a scripted server and a recording platform.
 * The cases follow confirm() through its outcomes: stopped by an empty field, stored, refused by
 * the server, and tapped twice.
 */
import { describe, expect, it } from 'vitest'
import { flush, openScreen } from '../../testing'
import { TxLogisticsScreen } from './tx-logistics.screen'

const ROUTE = 'pages/tx-logistics/tx-logistics'

/**
 * The screen opens on top of the refund details, which is why a successful confirm() must land on
 * that route.
 */
const open = () =>
  openScreen(
    (app) => new TxLogisticsScreen(app),
    { id: '31' },
    {
      route: ROUTE,
      stack: ['pages/index/index', 'pages/thsh-details/thsh-details'],
    },
  )

describe('the return-shipping form', () => {
  // The row with two blanks proves that the check runs on trimmed text, and the first row that the
  // company is checked before the number.
  it.each([
    ['', '', '请输入快递公司'],
    ['  ', 'ZT1', '请输入快递公司'],
    ['通程快运', '', '请输入快递单号'],
  ])('with %j and %j alerts %s and sends nothing', async (kdm, kdd, message) => {
    const { screen, platform, server } = open()
    screen.setKdm(kdm)
    screen.setKdd(kdd)
    await screen.confirm()
    expect(platform.alerts).toEqual([{ title: '提示', content: message }])
    expect(server.calls).toEqual([])
  })

  it('sends the waybill of the request and goes back once it is stored', async () => {
    const { screen, platform, server } = open()
    screen.setKdm(' 通程快运 ')
    screen.setKdd('ZT123456789')
    server.reply('index/tk_wl', { code: 1, data: null, msg: '提交成功' })
    await screen.confirm()
    expect(server.last('index/tk_wl')?.body).toEqual({ id: '31', kdm: '通程快运', kdd: 'ZT123456789' })
    expect(platform.lastNavigation()).toMatchObject({
      op: 'navigateBack',
      route: 'pages/thsh-details/thsh-details',
    })
  })

  it('shows a refusal and stays', async () => {
    const { screen, platform, server } = open()
    screen.setKdm('通程快运')
    screen.setKdd('ZT1')
    server.reply('index/tk_wl', { code: 0, data: null, msg: '只有审核通过的退货才能填写物流' })
    await screen.confirm()
    expect(platform.toasts).toEqual([{ title: '只有审核通过的退货才能填写物流', icon: 'none' }])
    expect(platform.navigations).toEqual([])
  })

  it('a double tap sends once and goes back one screen', async () => {
    const { screen, server, platform } = open()
    screen.setKdm('通程快运')
    screen.setKdd('ZT1')
    // The held reply keeps the first confirm() pending, so the second call really overlaps it.
    // That second call must resolve without waiting, or the test would hang before `held.reply`.
    const held = server.hold('index/tk_wl')
    const first = screen.confirm()
    await flush()
    await screen.confirm()
    expect(server.callsTo('index/tk_wl')).toHaveLength(1)
    held.reply({ code: 1, data: null, msg: '提交成功' })
    await first
    expect(platform.navigations.map((n) => n.op)).toEqual(['navigateBack'])
  })
})
