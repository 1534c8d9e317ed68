/*
 * Drives the profile form's screen class without rendering it, and checks the pure date and region
 * helpers next to it. The open helper builds a screen over a fake server, platform and clock;
 * tests then call the bind methods as the controls would and read the state, the recorded calls,
 * the toasts and the navigations. A save test scripts the server's reply before calling
 * formSubmit, since the reply decides whether the screen goes back or stays.
 */
import { describe, expect, it } from 'vitest'
import type { UserRecord } from '../../app/store'
import { flush, type OpenOptions, openScreen } from '../../testing'
import {
  birthdayRange,
  PersonalInformationScreen,
  PLACE_PROMPT,
  SAVE_REFUSED,
  sexText,
} from './Personal-information.screen'
import { REGIONS, regionColumns, regionIndicesOf, regionNames, regionPick } from './region'

const ROUTE = 'pages/Personal-information/Personal-information'
// Noon, so the local date is 17 May 2026 in any time zone the tests run in.
const NOW = new Date(2026, 4, 17, 12).getTime()

/**
 * A record with every form field filled, so each test blanks or overrides just what it needs. The
 * sex value 1 is a position in SEXES, so it reads as 女.
 */
const USER: UserRecord = {
  id: 42,
  nick: '林小夏',
  url: 'https://wx.test/avatar.png',
  name: '林夏',
  phone: '13931200001',
  address: '七一中路 18 号',
  sex: 1,
  sr: '1994-05-12',
  dq: '河北省保定市竞秀区',
}

/**
 * Derived from open, so the reply scripts in the refusal table are typed against the real test
 * driver.
 */
type Driver = ReturnType<typeof open>

/**
 * Copies the record, so a test that changes the store's top-level fields cannot leak into the next
 * one through USER. Passing null stands for a screen opened before start-up has loaded the record.
 */
function open(user: UserRecord | null = USER, opts: OpenOptions = {}) {
  const stored = user === null ? null : { ...user }
  // pages/mine/mine lies directly beneath this route in the stack, which is why a successful save
  // is expected to land there. The opts come last, so a globalData given there replaces the whole
  // object, ids included.
  return openScreen(
    (app) => new PersonalInformationScreen(app),
    {},
    {
      route: ROUTE,
      stack: ['pages/index/index', 'pages/mine/mine'],
      now: NOW,
      globalData: { openid: 'o1', unionid: 'u1', user: stored },
      ...opts,
    },
  )
}

describe('loading from the store', () => {
  it('takes the fields of the held record and calls nothing', () => {
    const d = open()
    expect(d.server.calls).toEqual([])
    expect(d.state).toMatchObject({
      user: USER,
      name: '林夏',
      phone: '13931200001',
      address: '七一中路 18 号',
      index: 1,
      date: '1994-05-12',
      place: '河北省保定市竞秀区',
    })
    expect(d.screen.avatar()).toBe('https://wx.test/avatar.png')
  })

  // fill patches date and place only when the record's text is not empty, so the initial values
  // survive here: today from NOW, and the prompt. The index is patched in every case, so the
  // initial 0 becomes null.
  it.each([
    ['empty values', { sex: '', sr: '', dq: '', name: '', phone: '', address: '' }],
    ['missing values', { sex: undefined, sr: undefined, dq: undefined, name: undefined }],
    ['null values', { sex: null, sr: null, dq: null, name: null }],
  ])('a record with %s: today, the region prompt and an empty sex line', (_case, gaps) => {
    const d = open({ ...USER, ...gaps } as UserRecord)
    expect(d.state).toMatchObject({ date: '2026-05-17', place: PLACE_PROMPT, index: null, name: '' })
    expect(sexText(d.state.index)).toBe('')
  })

  // sexIndex compares text, so the number 0 and the text '0' give the same position. A value
  // outside the two positions, such as 2, becomes null and the line shows nothing.
  it.each([
    [0, 0, '男'],
    ['0', 0, '男'],
    ['1', 1, '女'],
    [2, null, ''],
  ])('sex %j reads as position %j (%s)', (sex, index, shown) => {
    const d = open({ ...USER, sex })
    expect(d.state.index).toBe(index)
    expect(sexText(d.state.index)).toBe(shown)
  })

  it('with no record held the fields start empty', () => {
    const d = open(null)
    expect(d.state).toMatchObject({ user: null, name: '', phone: '', address: '', index: null })
    expect(d.screen.avatar()).toBe('')
  })

  // Reloaded on its own, the screen is made before start-up has the record: saving the empty
  // fields then would wipe the profile.
  it('fills the fields when the record arrives after opening, unless the user has typed', () => {
    const d = open(null)
    d.app.globalData.user = { ...USER }
    // The record has to be in globalData before this emit: the listener takes it from there, not
    // from the event.
    d.app.userArrived.emit()
    expect(d.state).toMatchObject({
      user: USER,
      name: '林夏',
      phone: '13931200001',
      index: 1,
      date: '1994-05-12',
    })

    // bindName marks the screen as touched, so the late record is dropped as a whole: phone stays
    // empty and user stays null, not just the typed name.
    const typed = open(null)
    typed.screen.bindName('王五')
    typed.app.globalData.user = { ...USER }
    typed.app.userArrived.emit()
    expect(typed.state).toMatchObject({ user: null, name: '王五', phone: '' })
  })
})

describe('birthday range', () => {
  it('runs from 60 years back to 2 years ahead of the phone clock', () => {
    expect(open().state).toMatchObject({ start: '1966-05-17', end: '2028-05-17' })
  })

  // The day is capped at the month's length in the target year. From 29 February 2028, 60 years
  // back is 1968, a leap year, so the 29th stands; 2 years ahead is 2030, where min(29, 28) gives
  // the 28th.
  it.each([
    ['a leap day with no leap day 2 years on', new Date(2028, 1, 29, 12), '1968-02-29', '2030-02-28'],
    ['a leap day with none 60 years back', new Date(2024, 1, 29, 12), '1964-02-29', '2026-02-28'],
    ['the last day of the year', new Date(2025, 11, 31, 12), '1965-12-31', '2027-12-31'],
  ])('%s', (_case, now, start, end) => {
    expect(birthdayRange(now.getTime())).toEqual({ start, end })
  })
})

describe('editing and saving', () => {
  it('the controls update the fields; save sends exactly them and goes back', async () => {
    const d = open({ ...USER, sex: undefined, sr: '', dq: '' })
    d.screen.bindName('王小明')
    d.screen.bindPhone('0312-5678')
    d.screen.bindAddress('')
    // Position 0 is a real choice (男), so the code must test for null and not for a falsy value.
    d.screen.bindPickerChange(0)
    d.screen.bindDateChange('1990-01-02')
    d.screen.bindRegionChange(['北京市', '北京市', '海淀区'])
    expect(d.state.place).toBe('北京市北京市海淀区')
    d.server.reply('index/edit_user', { code: 1, data: {}, msg: '保存成功' })
    await d.screen.formSubmit()
    const call = d.server.last('index/edit_user')
    expect(call?.contentType).toBe('application/x-www-form-urlencoded')
    // The body is form-encoded, so position 0 arrives as the text '0'. The cleared address is
    // still sent, as an empty text.
    expect(call?.body).toEqual({
      unionid: 'u1',
      name: '王小明',
      phone: '0312-5678',
      address: '',
      sex: '0',
      sr: '1990-01-02',
      dq: '北京市北京市海淀区',
    })
    expect(d.platform.lastNavigation()).toMatchObject({ op: 'navigateBack', route: 'pages/mine/mine' })
  })

  // Blank sr and dq leave the initial date and place in the state, and formSubmit sends the state
  // as it stands, so the prompt text itself goes out as dq. A null index is sent as an empty text.
  it('nothing is checked: an untouched gap-filled record sends today, the prompt and an empty sex', async () => {
    const d = open({ nick: '新朋友', phone: '12', sex: '', sr: '', dq: '' })
    d.server.reply('index/edit_user', { code: 1, data: {} })
    await d.screen.formSubmit()
    expect(d.server.last('index/edit_user')?.body).toEqual({
      unionid: 'u1',
      name: '',
      phone: '12',
      address: '',
      sex: '',
      sr: '2026-05-17',
      dq: PLACE_PROMPT,
    })
    expect(d.platform.toasts).toEqual([])
  })

  it('the store keeps the old record after the save', async () => {
    const d = open()
    // A deep copy taken before the save; holding the same object would let a change made in place
    // go unnoticed.
    const before = structuredClone(d.app.globalData.user)
    d.screen.bindName('改过的名字')
    d.server.reply('index/edit_user', { code: 1, data: { ...USER, name: '改过的名字' } })
    await d.screen.formSubmit()
    expect(d.app.globalData.user).toEqual(before)
  })

  // Two routes lead to the same toast: an error status comes back as not ok with the reason
  // 'status', while code 0 arrives as an ok reply. Where no reason is given, the empty message
  // falls back to SAVE_REFUSED. Each script is a function because the driver does not exist yet
  // when the table is built.
  it.each([
    [
      'a bad-input status with the server’s reason',
      (d: Driver) =>
        d.server.reply('index/edit_user', { code: 0, data: null, msg: '姓名不能超过100个字' }, 400),
      '姓名不能超过100个字',
    ],
    [
      'a refusal (code 0) with its reason',
      (d: Driver) => d.server.reply('index/edit_user', { code: 0, data: null, msg: '请先登录' }),
      '请先登录',
    ],
    [
      'a refusal without a reason',
      (d: Driver) => d.server.reply('index/edit_user', { code: 0 }),
      SAVE_REFUSED,
    ],
    [
      'an error status without a body',
      (d: Driver) => d.server.reply('index/edit_user', '', 500),
      SAVE_REFUSED,
    ],
  ])(
    '%s: shows it and stays for a correction, which then saves and goes back',
    async (_case, script, shown) => {
      const d = open()
      script(d)
      await d.screen.formSubmit()
      expect(d.platform.toasts).toEqual([{ title: shown, icon: 'none' }])
      expect(d.platform.navigations).toEqual([])
      // The second submit reaches the server only if the 'save' guard was released after the
      // refusal.
      d.screen.bindName('林夏')
      d.server.reply('index/edit_user', { code: 1, data: {}, msg: '保存成功' })
      await d.screen.formSubmit()
      expect(d.server.last('index/edit_user')?.body.name).toBe('林夏')
      expect(d.platform.lastNavigation()).toMatchObject({ op: 'navigateBack', route: 'pages/mine/mine' })
    },
  )

  it('a save that gets no answer leaves the screen open, and can be tried again', async () => {
    const d = open()
    d.server.fail('index/edit_user', 'timeout')
    await d.screen.formSubmit()
    expect(d.platform.navigations).toEqual([])
    d.server.reply('index/edit_user', { code: 1, data: {} })
    await d.screen.formSubmit()
    expect(d.server.callsTo('index/edit_user')).toHaveLength(2)
    expect(d.platform.navigations).toHaveLength(1)
  })

  it('a second tap while the save is out sends nothing and goes back once', async () => {
    const d = open()
    // Keeps the first request unanswered, so the second tap falls while the save is still running.
    const held = d.server.hold('index/edit_user')
    const first = d.screen.formSubmit()
    void d.screen.formSubmit()
    held.reply({ code: 1, data: {} })
    await first
    // The second call's promise was not awaited, so pending work is let through before the calls
    // are counted.
    await flush()
    expect(d.server.callsTo('index/edit_user')).toHaveLength(1)
    expect(d.platform.navigations).toHaveLength(1)
  })
})

describe('the controls', () => {
  it('an event that carries no value changes no field', () => {
    const d = open()
    const before = { ...d.state }
    // 3 is neither a text nor an array, so the type checks of these five methods drop it.
    for (const value of [undefined, null, 3]) {
      d.screen.bindName(value)
      d.screen.bindPhone(value)
      d.screen.bindAddress(value)
      d.screen.bindDateChange(value)
      d.screen.bindRegionChange(value)
    }
    // The picker has its own list because numbers can be valid here: 0 and 1 would be taken, while
    // 2 is past the end of SEXES.
    for (const value of [undefined, null, '', 'x', 2]) d.screen.bindPickerChange(value)
    // Without the length check an empty array would join to an empty text and wipe the place.
    d.screen.bindRegionChange([])
    expect(d.state).toEqual(before)
  })

  it.each([
    [0, 0],
    ['1', 1],
  ])('the sex picker’s position %j chooses %j', (value, index) => {
    const d = open({ ...USER, sex: '' })
    d.screen.bindPickerChange(value)
    expect(d.state.index).toBe(index)
  })

  it('texts stop at the lengths the server keeps', () => {
    const d = open()
    d.screen.bindName('名'.repeat(140))
    d.screen.bindPhone('1'.repeat(40))
    d.screen.bindAddress('路'.repeat(250))
    // The server's limits: name 100, phone 30, address 200.
    expect([d.state.name.length, d.state.phone.length, d.state.address.length]).toEqual([100, 30, 200])
  })
})

describe('region table of the web picker', () => {
  it('cascades: moving a column restarts the columns to its right', () => {
    // These names sit at [0, 1, 1] in REGIONS. Moving column 0 to 北京市, row 1, gives [1, 0, 0] and
    // so 东城区; moving column 2 to row 0 changes the district alone.
    const hebei = regionIndicesOf('河北省保定市莲池区')
    expect(regionNames(hebei)).toEqual(['河北省', '保定市', '莲池区'])
    const [provinces, cities, districts] = regionColumns(hebei)
    expect(provinces).toEqual(REGIONS.map((r) => r.name))
    expect(cities).toContain('石家庄市')
    expect(districts).toContain('竞秀区')
    const beijing = regionPick(hebei, 0, provinces.indexOf('北京市'))
    expect(regionNames(beijing)).toEqual(['北京市', '北京市', '东城区'])
    expect(regionNames(regionPick(hebei, 2, 0))).toEqual(['河北省', '保定市', '竞秀区'])
  })

  // The match is on the whole joined text. 河北省保定市高新区 has a known province and city, but its
  // district is not in the table, so it too opens at [0, 0, 0].
  it.each([[PLACE_PROMPT], ['河北省保定市高新区'], ['']])('%j opens at the first entries', (place) => {
    expect(regionIndicesOf(place)).toEqual([0, 0, 0])
  })
})
