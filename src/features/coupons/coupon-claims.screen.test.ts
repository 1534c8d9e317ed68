/*
 * Runs CouponClaimsScreen in both of its kinds against a scripted server and checks the requests
 * sent, the toasts shown and the state that results. A test opens the screen with its first list
 * answer set up, then awaits flush so that the load started by onLoad can finish. Later answers
 * are set up before the claim or sign-in that needs them, because a claim goes straight on to
 * reload the list.
 */
import { describe, expect, it } from 'vitest'
import { COUPON_CARDS } from '../../app/list-window'
import { flush, openScreen } from '../../testing'
import { CLAIM_LISTS, type ClaimListKind, CouponClaimsScreen, decodedAddress } from './coupon-claims.screen'

const ME = { openid: 'o-1', unionid: 'u-1' }
const LIST = [
  { id: 3, name: '满50减5', jian: '5.00', man: '50.00', mch: '百草堂', xzfl: 0, xzsp: 0, lq: 1 },
  { id: 4, name: '新客立减券', jian: '20.00', man: '99.00', mch: '百草堂', xzfl: '医药', xzsp: 0, lq: -1 },
]

function open(
  kind: ClaimListKind,
  query: Record<string, string> = {},
  list: unknown = { code: 1, data: LIST },
) {
  // The same choice loadList makes, so the prepared answer belongs to the call this kind sends.
  const call = kind.scanned ? 'index/yhq_listse' : 'index/yhq_list'
  return openScreen((app) => new CouponClaimsScreen(app, kind), query, {
    route: kind.route,
    globalData: ME,
    before: (t) => {
      t.server.reply(call, list)
    },
  })
}

describe('coupon centre', () => {
  it('asks for every shop’s coupons once on open, and not again on show', async () => {
    const d = open(CLAIM_LISTS.centre)
    await flush()
    d.hide()
    d.show()
    expect(d.server.paths()).toEqual(['index/yhq_list'])
    // The screen posts the number -1 as mch_id, and the recorded body holds it as text.
    expect(d.server.last()?.body).toEqual({ mch_id: '-1', openid: 'o-1', unionid: 'u-1' })
    expect(d.state).toMatchObject({ list: LIST, loaded: true })
  })

  it('says "暂无优惠券" only once an empty list has come', async () => {
    const d = open(CLAIM_LISTS.centre, {}, { code: 1, data: [] })
    // Before the flush the list is just as empty, so only loaded tells "not here yet" from
    // "nothing to claim".
    expect(d.state.loaded).toBe(false)
    await flush()
    expect(d.state).toMatchObject({ list: [], loaded: true })
  })

  it.each([
    ['blue', LIST[0]],
    ['grey', LIST[1]],
  ])(
    'a %s "领取" sends the claim, shows the server’s msg for 2000 ms whatever the code, then reloads',
    async (_, c) => {
      const d = open(CLAIM_LISTS.centre)
      await flush()
      // One row instead of two, with another lq, so the final list can only have come from the
      // reload.
      const fresh = [{ ...LIST[0], lq: -1 }]
      d.server
        .reply('index/yhq_lq', { code: 0, data: null, msg: '您已领取过该优惠券' })
        .reply('index/yhq_list', { code: 1, data: fresh })
      await d.screen.claim(c as (typeof LIST)[number])
      expect(d.server.last('index/yhq_lq')?.body).toEqual({
        yhq_id: String(c?.id),
        openid: 'o-1',
        unionid: 'u-1',
      })
      expect(d.platform.toasts).toEqual([{ title: '您已领取过该优惠券', icon: 'none', duration: 2000 }])
      // One load on opening and one after the claim; code 0 does not stop the reload because claim
      // looks only at r.ok.
      expect(d.server.callsTo('index/yhq_list')).toHaveLength(2)
      expect(d.state.list).toEqual(fresh)
    },
  )

  it('a claim tapped twice sends once; one with no answer shows nothing and does not reload', async () => {
    const d = open(CLAIM_LISTS.centre)
    await flush()
    d.server.fail('index/yhq_lq')
    // Not awaited on purpose: the second tap must arrive while the first still runs under the same
    // key, claim:3.
    void d.screen.claim(LIST[0] as (typeof LIST)[number])
    await d.screen.claim(LIST[0] as (typeof LIST)[number])
    await flush()
    expect(d.server.callsTo('index/yhq_lq')).toHaveLength(1)
    expect(d.platform.toasts).toEqual([])
    expect(d.server.callsTo('index/yhq_list')).toHaveLength(1)
  })

  it('a long list is drawn in a window that grows near the end and stays where it was after a claim', async () => {
    // The ids run from 100 to 139, so many[29] below is the last card of a 30-card window.
    const many = Array.from({ length: 40 }, (_, i) => ({ ...LIST[0], id: 100 + i }))
    const d = open(CLAIM_LISTS.centre, {}, { code: 1, data: many })
    await flush()
    expect(d.state.drawn).toBe(COUPON_CARDS.first)
    d.screen.more()
    expect(d.state.drawn).toBe(30)
    d.server
      .reply('index/yhq_lq', { code: 1, data: null, msg: '领取成功' })
      .reply('index/yhq_list', { code: 1, data: many })
    await d.screen.claim(many[29] as (typeof LIST)[number])
    expect(d.state.drawn).toBe(30)
    d.screen.more()
    d.screen.more()
    // 45 is more than the 40 rows: drawn is the size of the window, not the number of cards on
    // screen.
    expect(d.state.drawn).toBe(45)
  })

  it('a sign-in on the screen asks for the claim marks again', async () => {
    const d = open(CLAIM_LISTS.centre)
    await flush()
    d.server.reply('index/yhq_list', { code: 1, data: LIST })
    d.app.signIns.emit()
    // No flush is needed to count the calls, since onSignedIn reaches the post in loadList before
    // anything is awaited.
    expect(d.server.callsTo('index/yhq_list')).toHaveLength(2)
  })
})

describe('scanned code list', () => {
  it.each([
    ['an encoded address', encodeURIComponent('https://m.velmora.test/coupon?id=12&from=poster'), '12'],
    ['an id in the middle', encodeURIComponent('https://m.velmora.test/c?a=1&id=7#top'), '7'],
    ['an address the router decoded already', 'https://m.velmora.test/c?id=9', '9'],
  ])('reads the id from %s and sends it', async (_, q, id) => {
    // The third address holds no percent escapes, so decoding it a second time leaves it
    // unchanged.
    const d = open(CLAIM_LISTS.scanned, { q })
    await flush()
    expect(d.state).toMatchObject({ id, list: LIST, loaded: true })
    expect(d.server.paths()).toEqual(['index/yhq_listse'])
    expect(d.server.last()?.body).toEqual({ id, openid: 'o-1', unionid: 'u-1' })
  })

  it('reloads its own list with the kept id after a claim', async () => {
    const d = open(CLAIM_LISTS.scanned, { q: encodeURIComponent('https://m.velmora.test/c?id=12') })
    await flush()
    d.server
      .reply('index/yhq_lq', { code: 1, data: null, msg: '领取成功' })
      .reply('index/yhq_listse', { code: 1, data: [] })
    await d.screen.claim(LIST[0] as (typeof LIST)[number])
    // The scanned address is read once, in onLoad; the reload takes 12 from the state.
    expect(d.server.callsTo('index/yhq_listse').map((c) => c.body.id)).toEqual(['12', '12'])
    expect(d.server.callsTo('index/yhq_list')).toEqual([])
    expect(d.platform.toastTitles).toEqual(['领取成功'])
  })

  it.each([
    ['no q', {}],
    ['an address without id', { q: encodeURIComponent('https://m.velmora.test/c?x=1') }],
  ])('with %s asks for nothing and shows the empty list', async (_, query) => {
    const d = open(CLAIM_LISTS.scanned, query)
    await flush()
    // With no id, onLoad sets loaded itself and returns before loadList, so the empty text can
    // show without a request.
    expect(d.server.paths()).toEqual([])
    expect(d.state).toMatchObject({ id: '', list: [], loaded: true })
  })

  it('an address that does not decode is read as it stands', () => {
    // The last escape, %A, has one hex digit instead of two, so decodeURIComponent throws and the
    // catch returns the text untouched.
    expect(decodedAddress('https://x.test/c?id=5&p=%E0%A4%A')).toBe('https://x.test/c?id=5&p=%E0%A4%A')
    expect(decodedAddress(undefined)).toBe('')
  })
})
