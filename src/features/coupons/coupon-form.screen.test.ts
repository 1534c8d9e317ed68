/*
 * Drives CouponFormScreen through its create and edit configurations against a scripted server and
 * a fixed clock. Creating asks for both picker lists at once, while editing loads the coupon first
 * and the lists after it. Tests await flush to let those loads finish, fill or change fields
 * through the screen's handlers, set up the save's answer and then await formSubmit. What they
 * check is the request body, the alert and whether the screen went back. The last group tests the
 * date range as a plain function.
 */
import { describe, expect, it } from 'vitest'
import { flush, openScreen } from '../../testing'
import {
  COUPON_FORMS,
  type CouponFormConfig,
  CouponFormScreen,
  dateRange,
  END_PROMPT,
  pickerName,
  START_PROMPT,
} from './coupon-form.screen'

/**
 * Ids differ from positions after the first entry (id 8 stands at position 2), so a mix-up of
 * index4 and mch_class_id would show.
 */
const CATEGORIES = [
  { id: 0, name: '不限' },
  { id: 1, name: '医药' },
  { id: 8, name: '日用百货' },
]
const GOODS = [
  { id: 0, name: '不限' },
  { id: 7, name: '板蓝根颗粒' },
  { id: 12, name: '复合维生素片 60片' },
]
/**
 * num and znum are numbers here, while the form keeps text; goods_id 12 stands at position 2 of
 * GOODS.
 */
const COUPON = {
  id: 31,
  mch_id: 5,
  name: '维生素专享券',
  man: '68.00',
  jian: '10.00',
  mch_class_id: 0,
  goods_id: 12,
  num: 1,
  znum: 30,
  b_time: '2026-06-01',
  n_time: '2026-08-01',
}
/**
 * Months count from 0, so this is noon on 15 June 2026 in local time, the calendar dateRange
 * reads.
 */
const NOW = new Date(2026, 5, 15, 12).getTime()

function open(config: CouponFormConfig, query: Record<string, string>, coupon: unknown = COUPON) {
  return openScreen((app) => new CouponFormScreen(app, config), query, {
    route: config.route,
    stack: ['pages/index/index', 'pages/coupon_management/coupon_management'],
    now: NOW,
    before: (t) => {
      // Only the edit form asks for a coupon; both kinds ask for the two lists.
      if (config.edit) t.server.reply('index/yhq_xq', coupon)
      t.server
        .reply('index/yhq_mch_fl', { code: 1, data: CATEGORIES })
        .reply('index/yhq_mch_goods', { code: 1, data: GOODS })
    },
  })
}
const create = () => open(COUPON_FORMS.create, { mch_id: '5' })
const edit = (coupon: unknown = { code: 1, data: COUPON }) =>
  open(COUPON_FORMS.edit, { id: '31', mch_id: '5' }, coupon)

/** Every field filled, nothing picked. */
function fill(d: ReturnType<typeof create>) {
  d.screen.bindInput('name', '满80减8')
  d.screen.bindInput('man', '80')
  d.screen.bindInput('jian', '8')
  d.screen.bindInput('num', '1')
  d.screen.bindInput('znum', '100')
  // The dates start as prompt texts, which firstFailure counts as missing, so both have to be
  // replaced before a save can pass.
  d.screen.bindStartChange('2026-07-01')
  d.screen.bindEndChange('2026-07-31')
}

describe('create form', () => {
  it('asks for both lists with the shop and starts on their no-limit entries and the date prompts', async () => {
    const d = create()
    await flush()
    expect(d.server.paths()).toEqual(['index/yhq_mch_fl', 'index/yhq_mch_goods'])
    // onLoad stores mch_id before it calls loadPickers, which builds the body from the state.
    for (const c of d.server.calls) expect(c.body).toEqual({ mch_id: '5' })
    expect(d.state).toMatchObject({ index4: 0, index5: 0, b_time: START_PROMPT, n_time: END_PROMPT })
    expect(pickerName(d.state.array4, d.state.index4)).toBe('不限')
    expect(pickerName(d.state.array5, d.state.index5)).toBe('不限')
  })

  it('sends every field, with mch_class_id 0 and goods_id 0 when nothing was picked', async () => {
    const d = create()
    await flush()
    fill(d)
    d.server.reply('index/yhq_add', { code: 1, data: { id: 40 }, msg: '提交成功' })
    await d.screen.formSubmit()
    // An exact match, so it also shows that creating sends no coupon id.
    expect(d.server.last('index/yhq_add')?.body).toEqual({
      b_time: '2026-07-01',
      n_time: '2026-07-31',
      mch_id: '5',
      name: '满80减8',
      man: '80',
      jian: '8',
      mch_class_id: '0',
      goods_id: '0',
      num: '1',
      znum: '100',
    })
    expect(d.platform.alerts).toEqual([{ content: '提交成功', confirmText: '确定' }])
    expect(d.platform.lastNavigation()).toMatchObject({
      op: 'navigateBack',
      route: 'pages/coupon_management/coupon_management',
    })
  })

  it('a choice in a picker sets its position and the id of that entry', async () => {
    const d = create()
    await flush()
    // The position may come as text or as a number, since the handler converts it: '2' picks the
    // entry with id 8.
    d.screen.bindPickerChange4('2')
    d.screen.bindPickerChange5(1)
    expect(d.state).toMatchObject({ index4: 2, mch_class_id: 8, index5: 1, goods_id: 7 })
    // There is no entry 9, so the handler returns before setData and both the position and the id
    // keep their values.
    d.screen.bindPickerChange4('9')
    expect(d.state).toMatchObject({ index4: 2, mch_class_id: 8 })
  })

  // Each row leaves out what its check looks for; the checks run in this order.
  it.each([
    ['name', () => ({ name: '' }), '请填写名称'],
    ['minimum', () => ({ man: '' }), '请填写满额'],
    ['amount off', () => ({ jian: '' }), '请填写减额'],
    ['claims per user', () => ({ num: '' }), '请填写领取次数'],
    ['total', () => ({ znum: '' }), '请填写总数量'],
    ['start date (still the prompt)', () => ({ b_time: START_PROMPT }), '请填写开始时间'],
    ['start date (empty)', () => ({ b_time: '' }), '请填写开始时间'],
    ['end date', () => ({ n_time: END_PROMPT }), '请填写结束时间'],
    ['name and start date', () => ({ name: '', b_time: START_PROMPT }), '请填写名称'],
  ])('without the %s it alerts and sends nothing', async (_what, patch, msg) => {
    const d = create()
    await flush()
    fill(d)
    // The state is patched directly because bindStartChange ignores an empty text and could not
    // produce the empty start date.
    d.screen.setData(patch())
    await d.screen.formSubmit()
    expect(d.platform.alerts).toEqual([{ title: '提示', content: msg }])
    expect(d.server.callsTo('index/yhq_add')).toEqual([])
    expect(d.platform.navigations).toEqual([])
  })

  it('a double tap on "创建优惠券" sends once and goes back once', async () => {
    const d = create()
    await flush()
    fill(d)
    // Holding the answer keeps the first save running, so the second call meets the 'submit' key
    // still taken.
    const held = d.server.hold('index/yhq_add')
    const first = d.screen.formSubmit()
    const second = d.screen.formSubmit()
    held.reply({ code: 1, data: { id: 40 }, msg: '提交成功' })
    await Promise.all([first, second])
    expect(d.server.callsTo('index/yhq_add')).toHaveLength(1)
    expect(d.platform.navigations.filter((n) => n.op === 'navigateBack')).toHaveLength(1)
  })

  // A refused save used to read "提交成功" and leave the form, losing what was typed.
  it.each([
    [
      'code 0 with a reason',
      { code: 0, data: null, msg: '所选商品不属于本店铺' },
      200,
      '所选商品不属于本店铺',
    ],
    ['code 0 without words', { code: 0, data: null, msg: '' }, 200, '提交失败'],
    ['an answer without code 1', { data: null }, 200, '提交失败'],
    ['a refused request', { code: 0, data: null, msg: '缺少参数mch_id' }, 400, '缺少参数mch_id'],
  ])('a save refused with %s shows the reason and stays on the form', async (_what, body, status, msg) => {
    const d = create()
    await flush()
    fill(d)
    d.server.reply('index/yhq_add', body, status)
    await d.screen.formSubmit()
    // The server's own words come first and "提交失败" stands in when it gives none; the last row
    // checks that they also survive status 400.
    expect(d.platform.alerts).toEqual([{ title: '提示', content: msg }])
    expect(d.platform.navigations).toEqual([])
    expect(d.state.name).toBe('满80减8')
  })

  it('a save that gets no answer shows nothing and stays; it can be sent again', async () => {
    const d = create()
    await flush()
    fill(d)
    d.server.fail('index/yhq_add')
    await d.screen.formSubmit()
    // saveRefusal gives null when no answer came, and formSubmit then returns without an alert.
    expect(d.platform.alerts).toEqual([])
    expect(d.platform.navigations).toEqual([])
    d.server.reply('index/yhq_add', { code: 1, data: { id: 40 }, msg: '提交成功' })
    await d.screen.formSubmit()
    // The 'submit' key is free again once the failed save has ended; otherwise the second save
    // would never be sent.
    expect(d.server.callsTo('index/yhq_add')).toHaveLength(2)
  })
})

describe('edit form', () => {
  it('loads the coupon, then the lists, and stands each picker on the coupon limit', async () => {
    const d = edit()
    await flush()
    // The order matters: loadPickers places each picker by the ids the coupon brought, so the
    // lists must be asked for after it.
    expect(d.server.paths()).toEqual(['index/yhq_xq', 'index/yhq_mch_fl', 'index/yhq_mch_goods'])
    expect(d.server.calls[0]?.body).toEqual({ id: '31' })
    expect(d.state).toMatchObject({
      name: '维生素专享券',
      man: '68.00',
      jian: '10.00',
      num: '1',
      znum: '30',
      b_time: '2026-06-01',
      n_time: '2026-08-01',
      index4: 0,
      index5: 2,
      loaded: true,
    })
    expect(pickerName(d.state.array5, d.state.index5)).toBe('复合维生素片 60片')
  })

  it('a limit that is no longer in the list leaves the picker on no limit', async () => {
    // Neither 3 nor 99 is in its list; findIndex gives -1 and positionOf raises that to 0.
    const d = edit({ code: 1, data: { ...COUPON, mch_class_id: 3, goods_id: 99 } })
    await flush()
    expect(d.state).toMatchObject({ index4: 0, index5: 0 })
  })

  it('"确定" saves with the coupon id through index/yhq_ed', async () => {
    const d = edit()
    await flush()
    d.screen.bindInput('jian', '12')
    d.server.reply('index/yhq_ed', { code: 1, data: { id: 31 }, msg: '提交成功' })
    await d.screen.formSubmit()
    // goods_id 12 comes from the loaded coupon, as no picker was touched; only jian was typed
    // anew.
    expect(d.server.last('index/yhq_ed')?.body).toMatchObject({
      id: '31',
      mch_id: '5',
      jian: '12',
      goods_id: '12',
    })
    expect(d.platform.alerts).toEqual([{ content: '提交成功', confirmText: '确定' }])
    expect(d.platform.lastNavigation()?.op).toBe('navigateBack')
  })

  it('a coupon that is gone shows the server message and no form; "返回" goes back', async () => {
    const d = edit({ code: 0, data: null, msg: '优惠券不存在' })
    await flush()
    expect(d.state).toMatchObject({ missing: '优惠券不存在', loaded: false })
    // loadCoupon returns once it has set missing, so the lists are never asked for.
    expect(d.server.paths()).toEqual(['index/yhq_xq'])
    await d.screen.leave()
    expect(d.platform.lastNavigation()?.op).toBe('navigateBack')
  })
})

describe('a sign-in completing on the form', () => {
  it('asks again for a coupon refused before the sign-in was through', async () => {
    const d = edit({ code: 0, data: null, msg: '请先登录' })
    await flush()
    expect(d.state.missing).toBe('请先登录')
    d.server
      .reply('index/yhq_xq', { code: 1, data: COUPON })
      .reply('index/yhq_mch_fl', { code: 1, data: CATEGORIES })
      .reply('index/yhq_mch_goods', { code: 1, data: GOODS })
    // loaded is still false after the refusal, which is what makes onSignedIn ask for the coupon
    // again.
    d.app.signIns.emit()
    await flush()
    // The successful load must also clear missing, or the old refusal would remain beside the
    // loaded coupon.
    expect(d.state).toMatchObject({ missing: '', loaded: true, name: '维生素专享券', index5: 2 })
  })

  it('asks again for refused lists and keeps what was typed', async () => {
    const d = openScreen(
      (app) => new CouponFormScreen(app, COUPON_FORMS.create),
      { mch_id: '5' },
      {
        route: COUPON_FORMS.create.route,
        // Set up by hand because the open helper always answers both lists with entries.
        before: (t) =>
          t.server
            .reply('index/yhq_mch_fl', { code: 0, data: null, msg: '请先登录' })
            .reply('index/yhq_mch_goods', { code: 0, data: null, msg: '请先登录' }),
      },
    )
    await flush()
    d.screen.bindInput('name', '满80减8')
    d.server
      .reply('index/yhq_mch_fl', { code: 1, data: CATEGORIES })
      .reply('index/yhq_mch_goods', { code: 1, data: GOODS })
    // The create form counts as loaded from the start, so here the empty lists are what trigger
    // the new requests.
    d.app.signIns.emit()
    await flush()
    expect(d.state.array4).toEqual(CATEGORIES)
    expect(d.state.array5).toEqual(GOODS)
    // loadPickers writes only the lists and their positions, so typed text survives it.
    expect(d.state.name).toBe('满80减8')
  })
})

describe('date range', () => {
  // From 29 February 2028, 60 years back is 1968, a leap year, and the 29th stays. Two years ahead
  // is 2030, whose February ends on the 28th, so the day becomes min(29, 28) = 28; unclamped, Date
  // would roll over to 1 March.
  it.each([
    ['an ordinary day', new Date(2026, 5, 15, 12), '1966-06-15', '2028-06-15'],
    ['a day of one digit', new Date(2026, 0, 5, 12), '1966-01-05', '2028-01-05'],
    ['29 February', new Date(2028, 1, 29, 12), '1968-02-29', '2030-02-28'],
  ])('on %s runs from 60 years back to 2 years ahead, zero-padded', (_what, day, start, end) => {
    expect(dateRange(day.getTime())).toEqual({ start, end })
  })

  it("the form takes the platform's clock", () => {
    const d = create()
    // Read without a flush, because initial() works out the range before any answer comes.
    expect(d.state).toMatchObject({ start: '1966-06-15', end: '2028-06-15' })
  })
})
