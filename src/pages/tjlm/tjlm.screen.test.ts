/*
 * These tests cover the application for further business categories: the pure check firstFailure
 * on its own, and TjlmScreen against a scripted server and platform. Opening the screen sends two
 * requests, so most tests flush once before they put their own entries into fl_arr. From there
 * they follow an entry through picture results, the limit, the check before sending and the two
 * outcomes of a submit.
 */
import { describe, expect, it } from 'vitest'
import { type CategoryEntry, handBack, MAX_ENTRIES } from '../../features/onboarding/entries'
import { flush, openScreen } from '../../testing'
import { firstFailure, TjlmScreen } from './tjlm.screen'

const ROUTE = 'pages/tjlm/tjlm'
const CLASSES = [
  { id: 1, name: '医药' },
  { id: 5, name: '母婴用品' },
  { id: 7, name: '服饰鞋包' },
]
/**
 * The shop's category is matched by fl_id, here 1; its own id 31 plays no part in the check.
 */
const OWN = [{ id: 31, fl_id: 1, name: '医药', fls: [] }]
const entry = (id: number, url: CategoryEntry['tp']['url'] = ['/a.png']): CategoryEntry => ({
  fl: { id, name: String(id) },
  tp: { url },
  sj: { sj: '' },
})

function open() {
  return openScreen(
    (app) => new TjlmScreen(app),
    {},
    {
      route: ROUTE,
      stack: ['pages/mine/mine', 'pages/Add-category/Add-category'],
      globalData: { openid: 'o-1', unionid: 'u-1' },
      // Both lists are requested while the screen loads, so their replies must be ready before it
      // opens.
      before: ({ server }) =>
        server
          .reply('index/getclassa', { code: 1, data: CLASSES })
          .reply('index/mch_fl', { code: 1, data: OWN }),
    },
  )
}

describe('the business category application', () => {
  it('starts with one fresh entry and the shop’s categories', async () => {
    const d = open()
    await flush()
    expect(d.server.last('index/mch_fl')?.body).toEqual({ unionid: 'u-1' })
    // The fresh entry takes the first platform category, which this shop already has; submitted
    // untouched, it would be stopped with '已添加该类目'.
    expect(d.state.fl_arr).toEqual([{ fl: { id: 1, name: '医药' }, tp: { url: '' }, sj: { sj: '' } }])
    expect(d.state.mch_fl).toEqual(OWN)
  })

  // The order of the tests decides the message. In the fourth case entry 5 fails for its missing
  // pictures before the repeated 7 is reached; in the last, entry 1 is both owned and without
  // pictures, and the owned test comes first.
  it.each<[string, CategoryEntry[], string | null]>([
    ['a new category with pictures', [entry(5)], null],
    ['a category the shop has, even with pictures', [entry(5), entry(1)], '已添加该类目'],
    ['the same new category twice', [entry(5), entry(5)], '已添加该类目'],
    ['no pictures, before a later repeat', [entry(5, ''), entry(7), entry(7)], '请上传资质'],
    ['an owned category after one without pictures', [entry(1, ''), entry(5)], '已添加该类目'],
  ])('%s', (_, fl_arr, failure) => {
    expect(firstFailure({ fl_arr, mch_fl: OWN })).toBe(failure)
  })

  it('takes the pictures of a result, not its dates', async () => {
    const d = open()
    await flush()
    d.screen.setData({ fl_arr: [entry(5, ''), entry(7, '')] })
    d.screen.hide()
    // The result arrives while the screen is hidden and is taken up on the next show. Its id is
    // the text '5', yet it must find the entry with the number 5 and leave entry 7 alone.
    handBack(d.app, { item: ['/z.png'], id: '5', sj: ['2030.01'] })
    d.show()
    expect(d.state.fl_arr).toEqual([{ ...entry(5, ['/z.png']) }, entry(7, '')])
  })

  it('stops at 96 entries', async () => {
    const d = open()
    await flush()
    d.screen.setData({ fl_arr: Array.from({ length: MAX_ENTRIES }, () => entry(5)) })
    d.screen.addCategory()
    expect(d.state.fl_arr).toHaveLength(MAX_ENTRIES)
    expect(d.platform.toastTitles).toEqual(['最多添加96个'])
  })

  it('"提交" sends the ids and the pictures joined by "|" once, then says so and goes back', async () => {
    const d = open()
    await flush()
    d.screen.setData({ fl_arr: [entry(5, ['/a.png', '/b.png']), entry(7, ['/c.png'])] })
    // The held answer keeps the first submit running while the second tap comes, so that the two
    // really overlap.
    const held = d.server.hold('index/mch_addfl')
    const taps = [d.screen.submit(), d.screen.submit()]
    await flush()
    held.reply({ code: 1, data: null })
    await Promise.all(taps)
    // Commas part the entries and '|' the pictures within one, so the first of fl_arrs,
    // '/a.png|/b.png', belongs to category 5 and '/c.png' to 7.
    expect(d.server.callsTo('index/mch_addfl').map((c) => c.body)).toEqual([
      { unionid: 'u-1', fl_arr: '5,7', fl_arrs: '/a.png|/b.png,/c.png' },
    ])
    expect(d.platform.alerts).toEqual([{ content: '提交成功', confirmText: '确定' }])
    expect(d.platform.navigations.map((n) => n.op)).toEqual(['navigateBack'])
  })

  it('a refusal is shown in the server’s words, not as a success', async () => {
    const d = open()
    await flush()
    d.screen.setData({ fl_arr: [entry(5)] })
    d.server.reply('index/mch_addfl', { code: 0, data: null, msg: '店铺未通过审核' })
    await d.screen.submit()
    // A refusal must also leave the form open, hence no navigation.
    expect(d.platform.alerts).toEqual([{ title: '提示', content: '店铺未通过审核' }])
    expect(d.platform.navigations).toEqual([])
  })
})
