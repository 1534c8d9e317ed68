import { describe, expect, it } from 'vitest'
import type { ShopRecord } from '../../features/shops/shop-record'
import { done, refused } from '../../platform/platform'
import { flush, infoOf, openScreen } from '../../testing'
import { MAX_CONTENT, SAVE_REFUSED, ShopManagementScreen } from './shop-management.screen'

const ROUTE = 'pages/shop-management/shop-management'
const CENTRE = 'pages/shop-center/shop-center'
const SHOP: ShopRecord = {
  id: 3,
  name: '百草堂大药房',
  url: '/tmp/uploads/demo/shop-1.png',
  lxr: '陈守仁',
  phone: '0312-5550100',
  xx: '裕华西路188号百草堂一层',
  psf: '5.00',
  content: '三十年老药房。',
}
const NEW_PICTURE = '/tmp/uploads/20260101/0123456789abcdef0123456789abcdef.png'

/**
 * The default stack puts the merchant centre directly beneath this page, so going back has a known
 * place to land. Passing another `mch` scripts a different first answer.
 */
async function opened(mch: unknown = { code: 1, data: SHOP, msg: '成功' }, stack?: string[]) {
  const d = openScreen(
    (app) => new ShopManagementScreen(app),
    {},
    {
      route: ROUTE,
      stack: stack ?? ['pages/mine/mine', CENTRE],
      globalData: { openid: 'o_m', unionid: 'u_m' },
      // The reply has to be set up before the screen opens, because the record is requested during
      // opening.
      before: (t) => t.server.reply('index/mch', mch),
    },
  )
  // Lets the answer reach the state; without it the tests would see a screen that has not loaded
  // and whose submit does nothing.
  await flush()
  return d
}

describe('loading the record', () => {
  it('fills the fields from the record', async () => {
    const d = await opened()
    // Exact equality: `openid` is set in the global data as well, yet must not be sent.
    expect(d.server.last('index/mch')?.body).toEqual({ unionid: 'u_m' })
    expect(d.state).toMatchObject({ mch: SHOP, psf: '5.00', fls: '三十年老药房。', loaded: true })
  })

  it('an empty introduction leaves the field empty', async () => {
    const d = await opened({ code: 1, data: { ...SHOP, content: '' } })
    expect(d.state.fls).toBe('')
  })

  it("without a shop shows the server's message and leads back", async () => {
    // Code 0 marks the absence of a shop, even though the call itself succeeded.
    const d = await opened({ code: 0, data: null, msg: '暂无店铺' })
    expect(d.state.missing).toBe('暂无店铺')
    await d.screen.leave()
    expect(d.platform.lastNavigation()).toMatchObject({ op: 'navigateBack', route: CENTRE })
  })
})

describe('the shop picture', () => {
  it('picks one picture, uploads it and shows it at once, without saving', async () => {
    const d = await opened()
    d.platform.answers.chooseImage.next(done({ tempFilePaths: ['a.jpg'] }))
    d.platform.answers.getImageInfo.always(infoOf)
    // The upload answers with the bare path as a string, not with a code and data record.
    d.server.reply('index/mchimg', NEW_PICTURE)
    await d.screen.choosePicture()
    expect(d.platform.answers.chooseImage.calls).toEqual([{ count: 1 }])
    expect(d.state.mch.url).toBe(NEW_PICTURE)
    expect(d.server.callsTo('index/edit_mch')).toEqual([])
  })

  it('a cancelled picker changes nothing', async () => {
    const d = await opened()
    d.platform.answers.chooseImage.next(refused('cancel'))
    await d.screen.choosePicture()
    expect(d.state.mch.url).toBe(SHOP.url)
  })
})

describe('"确认"', () => {
  it('sends the picture, introduction and fee, takes the answered record and goes back once', async () => {
    const d = await opened()
    d.platform.answers.chooseImage.next(done({ tempFilePaths: ['a.jpg'] }))
    d.platform.answers.getImageInfo.always(infoOf)
    d.server.reply('index/mchimg', NEW_PICTURE)
    await d.screen.choosePicture()
    d.screen.bindContent('营业到晚上十点')
    d.screen.bindPsf('8')
    // The answered fee '8.00' differs from the typed '8', so comparing the state with this record
    // proves that the server's answer was taken over and not the local edits.
    const saved = { ...SHOP, url: NEW_PICTURE, content: '营业到晚上十点', psf: '8.00' }
    // Holding the answer keeps the first submit unfinished while the second is called, which is
    // the double tap being tested. Replying at once could let the first finish before the second
    // began.
    const held = d.server.hold('index/edit_mch')
    const first = d.screen.submit()
    void d.screen.submit()
    held.reply({ code: 1, data: saved, msg: '修改成功' })
    await first
    // The whole list of calls is compared, so a second save would fail here. The fee goes out as
    // typed, '8', without being formatted.
    expect(d.server.callsTo('index/edit_mch').map((c) => c.body)).toEqual([
      { unionid: 'u_m', url: NEW_PICTURE, content: '营业到晚上十点', psf: '8' },
    ])
    expect(d.state.mch).toEqual(saved)
    expect(d.platform.navigations).toEqual([expect.objectContaining({ op: 'navigateBack', route: CENTRE })])
  })

  it('sends empty texts unchanged', async () => {
    const d = await opened()
    d.screen.bindContent('')
    d.screen.bindPsf('')
    d.server.reply('index/edit_mch', { code: 1, data: { ...SHOP, content: '', psf: '0.00' } })
    await d.screen.submit()
    expect(d.server.last('index/edit_mch')?.body).toMatchObject({ content: '', psf: '' })
  })

  // The third case shows that a code other than 0 is not enough: without a record in `data` the
  // save counts as refused and shows the same fallback text.
  it.each([
    [
      'a refusal shows its reason',
      { code: 0, data: null, msg: '店铺运费格式不正确' },
      ['店铺运费格式不正确'],
    ],
    ['a refusal without a reason', { code: 0, data: null, msg: '' }, [SAVE_REFUSED]],
    ['an answer without a record', { code: 1, data: null, msg: '' }, [SAVE_REFUSED]],
  ])('%s and keeps the edits for another try', async (_, answer, toasts) => {
    const d = await opened()
    d.screen.bindPsf('五元')
    d.server.reply('index/edit_mch', answer)
    await d.screen.submit()
    expect(d.platform.toastTitles).toEqual(toasts)
    expect(d.platform.navigations).toEqual([])
    // `mch` still holds the loaded record while `psf` keeps the rejected text: edits live apart
    // from the record until a save succeeds.
    expect(d.state).toMatchObject({ mch: SHOP, psf: '五元' })
  })

  it('does nothing before the record has come, so empty fields are never saved over it', async () => {
    const d = openScreen(
      (app) => new ShopManagementScreen(app),
      {},
      {
        route: ROUTE,
        // Held and never answered, so the screen stays in its state before loading for the whole
        // test.
        before: (t) => t.server.hold('index/mch'),
      },
    )
    await d.screen.submit()
    expect(d.server.callsTo('index/edit_mch')).toEqual([])
  })

  it('a call without an answer keeps the screen silently', async () => {
    const d = await opened()
    // A call that got no answer differs from a refusal with code 0: the refusal shows a toast,
    // this one shows none.
    d.server.fail('index/edit_mch')
    await d.screen.submit()
    expect(d.platform.toasts).toEqual([])
    expect(d.platform.navigations).toEqual([])
  })
})

it('the introduction stops at its longest length', async () => {
  const d = await opened()
  // Five characters too many, so the check fails if the text is stored uncut. '药' counts as one
  // unit of string length, which makes the expected length exactly MAX_CONTENT.
  d.screen.bindContent('药'.repeat(MAX_CONTENT + 5))
  expect(d.state.fls).toHaveLength(MAX_CONTENT)
})
