/*
 * Checks the poster page's screen against a fake platform and server: which pictures reach the
 * canvas for a signed-in user and for a visitor, and that closing hides the result.
 */
import { describe, expect, it } from 'vitest'
import { flush, openScreen } from '../../testing'
import { CommonScreen } from './common.screen'

const ROUTE = 'pages/common/common'

/**
 * A null user makes the screen fall back to its sample avatar and code.
 */
const open = (user: Record<string, unknown> | null) =>
  openScreen((app) => new CommonScreen(app), {}, { route: ROUTE, globalData: { user } })

describe('the poster on its own', () => {
  it.each([
    [
      'a signed-in user’s avatar and code',
      { url: 'https://wx.test/a.png', urlid: '/tmp/uploads/qr/ab.png' },
      ['https://wx.test/a.png', 'https://img.test/tmp/uploads/qr/ab.png'],
    ],
    [
      'a sample for a visitor',
      null,
      ['https://img.test/tmp/static/mrtx.png', 'https://img.test/tmp/static/logos.png'],
    ],
  ])('draws %s and shows the poster', async (_, user, drawn) => {
    const d = open(user)
    await d.screen.makePoster()
    await flush()
    // The avatar is drawn before the code; its absolute address stays as it is, while the code's
    // path gets the image host in front.
    expect(d.platform.canvases[0]?.images.map((i) => i.url)).toEqual(drawn)
    expect(d.state).toMatchObject({ posterImage: 'tmp://poster-1.png', posterShown: true })
    d.screen.closePoster()
    expect(d.state.posterShown).toBe(false)
  })
})
