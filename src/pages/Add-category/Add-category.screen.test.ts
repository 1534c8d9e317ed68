/*
 * Covers the merchant's business categories: the list with its requests under review, the
 * qualification screen and the picture gallery. Each screen opens with its first replies scripted
 * in `before`, and a flush lets them reach the state. The category screen loads its lists again on
 * every show, so a test must script the next replies before calling `d.show()`. Small helpers such
 * as `reviewState` and `loopIndex` are also checked directly with tables.
 */
import { describe, expect, it } from 'vitest'
import { flush, openScreen } from '../../testing'
import { GalleryScreen, loopIndex } from '../category/category.screen'
import { pathsOf, QualificationScreen } from '../qualification/qualification.screen'
import { AddCategoryScreen, reviewReason, reviewState } from './Add-category.screen'

const ME = { openid: 'o-1', unionid: 'u-1' }

describe('the business categories screen', () => {
  it('loads the shop once and its categories on every show; lines and the footer open once', async () => {
    const d = openScreen(
      (app) => new AddCategoryScreen(app),
      {},
      {
        route: 'pages/Add-category/Add-category',
        globalData: ME,
        before: ({ server }) =>
          server
            .reply('index/mch', { code: 1, data: { sfzz: '/f.png', sfzf: '/b.png' } })
            .reply('index/mch_fl', { code: 1, data: [] })
            .reply('index/mch_fl_review', { code: 1, data: [] }),
      },
    )
    await flush()
    expect(d.state).toMatchObject({ mch: { sfzz: '/f.png' }, mch_fl: [], loaded: true })
    // Only the two list calls get a new reply, because the shop record is not asked for again on a
    // later show.
    d.server
      .reply('index/mch_fl', { code: 1, data: [{ id: 31, fl_id: 1, name: '医药' }] })
      .reply('index/mch_fl_review', { code: 1, data: [] })
    d.show()
    await flush()
    expect(d.server.callsTo('index/mch')).toHaveLength(1)
    expect(d.state.mch_fl).toEqual([{ id: 31, fl_id: 1, name: '医药' }])
    // Both taps start together and only the first navigates, so the two actions share one guard.
    // Once it has finished, the `apply()` below goes through.
    await Promise.all([d.screen.openQualification(31), d.screen.apply()])
    expect(d.platform.navigations.map((n) => n.to)).toEqual(['/pages/qualification/qualification?id=31'])
    await d.screen.apply()
    expect(d.platform.lastNavigation()?.to).toBe('/pages/tjlm/tjlm')
  })
})

describe('the requests under review', () => {
  const open = (reviews: unknown) =>
    openScreen(
      (app) => new AddCategoryScreen(app),
      {},
      {
        route: 'pages/Add-category/Add-category',
        globalData: ME,
        before: ({ server }) =>
          server
            .reply('index/mch', { code: 1, data: {} })
            .reply('index/mch_fl', APPROVED)
            .reply('index/mch_fl_review', reviews),
      },
    )
  // `open` above reads this constant only when a test calls it, after the whole describe body has
  // run. `WAITING` and `REFUSED` are different: the table below uses them while the tests are
  // being collected, so they must stay above it.
  const APPROVED = { code: 1, data: [{ id: 31, fl_id: 1, name: '医药' }] }
  const WAITING = { id: 40, fl_id: 4, name: '美妆个护', status: 0, yy: '', intime: '2026-01-03 09:30' }
  const REFUSED = {
    id: 41,
    fl_id: 7,
    name: '服饰鞋包',
    status: -1,
    yy: '营业执照不清晰',
    intime: '2026-01-02 09:30',
  }
  // Each show asks for both lists, so both replies are set before `d.show()`.
  const showWith = async (d: ReturnType<typeof open>, reviews: unknown) => {
    d.server.reply('index/mch_fl', APPROVED).reply('index/mch_fl_review', reviews)
    d.show()
    await flush()
  }

  it('load with the approved list on every show, so a decision made meanwhile shows on return', async () => {
    const d = open({ code: 1, data: [WAITING] })
    await flush()
    expect(d.server.last('index/mch_fl_review')?.body).toEqual({ unionid: 'u-1' })
    expect(d.state.reviews).toEqual([WAITING])
    // The same request comes back decided, with its status as text, so the state must be read from
    // '-1' as well as from -1.
    await showWith(d, { code: 1, data: [{ ...WAITING, status: '-1', yy: '缺少授权书' }] })
    expect(d.server.callsTo('index/mch_fl_review')).toHaveLength(2)
    expect(d.state.reviews.map((r) => [reviewState(r), reviewReason(r)])).toEqual([
      ['未通过', '原因：缺少授权书'],
    ])
    // A failed call keeps what was shown; none left, and the section goes.
    d.server.reply('index/mch_fl', APPROVED).fail('index/mch_fl_review')
    d.show()
    await flush()
    // The row still shown is the refused one from the previous show. An answer with an empty list,
    // unlike a failed call, does clear it.
    expect(d.state.reviews).toHaveLength(1)
    await showWith(d, { code: 1, data: [] })
    expect(d.state.reviews).toEqual([])
    // The approved list does not depend on the reviews: it keeps its row through both the failed
    // and the empty review answer.
    expect(d.state.mch_fl).toHaveLength(1)
  })

  // The status alone decides the state, and a reason counts only for a refused request. A waiting
  // one with 旧原因 in `yy` therefore gives an empty reason, and a refused one without text gives no
  // bare 原因 label.
  it.each([
    ['waiting', WAITING, '审核中', ''],
    ['refused, with its reason', REFUSED, '未通过', '原因：营业执照不清晰'],
    ['refused, a status sent as text', { ...REFUSED, status: '-1' }, '未通过', '原因：营业执照不清晰'],
    ['refused without a reason', { ...REFUSED, yy: '' }, '未通过', ''],
    ['waiting, a stale reason not told', { ...WAITING, yy: '旧原因' }, '审核中', ''],
  ])('a request %s reads its state and reason', (_, r, state, reason) => {
    expect([reviewState(r), reviewReason(r)]).toEqual([state, reason])
  })
})

describe('the qualification screen', () => {
  const open = (answer: unknown) =>
    openScreen(
      (app) => new QualificationScreen(app),
      { id: '31' },
      {
        route: 'pages/qualification/qualification',
        stack: ['pages/index/index', 'pages/Add-category/Add-category'],
        before: ({ server }) => server.reply('index/mch_fls', answer),
      },
    )

  it('shows the paths of its business category', async () => {
    const d = open({ code: 1, data: { url: ['/a.png', '/b.png'] } })
    await flush()
    expect(d.server.last('index/mch_fls')?.body).toEqual({ id: '31' })
    expect(pathsOf(d.state.mch_fl)).toEqual(['/a.png', '/b.png'])
    expect(d.state).toMatchObject({ loaded: true, missing: '' })
    // A record without `url` gives an empty list, so `pathsOf` can be called before the answer has
    // come.
    expect(pathsOf({})).toEqual([])
  })

  it('a refusal keeps the server’s words and a way back', async () => {
    // The refusal carries a well-formed `data`, so the code has to decide: `loaded` stays false
    // and `msg` is kept in `missing`.
    const d = open({ code: 0, data: { url: [] }, msg: '资质不存在' })
    await flush()
    expect(d.state).toMatchObject({ loaded: false, missing: '资质不存在' })
    await d.screen.leave()
    expect(d.platform.lastNavigation()?.op).toBe('navigateBack')
  })
})

describe('the qualification gallery', () => {
  // Indexes wrap in both directions. A plain remainder would not do: in JavaScript -1 % 3 is -1,
  // where 2 is wanted, and 0 % 0 is NaN, where 0 is wanted. Index 7 of 3 pictures gives 1.
  it.each([
    [3, 3, 0],
    [-1, 3, 2],
    [1, 3, 1],
    [7, 3, 1],
    [0, 0, 0],
  ])('index %i of %i pictures shows picture %i', (i, n, shown) => {
    expect(loopIndex(i, n)).toBe(shown)
  })

  it('opens the preview at the tapped picture; past the last comes the first', async () => {
    const d = openScreen(
      (app) => new GalleryScreen(app),
      { id: '4' },
      {
        route: 'pages/category/category',
        before: ({ server }) =>
          server.reply('index/mch_flaas', { code: 1, data: ['/a.png', '/b.png', '/c.png'] }),
      },
    )
    await flush()
    expect(d.server.last('index/mch_flaas')?.body).toEqual({ id: '4' })
    d.screen.preview(2)
    expect(d.state.current).toBe(2)
    // With three pictures the last index is 2, so swiping to 3 wraps to 0.
    d.screen.swiped(3)
    expect(d.state.current).toBe(0)
    d.screen.closePreview()
    expect(d.state.current).toBeNull()
    // Opening does not wrap as swiping does: an index outside the three pictures leaves `current`
    // null, the closed state.
    d.screen.preview(5)
    expect(d.state.current).toBeNull()
  })
})
