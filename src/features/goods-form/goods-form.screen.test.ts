/*
 * Drives GoodsFormScreen through scripted server and platform answers, and checks what it keeps in
 * its state, what it sends and where it goes afterwards. posting() and editing() open the screen
 * in its two configurations. posting() also waits for the lists the form loads by itself, while
 * editing() leaves that wait to its caller. Answers are scripted before the action that asks for
 * them, and flush() then lets the pending promise chains run before the state is read. Uploads and
 * list calls that are held open let a test decide the order of the answers, which is where several
 * of the form's rules show.
 */
import { describe, expect, it } from 'vitest'
import { done } from '../../platform/platform'
import { flush, infoOf, openScreen, type TestApp } from '../../testing'
import {
  freshSpec,
  GOODS_FORMS,
  GoodsFormScreen,
  type GoodsFormState,
  MAX_SPECS,
  pickerName,
  type SpecEntry,
} from './goods-form.screen'

const POST = GOODS_FORMS.post.route
const EDIT = GOODS_FORMS.edit.route
const IDS = { openid: 'o1', unionid: 'u1' }

/**
 * id and fl_id differ on purpose of use: id goes out as sid when the sub-lists are asked for,
 * fl_id as classa_id when the goods are saved. With 11 against 1, a mix-up of the two fails a
 * test.
 */
const FL = [
  { id: 11, fl_id: 1, name: '医药' },
  { id: 12, fl_id: 8, name: '家居日用' },
]
const FLS_11 = [
  { id: 101, name: '常用药' },
  { id: 102, name: '保健' },
]
/**
 * The ids are far from the positions, so a body that carried position 1 instead of id 42 would be
 * noticed.
 */
const FLSE_11 = [
  { id: 40, name: '感冒用药' },
  { id: 42, name: '维矿保健' },
]
const FLS_12 = [{ id: 201, name: '清洁' }]
const FLSE_12 = [
  { id: 50, name: '清洁用品' },
  { id: 51, name: '厨房用品' },
]
const YHQ = [
  { id: 7, name: '满50减5' },
  { id: 9, name: '满100减15' },
]
const ok = (data: unknown) => ({ code: 1, data, msg: '成功' })

/** What goods posting loads on every show, for the first business category. */
function scriptShow({ server }: TestApp) {
  server.reply('index/mch_fl', ok(FL))
  server.reply('index/gmch_fls', ok(FLS_11))
  server.reply('index/gmch_flse', ok(FLSE_11))
  server.reply('index/zsyhq', ok(YHQ))
}

/**
 * The default stack has a page below the form to go back to; an empty stack stands for a form
 * opened directly.
 */
async function posting(stack = ['pages/index/index', 'pages/shop-center/shop-center']) {
  const d = openScreen(
    (app) => new GoodsFormScreen(app, GOODS_FORMS.post),
    {},
    {
      route: POST,
      stack,
      globalData: IDS,
      before: scriptShow,
    },
  )
  // The sub-lists are requested only from the answer to index/mch_fl, so the form is not settled
  // until that chain has run.
  await flush()
  return d
}

/**
 * g_pt_price stays empty because firstFailure does not ask for it; the other four values must be
 * filled.
 */
const spec = (over: Partial<SpecEntry> = {}): SpecEntry => ({
  guige: '10袋',
  g_price: '16.80',
  g_pt_price: '',
  g_kc: '30',
  g_url: '/tmp/uploads/20261224/s1.png',
  ...over,
})

/** A form that passes every check. */
const FILLED: Partial<GoodsFormState> = {
  name: '板蓝根颗粒',
  price: '16.80',
  url: '/tmp/uploads/20261224/main.png',
  urls: ['/tmp/uploads/20261224/c1.png'],
  content: ['/tmp/uploads/20261224/d1.png'],
  gg: [spec()],
  ggKeys: [0],
}

/** Picks `files` for the next picker and holds one upload per file; returns the handles. */
function pick(t: TestApp, files: string[]) {
  t.platform.answers.chooseImage.next(done({ tempFilePaths: files }))
  t.platform.answers.getImageInfo.always(infoOf)
  // One upload is held per file, so held[k] answers for the file at position k and a test can
  // reply in any order.
  return files.map(() => t.server.hold('index/mchimg'))
}

describe('the category lists', () => {
  it('every show loads the business categories, then both sub-lists of the chosen one, and the coupons', async () => {
    const d = await posting()
    // The coupons come second because onShow sends both first calls at once, while the sub-lists
    // wait for a category id.
    expect(d.server.paths()).toEqual(['index/mch_fl', 'index/zsyhq', 'index/gmch_fls', 'index/gmch_flse'])
    expect(d.server.last('index/gmch_fls')?.body).toEqual({ unionid: 'u1', sid: '11' })
    expect(d.state).toMatchObject({ fl: FL, fls: FLS_11, flse: FLSE_11, yhq: YHQ })

    // Moves off position 0, so that the second show proves a reload keeps the choice: position 1
    // still fits a list of two.
    d.screen.bindPickerChange2(1)
    d.hide()
    scriptShow(d)
    d.show()
    await flush()
    expect(d.server.callsTo('index/mch_fl')).toHaveLength(2)
    expect(d.state.fls_index).toBe(1)
  })

  it('a new business category shows the first entry of each new list, whatever came late for the old one', async () => {
    const d = await posting()
    d.screen.bindPickerChange1(1)
    d.screen.bindPickerChange2(1)
    // A show's reload for the first category is still under way when the merchant changes it.
    d.server.reply('index/mch_fl', ok(FL))
    // Holding both sub-lists keeps the first category's requests open until after the change, so
    // their answers arrive last.
    const lateFls = d.server.hold('index/gmch_fls')
    const lateFlse = d.server.hold('index/gmch_flse')
    d.server.reply('index/zsyhq', ok(YHQ))
    d.show()
    await flush()
    d.server.reply('index/gmch_fls', ok(FLS_12))
    d.server.reply('index/gmch_flse', ok(FLSE_12))
    d.screen.bindPickerChange(1)
    // Read before any flush: the positions are reset together with the category, not when the new
    // lists arrive. Position 1 kept from the old list would point past the single entry of FLS_12.
    expect(d.state).toMatchObject({ fl_index: 1, fls_index: 0, flse_index: 0 })
    await flush()
    // loadSubLists took a newer token from Latest for category 12, so current() is false for these
    // two answers and they are dropped. Without that check the old lists would replace the new
    // ones under the new category.
    lateFls.reply(ok(FLS_11))
    lateFlse.reply(ok(FLSE_11))
    await flush()
    expect(d.server.last('index/gmch_flse')?.body).toEqual({ unionid: 'u1', sid: '12' })
    expect(d.state).toMatchObject({ fls: FLS_12, flse: FLSE_12, fls_index: 0, flse_index: 0 })
    expect(pickerName(d.state.flse, d.state.flse_index)).toBe('清洁用品')
  })

  it('the gift picker shows the first coupon while nothing is picked, and the goods go with 0 until then', async () => {
    const d = await posting()
    // The stored id 0 matches no coupon, so findIndex gives -1 and Math.max lifts it to position
    // 0. The picker therefore shows a name although no gift is set, and body() must read
    // pt_yhq_id, not the position.
    expect(pickerName(d.state.yhq, d.state.yhqindexs)).toBe('满50减5')
    expect(d.screen.body().pt_yhq_id).toBe(0)
    d.screen.bindPickerChange5(1)
    expect(d.state).toMatchObject({ yhqindexs: 1, pt_yhq_id: 9 })
    expect(d.screen.body().pt_yhq_id).toBe(9)
  })

  it('"是否拼团" turns the group buy on and off', async () => {
    const d = await posting()
    expect(d.state.pt_status).toBe(-1)
    // The picker position and the status sent are separate values: position 1 gives 1, position 0
    // gives -1, and both must change together.
    d.screen.bindPickerChange4(1)
    expect(d.state).toMatchObject({ ptindexs: 1, pt_status: 1 })
    d.screen.bindPickerChange4(0)
    expect(d.state).toMatchObject({ ptindexs: 0, pt_status: -1 })
  })
})

describe('pictures', () => {
  it('three main pictures picked at once leave the last upload to answer', async () => {
    const d = await posting()
    const held = pick(d, ['a.jpg', 'b.jpg', 'c.jpg'])
    const run = d.screen.chooseMain()
    await flush()
    // The answers come as c, a, b. Each one overwrites url, so b stays although it was neither the
    // first nor the last file picked.
    held[2]?.reply('/tmp/uploads/20261224/c.png')
    held[0]?.reply('/tmp/uploads/20261224/a.png')
    await flush()
    held[1]?.reply('/tmp/uploads/20261224/b.png')
    await run
    expect(d.state.url).toBe('/tmp/uploads/20261224/b.png')
    expect(d.screen.picture(d.state.url)).toBe('https://img.test/tmp/uploads/20261224/b.png')
  })

  it('carousel pictures are appended in the order the uploads answer; removing the second keeps the others in order', async () => {
    const d = await posting()
    const held = pick(d, ['a.jpg', 'b.jpg', 'c.jpg'])
    const run = d.screen.chooseCarousel()
    await flush()
    // The flush after each reply lets that upload be appended before the next answers, which fixes
    // the order as 1, 2, 0. Removing index 1 then takes out /p2.png.
    for (const k of [1, 2, 0]) {
      held[k]?.reply(`/p${k}.png`)
      await flush()
    }
    await run
    expect(d.state.urls).toEqual(['/p1.png', '/p2.png', '/p0.png'])
    d.screen.removeCarousel(1)
    expect(d.state.urls).toEqual(['/p1.png', '/p0.png'])
  })

  it('a cancelled pick or a failed upload leaves the pictures as they were', async () => {
    const d = await posting()
    d.platform.answers.chooseImage.next(done({ tempFilePaths: ['a.jpg'] }))
    d.platform.answers.getImageInfo.always(infoOf)
    d.server.fail('index/mchimg')
    // Awaited so that this run is over before the next one starts; both go through once() under
    // the key 'content'.
    await d.screen.chooseDetails()
    d.platform.answers.chooseImage.next({ ok: false, reason: 'cancel' } as never)
    await d.screen.chooseDetails()
    expect(d.state.content).toEqual([])
  })

  it('a specification picture lands on its own entry though an earlier entry was removed meanwhile', async () => {
    const d = await posting()
    d.screen.addSpec()
    d.screen.addSpec()
    // Only the third entry gets a text, which makes it recognisable after it has moved.
    d.screen.bindSpecInput(2, 'guige', '三号')
    const held = pick(d, ['x.jpg'])
    const run = d.screen.chooseSpecPicture(2)
    await flush()
    // The keys are 0, 1, 2 and the upload remembers key 2. Removing position 1 leaves 0, 2, so the
    // picture is written at position 1. Had the upload remembered position 2, it would find no
    // entry there.
    d.screen.removeSpec(1)
    held[0]?.reply('/tmp/uploads/20261224/x.png')
    await run
    expect(d.state.gg.map((e) => [e.guige, e.g_url])).toEqual([
      ['', ''],
      ['三号', '/tmp/uploads/20261224/x.png'],
    ])
  })
})

describe('specification entries', () => {
  it('start with one that cannot be removed; "添加规格" stops at 96 with "最多添加96个"', async () => {
    const d = await posting()
    d.screen.removeSpec(0)
    expect(d.state.gg).toEqual([freshSpec()])
    // Starts at 1 because the form already holds one entry: 95 additions make 96, and the limit
    // must not speak up before the next one.
    for (let i = 1; i < MAX_SPECS; i++) d.screen.addSpec()
    expect(d.state.gg).toHaveLength(96)
    expect(d.platform.toasts).toEqual([])
    d.screen.addSpec()
    expect(d.state.gg).toHaveLength(96)
    // gg and ggKeys are matched by position, so a refused addition must lengthen neither.
    expect(d.state.ggKeys).toHaveLength(96)
    expect(d.platform.toasts).toEqual([{ title: '最多添加96个', icon: 'none' }])
  })
})

describe('submission', () => {
  // Each row spoils a form that otherwise passes. The order of the checks matters for the row with
  // several gaps, where the name is reported, and for the last row, where the category check is
  // reached only because everything before it is filled.
  it.each<[string, Partial<GoodsFormState>, string]>([
    ['no name', { name: '' }, '请填写商品名称'],
    ['no price', { price: '' }, '请填写标示价格'],
    ['no main picture', { url: '' }, '请填写商品主图'],
    ['no carousel', { urls: [] }, '请填写商品轮播图'],
    ['no detail pictures', { content: [] }, '请填写商品详情图'],
    ['an entry without picture', { gg: [spec(), spec({ g_url: '' })], ggKeys: [0, 1] }, '请填写规格'],
    ['an entry without stock', { gg: [spec({ g_kc: '' })] }, '请填写规格'],
    ['no name and no pictures: the first check only', { name: '', url: '', urls: [] }, '请填写商品名称'],
    ['a shop without business category', { fl: [] }, '请添加分类'],
  ])('%s stops with its alert and sends nothing', async (_case, over, message) => {
    const d = await posting()
    // Set after posting() has loaded the lists, so fl holds a category unless the row empties it.
    d.screen.setData({ ...FILLED, ...over })
    await d.screen.formSubmit()
    expect(d.platform.alerts).toEqual([{ title: '提示', content: message }])
    expect(d.server.callsTo('index/goods_add')).toHaveLength(0)
  })

  it('sends the JSON object with the header that has a trailing blank; a double tap sends once and goes back once', async () => {
    const d = await posting()
    d.screen.setData({ ...FILLED, gg: [spec(), spec({ guige: '20袋', g_pt_price: '25' })], ggKeys: [0, 1] })
    d.screen.bindPickerChange1(1)
    d.screen.bindPickerChange3(1)
    d.screen.bindInput('pt_num', '3')
    d.server.reply('index/goods_add', { code: 1, data: { id: 88 }, msg: '提交成功' })
    // Both calls start before either has finished, so the second meets the running 'submit' of
    // once(). Awaiting them one after the other would not test the double tap.
    await Promise.all([d.screen.formSubmit(), d.screen.formSubmit()])
    const sent = d.server.callsTo('index/goods_add')
    expect(sent).toHaveLength(1)
    expect(sent[0]?.contentType).toBe('application/json ')
    // The body mixes ids and positions: classa_id 1 is fl_id of the first category, classb_id 42
    // is the id at position 1 of flse, fls 101 the id at position 0 of fls, while cf 1 is the
    // picker position itself.
    expect(sent[0]?.raw).toMatchObject({
      ...IDS,
      name: '板蓝根颗粒',
      price: '16.80',
      y_price: '',
      url: FILLED.url,
      urls: FILLED.urls,
      content: FILLED.content,
      classa_id: 1,
      classb_id: 42,
      fls: 101,
      gg: [spec(), spec({ guige: '20袋', g_pt_price: '25' })],
      cf: 1,
      pt_status: -1,
      pt_num: '3',
      pt_time: '',
      pt_yhq_num: '',
      pt_yhq_id: 0,
    })
    // toMatchObject accepts extra properties, so the exact keys are compared here: an entry goes
    // out with its five values and nothing the view keeps beside them.
    expect(Object.keys((sent[0]?.raw as { gg: object[] } | undefined)?.gg[0] ?? {}).sort()).toEqual([
      'g_kc',
      'g_price',
      'g_pt_price',
      'g_url',
      'guige',
    ])
    expect(d.platform.alerts).toEqual([{ content: '提交成功', confirmText: '确定' }])
    expect(d.platform.navigations.map((n) => n.op)).toEqual(['navigateBack'])
  })

  it('opened on its own by its route, a kept save leads home', async () => {
    // With no page below, leaveScreen has nothing to go back to and opens the home page anew.
    const d = await posting([])
    d.screen.setData(FILLED)
    d.server.reply('index/goods_add', { code: 1, data: { id: 88 }, msg: '提交成功' })
    await d.screen.formSubmit()
    expect(d.platform.lastNavigation()).toMatchObject({ op: 'reLaunch', route: 'pages/index/index' })
  })

  // The two refusals reach saveRefusal by different ways: the first has status 200 and is told by
  // its code, the second has status 400 and is told by the failed reply. Both must end in the
  // server's own words.
  it.each([
    [
      'a refusal in the envelope',
      { code: 0, data: null, msg: '所选优惠券不属于本店铺' },
      200,
      '所选优惠券不属于本店铺',
    ],
    ['a refused body', { code: 0, data: null, msg: '请求数据格式错误' }, 400, '请求数据格式错误'],
  ])(
    '%s shows the server’s reason, not "提交成功", and the form stays',
    async (_case, answer, status, reason) => {
      const d = await posting()
      d.screen.setData(FILLED)
      d.server.reply('index/goods_add', answer, status)
      await d.screen.formSubmit()
      expect(d.platform.alerts).toEqual([{ title: '提示', content: reason }])
      expect(d.platform.navigations).toEqual([])
      expect(d.state.name).toBe('板蓝根颗粒')
    },
  )

  it('a save that got no answer shows nothing and leaves the form open', async () => {
    const d = await posting()
    d.screen.setData(FILLED)
    // Without an answer saveRefusal gives null, and formSubmit returns before any alert. It is
    // unknown whether the goods were kept, so neither success nor refusal is claimed.
    d.server.fail('index/goods_add')
    await d.screen.formSubmit()
    expect(d.platform.alerts).toEqual([])
    expect(d.platform.navigations).toEqual([])
  })
})

/**
 * fl, fls and flse are positions in the lists, whereas classa_id and pt_yhq_id are ids. Position 1
 * in fls and flse differs from the form's starting value, so a record that was not applied would
 * show.
 */
const RECORD = {
  id: 31,
  name: '复合维生素片 60片',
  bz: '',
  price: '68.00',
  y_price: '89.00',
  miao: '每日一片。',
  url: '/tmp/uploads/demo/m.png',
  urls: ['/tmp/uploads/demo/c1.png', '/tmp/uploads/demo/c2.png'],
  content: ['/tmp/uploads/demo/d1.png'],
  gg: [
    { guige: '60片', g_price: '68.00', g_pt_price: '59.00', g_kc: '35', g_url: '/tmp/uploads/demo/s1.png' },
    { guige: '120片', g_price: '118.00', g_pt_price: '', g_kc: '12', g_url: '/tmp/uploads/demo/s2.png' },
  ],
  fl: 0,
  fls: 1,
  flse: 1,
  classa_id: 1,
  cf: 0,
  pt_status: 1,
  pt_yhq_id: 9,
  pt_num: '3',
  pt_time: '24',
  pt_yhq_num: '1',
}

/**
 * answer defaults to the record in a successful envelope, so a test that only changes the record
 * need not wrap it.
 */
function editing(record: object = RECORD, answer: object = ok(record)) {
  return openScreen(
    (app) => new GoodsFormScreen(app, GOODS_FORMS.edit),
    { id: '31' },
    {
      route: EDIT,
      stack: ['pages/index/index', 'pages/sp-management/sp-management'],
      globalData: IDS,
      // Editing asks for its sub-lists through index/gmch_flsa and index/gmch_flsea, so those are
      // scripted instead of the two calls used for posting.
      before: ({ server }) => {
        server.reply('index/getgoods_deit', answer)
        server.reply('index/mch_fl', ok(FL))
        server.reply('index/zsyhq', ok(YHQ))
        server.reply('index/gmch_flsa', ok(FLS_11))
        server.reply('index/gmch_flsea', ok(FLSE_11))
      },
    },
  )
}

describe('the goods edit form', () => {
  it('starts from the record: its positions, pictures, entries and gift coupon; the sub-lists by its platform category', async () => {
    const d = editing()
    await flush()
    expect(d.server.last('index/getgoods_deit')?.body).toEqual({ id: '31' })
    // The sid is the record's classa_id 1, not the link id 11 that posting sends for the same
    // category.
    expect(d.server.last('index/gmch_flsa')?.body).toEqual({ unionid: 'u1', sid: '1' })
    expect(d.server.callsTo('index/gmch_fls')).toHaveLength(0)
    // The positions come from the record before the lists have arrived; each list then keeps its
    // position because 1 is inside two entries. The coupon position is not in the record: it is
    // found by looking for id 9, which stands at position 1.
    expect(d.state).toMatchObject({
      loaded: true,
      name: '复合维生素片 60片',
      y_price: '89.00',
      pt_num: '3',
      url: RECORD.url,
      urls: RECORD.urls,
      gg: RECORD.gg,
      fl_index: 0,
      fls_index: 1,
      flse_index: 1,
      indexs: 0,
      pt_status: 1,
      ptindexs: 1,
      pt_yhq_id: 9,
      yhqindexs: 1,
    })
    expect(pickerName(d.state.fls, d.state.fls_index)).toBe('保健')

    // Shown again: only the business categories are reloaded.
    d.hide()
    d.server.reply('index/mch_fl', ok(FL))
    d.show()
    await flush()
    // The four are the product, the coupons and the two sub-lists, each loaded once. Loading the
    // product again on a show would overwrite what the merchant had typed.
    expect(d.server.paths().filter((p) => p !== 'index/mch_fl')).toHaveLength(4)

    d.server.reply('index/goods_edit', { code: 1, data: { id: 31 }, msg: '提交成功' })
    await d.screen.formSubmit()
    // id is the number 31 from the record, which body() prefers to the text '31' the form was
    // opened with. Position 1 of each sub-list becomes 102 and 42.
    expect(d.server.last('index/goods_edit')?.raw).toMatchObject({
      id: 31,
      classb_id: 42,
      fls: 102,
      pt_yhq_id: 9,
    })
    expect(d.platform.lastNavigation()).toMatchObject({
      op: 'navigateBack',
      route: 'pages/sp-management/sp-management',
    })
  })

  it('a gift coupon the shop no longer offers shows the first one and keeps its stored id', async () => {
    const d = editing({ ...RECORD, pt_yhq_id: 5 })
    await flush()
    // Id 5 is in neither coupon, so the position falls back to 0 while the id is left alone.
    // Saving without touching the picker thus does not swap the gift for the coupon on display.
    expect(d.state).toMatchObject({ yhqindexs: 0, pt_yhq_id: 5 })
    expect(d.screen.body().pt_yhq_id).toBe(5)
  })

  it('a product that is not the merchant’s shows the server’s message and a way back', async () => {
    const d = openScreen(
      (app) => new GoodsFormScreen(app, GOODS_FORMS.edit),
      { id: '9' },
      {
        route: EDIT,
        stack: ['pages/index/index', 'pages/sp-management/sp-management'],
        globalData: IDS,
        before: ({ server }) => {
          // No coupons or sub-lists are scripted, since loadGoods asks for them only once a record
          // has come; onShow still loads the business categories.
          server.reply('index/getgoods_deit', { code: 0, data: null, msg: '商品不存在' })
          server.reply('index/mch_fl', ok(FL))
        },
      },
    )
    // Before the answer neither field is set: the form is still waiting, which must stay distinct
    // from a product that is missing.
    expect(d.state).toMatchObject({ loaded: false, missing: '' })
    await flush()
    expect(d.state).toMatchObject({ loaded: false, missing: '商品不存在' })
    await d.screen.leave()
    expect(d.platform.lastNavigation()).toMatchObject({ op: 'navigateBack' })
  })
})
