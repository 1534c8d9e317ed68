/*
 * Runs AgreementScreen against the harness's fake server and platform and checks what each kind of
 * index/xy answer leaves in its state. The open helper covers plain answers and calls that fail;
 * refusals that need an HTTP status or a page stack set up the screen themselves. Both ways flush
 * before asserting, because onLoad starts the request without handing back its promise.
 */
import { describe, expect, it } from 'vitest'
import { flush, openScreen } from '../../testing'
import { AgreementScreen, NO_AGREEMENT } from './agreement.screen'

const ROUTE = 'pages/agreement/agreement'

/**
 * An undefined answer makes the call fail; anything else becomes the reply body. It is prepared in
 * before because the screen already posts while loading.
 */
async function open(query: Record<string, string>, answer: unknown) {
  const d = openScreen((app) => new AgreementScreen(app), query, {
    route: ROUTE,
    before: (t) => (answer === undefined ? t.server.fail('index/xy') : t.server.reply('index/xy', answer)),
  })
  await flush()
  return d
}

describe('agreement', () => {
  it('asks for the agreement of the query and shows its name and its content made safe', async () => {
    const content =
      '<h3>商家入驻协议</h3><p onclick="x()">资质&amp;证明<script>alert(1)</script></p><a href="javascript:x">链接</a>'
    const d = await open({ id: '2' }, { code: 1, data: { id: 2, name: '商家入驻协议', content } })
    expect(d.server.last('index/xy')?.body).toEqual({ id: '2' })
    expect(d.state.arr).toEqual({ id: 2, name: '商家入驻协议', content })
    expect(d.state.content).toBe('<h3>商家入驻协议</h3><p>资质&amp;证明</p><a>链接</a>')
  })

  it.each([
    ['no content', { id: 3, name: '隐私政策' }],
    ['empty content', { id: 3, name: '隐私政策', content: '' }],
    ['content that is all unsafe', { id: 3, name: '隐私政策', content: '<script>x</script>' }],
  ])('%s: only the heading', async (_what, data) => {
    const d = await open({ id: '3' }, { code: 1, data })
    expect(d.state.arr.name).toBe('隐私政策')
    expect(d.state.content).toBe('')
  })

  // The 200 rows take the code-zero branch, the 400 row the failed-request branch with reason
  // 'status'.
  it.each([
    ['an unknown id', { code: 0, data: null, msg: '协议不存在' }, 200, '协议不存在'],
    ['an id that is no id', { code: 0, data: null, msg: '参数id格式错误' }, 400, '参数id格式错误'],
    ['a refusal without words', { code: 0, data: null }, 200, NO_AGREEMENT],
  ])(
    '%s: the server’s reason and a way back instead of an empty heading',
    async (_what, body, status, shown) => {
      const d = openScreen(
        (app) => new AgreementScreen(app),
        { id: '99' },
        {
          route: ROUTE,
          stack: ['pages/index/index', 'pages/set/set'],
          before: (t) => t.server.reply('index/xy', body, status),
        },
      )
      await flush()
      expect(d.state).toEqual({ arr: {}, content: '', missing: shown })
      // This first call is left pending so that the next one overlaps it; once must let only one
      // navigateBack through.
      void d.screen.leave()
      await d.screen.leave()
      expect(d.platform.navigations).toMatchObject([{ op: 'navigateBack', route: 'pages/set/set' }])
    },
  )

  it('opened on its own, "返回" opens home', async () => {
    const d = await open({ id: '99' }, { code: 0, data: null, msg: '协议不存在' })
    // Emptied in place down to this page, so the stack depth is 1 and leave takes the reLaunch
    // branch.
    d.platform.stack.splice(0, d.platform.stack.length, ROUTE)
    await d.screen.leave()
    expect(d.platform.lastNavigation()).toMatchObject({ op: 'reLaunch', route: 'pages/index/index' })
  })

  it('a call that gets no answer shows nothing', async () => {
    const d = await open({ id: '2' }, undefined)
    expect(d.state).toEqual({ arr: {}, content: '', missing: '' })
    expect(d.platform.toasts).toEqual([])
  })
})
