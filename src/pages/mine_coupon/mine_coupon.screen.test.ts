/*
 * Drives MineCouponScreen through a fake server and checks its state together with the pure
 * helpers that read it. Each case opens the screen with a prepared answer and flushes before
 * looking at the lists, since loading is asynchronous. Tab changes and window growth are checked
 * straight after the call, because they only set state.
 */
import { describe, expect, it } from 'vitest'
import { COUPON_CARDS } from '../../app/list-window'
import { flush, openScreen } from '../../testing'
import { emptyText, greyed, keyedList, MineCouponScreen, shownList } from './mine_coupon.screen'

const ROUTE = 'pages/mine_coupon/mine_coupon'
/**
 * Also the exact request body expected, as the screen sends these two fields and nothing else.
 */
const ME = { openid: 'o-1', unionid: 'u-1' }
const card = (id: number, name: string) => ({
  id,
  name,
  jian: '5.00',
  man: '50.00',
  mch: '百草堂',
  xzfl: 0,
  xzsp: 0,
})
/**
 * The same id twice on purpose: keyedList numbers repeats, giving 1#1 and 1#2, where the bare id
 * would clash as a list key.
 */
const UNUSED = [card(1, '满50减5'), card(1, '满50减5')]
const USED = [card(2, '医药专享券')]
const EXPIRED = [card(3, '冬季暖心券')]

function open(answer: unknown) {
  return openScreen(
    (app) => new MineCouponScreen(app),
    {},
    {
      route: ROUTE,
      globalData: ME,
      // The answer has to be in place before the screen opens, because onLoad sends the request.
      before: (t) => {
        t.server.reply('index/my_yhq_list', answer)
      },
    },
  )
}

describe('my coupons', () => {
  it('reads the three lists from code, msg and data of one call sent on open', async () => {
    const d = open({ code: UNUSED, msg: USED, data: EXPIRED })
    await flush()
    expect(d.server.paths()).toEqual(['index/my_yhq_list'])
    expect(d.server.last()?.body).toEqual(ME)
    expect(d.state).toMatchObject({ Inv: 0, arr1: UNUSED, arr2: USED, arr3: EXPIRED, loaded: true })
    expect(shownList(d.state)).toEqual(UNUSED)
    // Two claims of one coupon are two cards with keys of their own.
    expect(keyedList(d.state).map((e) => e.key)).toEqual(['1#1', '1#2'])
  })

  it('switching tabs shows that list, greyed after the first, and sends nothing', async () => {
    const d = open({ code: UNUSED, msg: USED, data: EXPIRED })
    await flush()
    d.screen.chooseTab(1)
    expect([shownList(d.state), greyed(d.state)]).toEqual([USED, true])
    d.screen.chooseTab(2)
    expect([shownList(d.state), greyed(d.state)]).toEqual([EXPIRED, true])
    d.screen.chooseTab(0)
    expect(greyed(d.state)).toBe(false)
    d.hide()
    d.show()
    expect(d.server.paths()).toEqual(['index/my_yhq_list'])
  })

  // The first check runs before the flush, when the lists are empty but loaded is still false, so
  // no empty text may appear yet.
  it('an empty code shows no card under "未使用", and says so only once the lists have come', async () => {
    const d = open({ code: [], msg: USED, data: [] })
    expect(emptyText(d.state)).toBeNull()
    await flush()
    expect(shownList(d.state)).toEqual([])
    expect(emptyText(d.state)).toBe('暂无未使用的优惠券')
    d.screen.chooseTab(1)
    expect(emptyText(d.state)).toBeNull()
    d.screen.chooseTab(2)
    expect(emptyText(d.state)).toBe('暂无已到期的优惠券')
  })

  // A failed call returns before setData, so loaded stays false and the page does not claim that
  // the user has no coupons.
  it('no answer leaves the lists empty without an empty state', async () => {
    const d = openScreen(
      (app) => new MineCouponScreen(app),
      {},
      {
        route: ROUTE,
        globalData: ME,
        before: (t) => {
          t.server.fail('index/my_yhq_list')
        },
      },
    )
    await flush()
    expect(d.state.loaded).toBe(false)
    expect(emptyText(d.state)).toBeNull()
  })

  // The window is not cut to the list's length: 40 coupons end at a count of 45, and the 20 of the
  // second tab at 30. Once the count covers the list, more() leaves it alone.
  it('a long tab is drawn in a window that grows as the reader nears the end; another tab starts at the top', async () => {
    const many = Array.from({ length: 40 }, (_, i) => card(100 + i, `券${i}`))
    const d = open({ code: many, msg: many.slice(0, 20), data: [] })
    await flush()
    expect(d.state.drawn).toBe(COUPON_CARDS.first)
    d.screen.more()
    d.screen.more()
    d.screen.more()
    expect(d.state.drawn).toBe(45)
    d.screen.more()
    expect(d.state.drawn).toBe(45)
    d.screen.chooseTab(1)
    expect(d.state.drawn).toBe(COUPON_CARDS.first)
    d.screen.more()
    d.screen.more()
    expect(d.state.drawn).toBe(30)
  })
})
