import { describe, expect, it } from 'vitest'
import { flush, openScreen } from '../../testing'
import { GalleryScreen, loopIndex } from '../category/category.screen'
import { pathsOf, QualificationScreen } from '../qualification/qualification.screen'
import { AddCategoryScreen } from './Add-category.screen'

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
            .reply('index/mch_fl', { code: 1, data: [] }),
      },
    )
    await flush()
    expect(d.state).toMatchObject({ mch: { sfzz: '/f.png' }, mch_fl: [], loaded: true })
    d.server.reply('index/mch_fl', { code: 1, data: [{ id: 31, fl_id: 1, name: '医药' }] })
    d.show()
    await flush()
    expect(d.server.callsTo('index/mch')).toHaveLength(1)
    expect(d.state.mch_fl).toEqual([{ id: 31, fl_id: 1, name: '医药' }])
    await Promise.all([d.screen.openQualification(31), d.screen.apply()])
    expect(d.platform.navigations.map((n) => n.to)).toEqual(['/pages/qualification/qualification?id=31'])
    await d.screen.apply()
    expect(d.platform.lastNavigation()?.to).toBe('/pages/tjlm/tjlm')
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
    expect(pathsOf({})).toEqual([])
  })

  it('a refusal keeps the server’s words and a way back', async () => {
    const d = open({ code: 0, data: { url: [] }, msg: '资质不存在' })
    await flush()
    expect(d.state).toMatchObject({ loaded: false, missing: '资质不存在' })
    await d.screen.leave()
    expect(d.platform.lastNavigation()?.op).toBe('navigateBack')
  })
})

describe('the qualification gallery', () => {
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
    d.screen.swiped(3)
    expect(d.state.current).toBe(0)
    d.screen.closePreview()
    expect(d.state.current).toBeNull()
    d.screen.preview(5)
    expect(d.state.current).toBeNull()
  })
})
