/*
 * Checks how typed places, payment data and sign-in are handled, without opening a sheet or
 * reaching a server. The place and payment groups call plain functions and compare results. The
 * sign-in group replaces localStorage and fetch before each test and hands login a scripted picker
 * instead of the default sheet. Within one test the account stays in the replaced storage, so the
 * order of the login calls matters: an earlier one decides whether a later one asks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { done, refused } from '../platform'
import { placeFromInput } from './location'
import { prepayIdOf, readPayInfo, yuanText } from './pay'
import { type AccountPicker, getUserInfo, login } from './wechat'

/**
 * The fallback position: a result holding one of these numbers shows that the typed coordinate was
 * not used.
 */
const HOME = { latitude: 38.87, longitude: 115.46 }

describe('place chooser input', () => {
  // Latitude may reach 90 and longitude 180 either side of zero, so 91 and -181 both fall back.
  // Each coordinate falls back alone: "north" gives 38.87 while the typed 115.1 is kept.
  it.each([
    [
      'an address with coordinates',
      ' 河北省保定市莲池区 ',
      '38.9',
      '115.5',
      { latitude: 38.9, longitude: 115.5 },
    ],
    ['coordinates left empty take the defaults', '河北省保定市', '', ' ', HOME],
    ['coordinates out of range take the defaults', '河北省保定市', '91', '-181', HOME],
    [
      'text in a coordinate takes the default',
      '河北省保定市',
      'north',
      '115.1',
      { latitude: 38.87, longitude: 115.1 },
    ],
  ])('%s', (_case, address, lat, lng, position) => {
    expect(placeFromInput(address, lat, lng, HOME)).toEqual({
      name: address.trim(),
      address: address.trim(),
      ...position,
    })
  })

  it('gives no place without an address', () => {
    expect(placeFromInput('   ', '38', '115', HOME)).toBeUndefined()
  })

  it('takes 0 and 0 for coordinates left empty when no position was ever found', () => {
    expect(placeFromInput('河北省保定市', '', '', undefined)).toMatchObject({ latitude: 0, longitude: 0 })
  })
})

describe('pay sheet', () => {
  it.each([
    [{ package: 'prepay_id=wx123' }, 'wx123'],
    [{ package: 'a=1&prepay_id=wx456&b=2' }, 'wx456'],
    [{ package: 'prepay_id=' }, undefined],
    [{}, undefined],
    [{ package: 12 }, undefined],
  ])('reads the prepay id of %j', (params, id) => {
    expect(prepayIdOf(params)).toBe(id)
  })

  it('reads the amount in fen and shows it in yuan', () => {
    expect(readPayInfo({ amount: '1990', description: '订单' })).toEqual({
      amount: 1990,
      description: '订单',
    })
    // Number('abc') is NaN, which is refused rather than shown as a price.
    expect(readPayInfo({ amount: 'abc' })).toBeUndefined()
    expect(readPayInfo(null)).toBeUndefined()
    expect(yuanText(1990)).toBe('¥19.90')
    expect(yuanText(5)).toBe('¥0.05')
  })
})

describe('WeChat sign-in stand-in', () => {
  const ROOT = 'http://dev.test'
  const accounts = [
    { openid: 'o_buyer', unionid: 'u_buyer', nickname: '林小夏', avatar: '/a/b.png', label: '演示买家' },
    { openid: 'o_seller', unionid: 'u_seller', nickname: '陈守仁', avatar: '', label: '演示商家' },
  ]
  let requests: string[]
  let codeFails: boolean

  beforeEach(() => {
    requests = []
    codeFails = false
    // A new map for each test, so no account remembered by one test reaches the next.
    const kept = new Map<string, string>()
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => kept.get(k) ?? null,
      setItem: (k: string, v: string) => kept.set(k, v),
    })
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      const path = url.slice(ROOT.length)
      // Only the code request has a body, so the account list is logged as a bare path and a code
      // request as its path plus the openid.
      const openid = init.body ? (JSON.parse(String(init.body)) as { openid: string }).openid : ''
      requests.push(openid ? `${path} ${openid}` : path)
      // Answered before codeFails is looked at, so the list still loads in the test where codes
      // are refused.
      if (path === '/standin/wechat/accounts') return new Response(JSON.stringify({ accounts }))
      if (codeFails) return new Response('{"msg":"未知的微信账号"}', { status: 400 })
      return new Response(JSON.stringify({ code: `code-${openid}` }))
    })
    // Vitest runs a function returned from beforeEach as the cleanup after each test.
    return () => vi.unstubAllGlobals()
  })

  /** A picker that records what it offered and picks the account with that openid (or cancels). */
  function picker(openid?: string) {
    const offered: Array<{ openids: string[]; current: string | undefined }> = []
    const pick: AccountPicker = async (list, current, take) => {
      offered.push({ openids: list.map((a) => a.openid), current: current?.openid })
      const a = list.find((x) => x.openid === openid)
      // Returning take's promise hands the code outcome back through login. An openid that is not
      // in the list, or none at all, acts as a cancel.
      return a ? take(a) : refused('cancel')
    }
    return { offered, pick }
  }

  it('offers the accounts at the first sign-in, silent or not, then signs in with the pick without asking', async () => {
    const first = picker('o_buyer')
    expect(await login(ROOT, {}, first.pick)).toEqual(done({ code: 'code-o_buyer' }))
    expect(first.offered).toEqual([{ openids: ['o_buyer', 'o_seller'], current: undefined }])

    // A payment's sign-in: never another account, and no list.
    const later = picker('o_seller')
    // Emptied so that the check below sees the second sign-in alone: one code request and no
    // account list.
    requests = []
    expect(await login(ROOT, {}, later.pick)).toEqual(done({ code: 'code-o_buyer' }))
    expect(later.offered).toEqual([])
    expect(requests).toEqual(['/standin/wechat/code o_buyer'])
    expect(getUserInfo()).toMatchObject({ ok: true, value: { nickName: '林小夏', openId: 'o_buyer' } })
  })

  it.each([
    ['picked', 'o_seller', [done({ code: 'code-o_seller' }), done({ code: 'code-o_seller' })]],
    ['cancelled', undefined, [refused('cancel'), refused('cancel')]],
  ])('two sign-ins at once share one account list: %s', async (_case, openid, outcomes) => {
    // The promise body runs at once, so release is set before it is called; the "!" tells
    // TypeScript so.
    let release!: () => void
    const held = new Promise<void>((r) => {
      release = r
    })
    const lists = picker(openid)
    const slow: AccountPicker = async (...args) => {
      await held
      return lists.pick(...args)
    }
    // The first call marks the sign-in as open before it first waits, so the second finds it and
    // waits too. The second's own picker would choose o_buyer; getting o_seller, or a cancel,
    // shows it was never asked.
    const both = Promise.all([login(ROOT, {}, slow), login(ROOT, {}, picker('o_buyer').pick)])
    release()
    expect(await both).toEqual(outcomes)
    expect(lists.offered).toHaveLength(1)
    // Each got a code of its own.
    expect(requests.filter((r) => r.startsWith('/standin/wechat/code'))).toHaveLength(openid ? 2 : 0)
  })

  it('offers to change the account only when the user signs in on purpose', async () => {
    await login(ROOT, {}, picker('o_buyer').pick)
    const change = picker('o_seller')
    expect(await login(ROOT, { choose: true }, change.pick)).toEqual(done({ code: 'code-o_seller' }))
    expect(change.offered).toEqual([{ openids: ['o_buyer', 'o_seller'], current: 'o_buyer' }])
    // This picker cancels if asked, so a code for o_seller proves that the change was stored and
    // no list was offered.
    expect(await login(ROOT, {}, picker().pick)).toEqual(done({ code: 'code-o_seller' }))
  })

  // An account is stored only once the server has given a code for it, so neither a cancel nor a
  // refused code replaces the earlier one.
  it.each([
    ['the user cancels', false, refused('cancel')],
    ['the server gives no code', true, { ok: false, reason: 'fail' }],
  ])('keeps the account when %s', async (_case, fails, outcome) => {
    await login(ROOT, {}, picker('o_buyer').pick)
    codeFails = fails
    expect(await login(ROOT, { choose: true }, picker(fails ? 'o_seller' : undefined).pick)).toMatchObject(
      outcome,
    )
    // Codes must work again here, or the last sign-in would fail whichever account was kept.
    codeFails = false
    expect(await login(ROOT, {}, picker().pick)).toEqual(done({ code: 'code-o_buyer' }))
  })
})
