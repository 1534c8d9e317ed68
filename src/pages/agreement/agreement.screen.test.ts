import { describe, expect, it } from 'vitest'
import { flush, openScreen } from '../../testing'
import { AgreementScreen } from './agreement.screen'

const ROUTE = 'pages/agreement/agreement'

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

  it.each([
    ['an unknown id', { code: 0, data: null, msg: '协议不存在' }],
    ['a failed call', undefined],
  ])('%s leaves the screen empty and shows nothing', async (_what, answer) => {
    const d = await open({ id: '99' }, answer)
    expect(d.state).toEqual({ arr: {}, content: '' })
    expect(d.platform.toasts).toEqual([])
  })
})
