/*
 * Exercises the shop application form in its first-time and re-application variants: filling it
 * in, the checks before sending, the request itself, and the hand-over of qualifications from the
 * upload screen. open() starts a form with its type and category answers queued, and filled()
 * supplies a state that passes the checks, so a case only has to spoil the field it is about. The
 * upload cases run two screens on one shared app, because the result travels through that app's
 * storage. The re-application cases replay its four answers in every possible order.
 */
import { describe, expect, it } from 'vitest'
import { UploadZzScreen } from '../../pages/Upload-zz/Upload-zz.screen'
import { done, refused } from '../../platform/platform'
import { flush, type Held, infoOf, openScreen, testApp } from '../../testing'
import {
  APPLICATION_SCREENS,
  type ApplicationConfig,
  ApplicationScreen,
  type ApplicationState,
  firstFailure,
  NO_PLACE,
} from './application.screen'
import { type CategoryEntry, MAX_ENTRIES } from './entries'

const ROUTE = 'pages/enter-apply/enter-apply'
const ME = { openid: 'o-1', unionid: 'u-1' }
const CLASSES = [
  { id: 1, name: '医药' },
  { id: 8, name: '家居日用' },
  { id: 5, name: '母婴用品' },
]
/**
 * An entry holds its category (fl), its pictures (tp.url) and their dates (sj.sj). A fresh entry
 * has '' for the pictures, while an array means the upload screen has answered, even if that array
 * is empty.
 */
const entry = (
  id: number,
  url: CategoryEntry['tp']['url'] = ['/a.png'],
  sj: CategoryEntry['sj']['sj'] = [],
) => ({
  fl: { id, name: String(id) },
  tp: { url },
  sj: { sj },
})

function open(config: ApplicationConfig = APPLICATION_SCREENS['enter-apply']) {
  return openScreen(
    (app) => new ApplicationScreen(app, config),
    {},
    {
      route: config.reapply ? 'pages/enter-applys/enter-applys' : ROUTE,
      stack: ['pages/mine/mine'],
      globalData: ME,
      // Only the two calls of the first application are answered here. The re-application also
      // asks for index/mch and index/mch_flaa, so its tests call openScreen themselves.
      before: ({ server }) =>
        server
          .reply('index/sfa', { code: 1, data: ['制药厂', '医/药', '其他', '药店'] })
          .reply('index/getclassa', { code: 1, data: CLASSES }),
    },
  )
}

/** A form that passes every check. */
const filled = (over: Partial<ApplicationState> = {}): Partial<ApplicationState> => ({
  name: '青禾药房',
  lxr: '苏青禾',
  phone: '13700001111',
  email: 'q@velmora.test',
  place: '河北省保定市竞秀区七一西路',
  lat: 38.86,
  lng: 115.45,
  xx: '18号',
  fl_arr: [entry(1, ['/a.png', '/b.png', '/c.png'], ['2027.06']), entry(8, ['/d.png'])],
  sfzf: '/back.png',
  ddd: 1,
  ...over,
})

describe('the application form', () => {
  it('starts with the local types, then the server’s; one fresh entry of the first category', async () => {
    const d = open()
    // Read before flush(), so these are the built-in types; the server's list, with its fourth
    // type, replaces them afterwards.
    expect(d.state.sfa).toEqual(['制药厂', '医/药', '其他'])
    await flush()
    expect(d.state).toMatchObject({
      sfa: ['制药厂', '医/药', '其他', '药店'],
      array: CLASSES,
      fl_arr: [{ fl: { id: 1, name: '医药' }, tp: { url: '' }, sj: { sj: '' } }],
      psf: '0',
      place: NO_PLACE,
    })
  })

  it('keeps the local types when index/sfa fails', async () => {
    const d = openScreen(
      (app) => new ApplicationScreen(app, APPLICATION_SCREENS['enter-applys']),
      {},
      {
        route: 'pages/enter-applys/enter-applys',
        before: ({ server }) => {
          server.fail('index/sfa').reply('index/getclassa', { code: 1, data: CLASSES })
          // The earlier application is left unanswered, so nothing but the failed index/sfa can
          // affect the types. This variant's built-in list starts with '医/药', unlike the other
          // one's.
          server.ignore('index/mch').ignore('index/mch_flaa')
        },
      },
    )
    await flush()
    expect(d.state.sfa).toEqual(['医/药', '制药厂', '其他'])
  })

  it('changing an entry’s category drops its qualifications; only later entries can be removed', async () => {
    const d = open()
    await flush()
    d.screen.setData({ fl_arr: [entry(1), entry(8)] })
    // The second argument is a position in the category list, not an id: position 2 is id 5.
    // Pictures and dates belong to a category, so choosing another one blanks both.
    d.screen.chooseCategory(0, 2)
    expect(d.state.fl_arr[0]).toEqual({ fl: { id: 5, name: '母婴用品' }, tp: { url: '' }, sj: { sj: '' } })
    // The first entry has to stay, since an application needs at least one category; the call is
    // ignored and both entries remain.
    d.screen.removeCategory(0)
    expect(d.state.fl_arr).toHaveLength(2)
    d.screen.removeCategory(1)
    expect(d.state.fl_arr.map((e) => e.fl.id)).toEqual([5])
  })

  it('adds fresh entries up to 96, then tells so and adds none', async () => {
    const d = open()
    await flush()
    // Starts one short of the limit with entries of category 8, so the added one is recognisable
    // by id 1, the first category on offer. The next add goes over the limit and only shows the
    // toast.
    d.screen.setData({ fl_arr: Array.from({ length: MAX_ENTRIES - 1 }, () => entry(8)) })
    d.screen.addCategory()
    expect(d.state.fl_arr).toHaveLength(MAX_ENTRIES)
    expect(d.state.fl_arr[MAX_ENTRIES - 1]?.fl.id).toBe(1)
    d.screen.addCategory()
    expect(d.state.fl_arr).toHaveLength(MAX_ENTRIES)
    expect(d.platform.toasts).toEqual([{ title: '最多添加96个', icon: 'none' }])
  })

  it('the place chooser sets address and position; a cancel keeps them', async () => {
    const d = open()
    await flush()
    // The answers are used in order: the first call picks a place, the second is cancelled and
    // must leave address and coordinates as they were.
    d.platform.answers.chooseLocation.next(
      done({ name: '七一', address: '保定市七一西路', latitude: 38.8, longitude: 115.4 }),
      refused('cancel'),
    )
    await d.screen.chooseLocation()
    await d.screen.chooseLocation()
    expect(d.state).toMatchObject({ place: '保定市七一西路', lat: 38.8, lng: 115.4 })
  })

  it('an identity-card side picked twice keeps the second picture; a cancel keeps it', async () => {
    const d = open()
    await flush()
    d.platform.answers.getImageInfo.always(infoOf)
    d.platform.answers.chooseImage.next(
      done({ tempFilePaths: ['1.jpg'] }),
      done({ tempFilePaths: ['2.jpg'] }),
      refused('cancel'),
    )
    // Two upload replies are enough for three attempts, because the cancelled third one never gets
    // as far as sending a picture.
    d.server.reply('index/mchimg', '/tmp/uploads/1.png').reply('index/mchimg', '/tmp/uploads/2.png')
    await d.screen.uploadCard('sfzf')
    await d.screen.uploadCard('sfzf')
    await d.screen.uploadCard('sfzf')
    expect(d.platform.answers.chooseImage.calls[0]).toEqual({ count: 1 })
    expect(d.state).toMatchObject({ sfzf: '/tmp/uploads/2.png', sfzz: '' })
  })

  it('the agreement box counts its ticks; the link opens agreement 2 once', async () => {
    const d = open()
    await flush()
    d.screen.checkboxChange(['1'])
    // ddd holds the number of ticked boxes, not a boolean; 0 is what later stops the form at the
    // agreement check.
    expect(d.state.ddd).toBe(1)
    d.screen.checkboxChange([])
    expect(d.state.ddd).toBe(0)
    await Promise.all([d.screen.openAgreement(), d.screen.openAgreement()])
    expect(d.platform.navigations.map((n) => n.to)).toEqual(['/pages/agreement/agreement?id=2'])
  })
})

describe('the checks before sending', () => {
  // The last column tells a modal alert (true) from a passing toast, which is used for entry
  // faults. Entries are judged one at a time, and a repeat further down outranks missing pictures:
  // 1 without pictures, 8, 1 reports the repeat, but 1 without pictures, 8, 8 reports the
  // pictures, since entry 1 has no repeat and comes first. Of the identity card, only sfzf is
  // required.
  it.each<[string, Partial<ApplicationState>, string | null, boolean?]>([
    ['all filled', {}, null],
    ['no name', { name: '' }, '请填写店铺名称', true],
    ['no contact (and no phone)', { lxr: '', phone: '' }, '请填写联系人', true],
    ['no phone', { phone: '' }, '请填写联系方式', true],
    ['no e-mail', { email: '' }, '请填写邮箱', true],
    ['no place', { place: NO_PLACE }, '请填写地址', true],
    ['first entry repeated further down', { fl_arr: [entry(1, ''), entry(8), entry(1)] }, '已添加该类目'],
    [
      'first entry without pictures, second repeated',
      { fl_arr: [entry(1, ''), entry(8), entry(8)] },
      '请上传资质',
    ],
    [
      'first entry fine, second without pictures, third repeats it',
      { fl_arr: [entry(1), entry(8, []), entry(8)] },
      '已添加该类目',
    ],
    ['an empty list from the upload screen', { fl_arr: [entry(1, [])] }, '请上传资质'],
    ['the same category twice, both with pictures', { fl_arr: [entry(1), entry(1)] }, '已添加该类目'],
    ['entries fine, no identity card back', { sfzf: '' }, '请上传身份证', true],
    ['the front only', { sfzf: '', sfzz: '/front.png' }, '请上传身份证', true],
    ['the back only passes to the agreement', { sfzz: '', ddd: 0 }, '请同意入驻协议', true],
    ['an entry fault comes before the identity card', { sfzf: '', fl_arr: [entry(1, '')] }, '请上传资质'],
  ])('%s', (_, patch, message, alert = false) => {
    // The order of the spreads matters: the patch comes last so that its fault overrides the valid
    // value from filled().
    const state = { ...open().state, ...filled(), ...patch } as ApplicationState
    const f = firstFailure(state)
    if (message === null) expect(f).toBeNull()
    else expect(f).toEqual(alert ? { alert: message } : { toast: message })
  })

  it('a failed check shows its message and sends nothing', async () => {
    const d = open()
    await flush()
    d.screen.setData(filled({ fl_arr: [entry(1), entry(1)] }))
    await d.screen.formSubmit()
    // filled() also puts back valid entries, so the repeated category of the first attempt is gone
    // and the e-mail is the only fault left.
    d.screen.setData(filled({ email: '' }))
    await d.screen.formSubmit()
    expect(d.platform.toasts).toEqual([{ title: '已添加该类目', icon: 'none', duration: 2000 }])
    expect(d.platform.alerts).toEqual([{ title: '提示', content: '请填写邮箱' }])
    expect(d.server.callsTo('index/mch_add')).toHaveLength(0)
  })
})

describe('sending the application', () => {
  it('sends the form with the three lists joined by "|" and ",", once, then says so and goes back', async () => {
    const d = open()
    await flush()
    d.screen.setData(filled({ index: 1, sfzz: '' }))
    d.screen.input('psf', '5')
    // Holding the answer keeps the first submission under way while the second tap arrives. With
    // an immediate reply the test could not show that the second tap is dropped.
    const held = d.server.hold('index/mch_add')
    const taps = [d.screen.formSubmit(), d.screen.formSubmit()]
    await flush()
    held.reply({ code: 1, data: null, msg: '提交成功' })
    await Promise.all(taps)
    const calls = d.server.callsTo('index/mch_add')
    expect(calls).toHaveLength(1)
    // The three lists run parallel by position: commas separate entries and "|" separates values
    // within one. Entry 1 has three pictures and entry 8 one, giving
    // '/a.png|/b.png|/c.png,/d.png'. Entry 8 has no dates, and the trailing comma in '2027.06,'
    // keeps its empty place. Numbers such as the coordinates are sent as text.
    expect(calls[0]?.body).toEqual({
      ...ME,
      name: '青禾药房',
      lxr: '苏青禾',
      phone: '13700001111',
      email: 'q@velmora.test',
      xx: '18号',
      psf: '5',
      address: '河北省保定市竞秀区七一西路',
      sfzz: '',
      sfzf: '/back.png',
      fl_arr: '1,8',
      fl_arrs: '/a.png|/b.png|/c.png,/d.png',
      fl_arrse: '2027.06,',
      lx: '1',
      lat: '38.86',
      lng: '115.45',
    })
    expect(d.platform.alerts).toEqual([{ content: '提交成功', confirmText: '确定' }])
    expect(d.platform.navigations.map((n) => n.op)).toEqual(['navigateBack'])
  })

  it('a refusal is told in the server’s words and the form stays; a failed transfer shows nothing', async () => {
    const d = open()
    await flush()
    d.screen.setData(filled())
    d.server.reply('index/mch_add', { code: 0, data: null, msg: '入驻申请审核中，请耐心等待' })
    await d.screen.formSubmit()
    // Status 400 with a readable body is handled like a refusal with status 200: the server's
    // message is shown. Reaching this call also proves that the refused attempt before it released
    // the guard against double taps.
    d.server.reply('index/mch_add', { code: 0, data: null, msg: '参数name过长' }, 400)
    await d.screen.formSubmit()
    d.server.fail('index/mch_add')
    await d.screen.formSubmit()
    expect(d.platform.alerts).toEqual([
      { title: '提示', content: '入驻申请审核中，请耐心等待' },
      { title: '提示', content: '参数name过长' },
    ])
    // No refusal or failure may leave the form, otherwise the applicant would lose what was typed
    // in.
    expect(d.platform.navigations).toEqual([])
    expect(d.state.name).toBe('青禾药房')
  })
})

describe('qualifications handed back from the upload screen', () => {
  /** The form with the upload screen opened over it, on one phone. */
  async function withUpload(kinds: string[], categoryId = '8') {
    // The form's route is on the stack under the upload screen, and both screens are built on this
    // one app. With separate apps the stored result would never reach the form.
    const t = testApp({ globalData: ME, stack: ['pages/mine/mine', ROUTE] })
    t.server
      .reply('index/sfa', { code: 1, data: ['制药厂'] })
      .reply('index/getclassa', { code: 1, data: CLASSES })
    const form = new ApplicationScreen(t.app, APPLICATION_SCREENS['enter-apply'])
    form.load({})
    form.show()
    await flush()
    // Two entries share category 8 and one has category 1, so a test can see both which entries a
    // result reaches and which it must leave alone.
    form.setData({
      fl_arr: [entry(1, ''), { ...entry(8, ''), fl: { id: 8, name: '家居日用' } }, entry(8, '')],
    })
    // Takes the position of the entry, while the address carries the id of its category, here 8.
    await form.openUpload(1)
    expect(t.platform.lastNavigation()?.to).toBe(`/pages/Upload-zz/Upload-zz?id=${categoryId}`)
    // Hide, load and show are called by hand in the order a phone runs them when one screen covers
    // another. The later form.show() is the step that picks up the result.
    form.hide()
    t.server
      .reply('index/getzzarr', { code: 1, data: kinds })
      .reply('index/getzzsjarr', { code: 1, data: ['许可证'] })
    const upload = new UploadZzScreen(t.app)
    upload.load({ id: categoryId })
    upload.show()
    await flush()
    return { ...t, form, upload }
  }

  it('every entry of the category takes the pictures and dates, by value; the others stay', async () => {
    const { form, upload, platform, server } = await withUpload(['营业执照'])
    platform.answers.getImageInfo.always(infoOf)
    platform.answers.chooseImage.next(done({ tempFilePaths: ['z.jpg'] }))
    server.reply('index/mchimg', '/tmp/uploads/z.png')
    await upload.upload(0)
    upload.bindDate(0, '2029.01')
    await upload.submit()
    upload.unload()
    form.show()
    // The upload was opened from the entry at position 1, but the result is matched by category,
    // so position 2 receives it as well. Entry 1 keeps its '' and its empty dates.
    expect(form.state.fl_arr.map((e) => [e.fl.id, e.tp.url, e.sj.sj])).toEqual([
      [1, '', []],
      [8, ['/tmp/uploads/z.png'], ['2029.01']],
      [8, ['/tmp/uploads/z.png'], ['2029.01']],
    ])
    // The result stays with the form: shown again, it applies again.
    form.chooseCategory(2, 1)
    // Position 1 in the category list is id 8 again, so the choice just made has blanked this
    // entry without changing its category. Showing the form fills it once more from the kept
    // result.
    form.show()
    expect(form.state.fl_arr[2]?.tp.url).toEqual(['/tmp/uploads/z.png'])
  })

  it('a category asking for no picture is accepted empty: the entry reads "已上传资质" yet stops the form', async () => {
    const { form, upload, platform } = await withUpload([])
    await upload.submit()
    expect(platform.storage.get('zz8')).toBe('[]')
    form.show()
    // Keeps a single entry of category 8. With both of them the repeat would be reported first and
    // hide the missing pictures this case is about.
    form.setData(filled({ fl_arr: [form.state.fl_arr[1] as CategoryEntry] }))
    expect(form.state.fl_arr[0]?.tp.url).toEqual([])
    expect(firstFailure(form.state)).toEqual({ toast: '请上传资质' })
  })

  it('leaving the upload screen by the back control hands nothing back', async () => {
    const { form, upload } = await withUpload(['营业执照'])
    upload.unload()
    form.show()
    // Results are stored by submit(), not by unload(), so the form finds nothing to apply and the
    // entry keeps its blank ''.
    expect(form.state.userdata).toBeNull()
    expect(form.state.fl_arr[1]?.tp.url).toBe('')
  })
})

describe('the re-application', () => {
  const SHOP = {
    id: 7,
    name: '一鸣杂货铺',
    psf: '3.00',
    lxr: '赵一鸣',
    phone: '13931200006',
    email: 'y@velmora.test',
    address: '河北省保定市莲池区五四东路',
    xx: '301号',
    lx: 3,
    lat: 38.86,
    lng: 115.5,
    sfzz: '/f.png',
    sfzf: '/b.png',
    status: -1,
  }
  const EARLIER = [{ fl: { id: 8, name: '家居日用' }, tp: { url: ['/q.png'] }, sj: { sj: [] } }]
  const CALLS = ['index/sfa', 'index/getclassa', 'index/mch', 'index/mch_flaa'] as const
  const ANSWERS: Record<(typeof CALLS)[number], unknown> = {
    'index/sfa': ['医/药', '制药厂', '其他'],
    'index/getclassa': CLASSES,
    'index/mch': SHOP,
    'index/mch_flaa': EARLIER,
  }
  // Shared by all the orders below; each case overwrites the four handles before its screen loads,
  // so a reply goes to the current screen's request.
  const held = new Map<string, Held>()
  // Builds every permutation by putting each item in front of the permutations of the rest: [a, b]
  // gives [a, b] and [b, a], and the four calls give 24 orders. Items must be distinct, because
  // the filter removes all that equal x.
  const orders = (list: readonly string[]): string[][] =>
    list.length <= 1
      ? [[...list]]
      : list.flatMap((x) => orders(list.filter((y) => y !== x)).map((r) => [x, ...r]))

  it.each(orders(CALLS))(
    'answers in the order %s, %s, %s, %s: the earlier application stands',
    async (...order) => {
      const d = openScreen(
        (app) => new ApplicationScreen(app, APPLICATION_SCREENS['enter-applys']),
        {},
        {
          route: 'pages/enter-applys/enter-applys',
          globalData: ME,
          before: ({ server }) => {
            for (const c of CALLS) held.set(c, server.hold(c))
          },
        },
      )
      for (const c of order) {
        held.get(c)?.reply({ code: 1, data: ANSWERS[c as (typeof CALLS)[number]] })
        // Settles each answer before the next is released; without it, several answers could be
        // handled together and the order under test would mean little.
        await flush()
      }
      expect(d.server.last('index/mch')?.body).toEqual({ unionid: 'u-1' })
      expect(d.server.last('index/mch_flaa')?.body).toEqual({ unionid: 'u-1' })
      // Holds for every order, so a late category list must not replace the earlier entries with a
      // fresh one, and a late type list must not lose the chosen type. The shop's lx of 3 becomes
      // index 2, its address becomes place, and ddd stays 0 because the agreement has to be ticked
      // anew.
      expect(d.state).toMatchObject({
        fl_arr: EARLIER,
        array: CLASSES,
        name: '一鸣杂货铺',
        psf: '3.00',
        lxr: '赵一鸣',
        phone: '13931200006',
        email: 'y@velmora.test',
        xx: '301号',
        place: '河北省保定市莲池区五四东路',
        index: 2,
        sfzz: '/f.png',
        sfzf: '/b.png',
        lat: 38.86,
        lng: 115.5,
        ddd: 0,
      })
      expect(d.state.fl_arr.map((e) => e.tp.url)).toEqual([['/q.png']])
    },
  )
})
