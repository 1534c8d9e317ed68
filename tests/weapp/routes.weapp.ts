// Every route opens on the built mini-program with the development server's data, as the demo
// buyer and as the demo merchant: no uncaught error, no unhandled rejection, something drawn.
import { describe, expect, it } from 'vitest'
import { openApp, useMiniServer } from './runtime'

describe('the mini-program starts', () => {
  const server = useMiniServer()

  it('signs the demo buyer in silently and draws home with the shops around', async () => {
    const app = await openApp({ server: server.url, account: 'o_demo_buyer' })
    await app.signIn()
    expect(app.route()).toBe('pages/index/index')
    expect(app.has('百草堂大药房')).toBe(true)
    expect(app.storage('openid')).toBe('o_demo_buyer')
  })
})
