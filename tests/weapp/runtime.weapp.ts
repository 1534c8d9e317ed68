// The test runtime holds WeChat's rules: a small mini-program of our own shows each one.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openApp, useMiniServer } from './runtime'

/**
 * Builds a throwaway mini-program in a temporary folder, opens it in the test runtime and checks
 * what the runtime logs, refuses and records. The files must all be written before a test opens
 * the app, and they go when the suite ends. Pages report through the log array on the app object,
 * so one list shows app and page events in the order they ran. Each test opens an app of its own,
 * and so starts from a fresh log and page stack.
 */
const dir = mkdtempSync(join(tmpdir(), 'velmora-mini-'))
const write = (path: string, text: string) => {
  mkdirSync(dirname(join(dir, path)), { recursive: true })
  writeFileSync(join(dir, path), text)
}

// Each page logs its lifecycle into the app; "b" is a subpackage, and its page "bad" requires a
// file of the subpackage "c".
write(
  'app.json',
  JSON.stringify({
    pages: ['pages/a/a'],
    subPackages: [
      { root: 'pages/b', pages: ['b', 'bad'] },
      { root: 'pages/c', pages: ['c'] },
      { root: 'pages/d', pages: ['d'] },
      { root: 'pages/e', pages: ['e'] },
    ],
  }),
)
write(
  'base.wxml',
  [
    '<template name="tmpl_0_1">\n  <view bindtap="eh" id="{{i.sid}}"></view>\n</template>',
    '<template name="tmpl_0_9">\n  <block>{{i.v}}</block>\n</template>',
  ].join('\n'),
)
write(
  'app.js',
  'App({ log: [], onLaunch() { this.log.push("app onLaunch") }, onShow() { this.log.push("app onShow") } })',
)
/**
 * The text node "_n2" sits inside the view "_n1", whose template binds tap to eh. A tap on the
 * words therefore has to bubble up before the page logs "tap _n1". The url carries the stack depth
 * at that moment, which is why the first tap from page a gives b the query n=1.
 */
const page = (name: string, extra = '') =>
  `${extra}
const log = (what) => getApp().log.push('${name} ' + what)
Page({
  data: { root: { cn: [] } },
  onLoad(q) { log('onLoad ' + JSON.stringify(q)); this.setData({ 'root.cn': [{ nn: '1', sid: '_n1', cn: [{ nn: '9', sid: '_n2', v: 'open ${name}' }] }] }) },
  onShow() { log('onShow') }, onReady() { log('onReady') }, onHide() { log('onHide') }, onUnload() { log('onUnload') },
  eh(e) { log('tap ' + e.currentTarget.id); wx.navigateTo({ url: '/pages/b/b?n=' + getCurrentPages().length }) },
})`
write('pages/a/a.js', page('a'))
write('pages/b/b.js', page('b', "require('./sub-common/own.js')"))
write('pages/b/sub-common/own.js', '')
// The required file exists, though empty, so what gets recorded is the crossing between packages
// and not a file that cannot be found.
write('pages/b/bad.js', page('bad', "require('../c/sub-common/theirs.js')"))
write('pages/c/c.js', page('c', 'wx.getBatteryInfo({})'))
write('pages/c/sub-common/theirs.js', '')
write('pages/d/d.js', page('d', 'Promise.reject(new Error("nobody waits for this"))'))
write('pages/e/e.js', `Page({ onLoad() { this.setData({ big: 'x'.repeat(300 * 1024) }) } })`)
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('the test runtime', () => {
  const server = useMiniServer()
  const open = () => openApp({ server: server.url, dir, account: null })

  it('runs the lifecycles in WeChat order, loading a subpackage when first opened', async () => {
    const app = await open()
    expect(app.loadedPackages).toEqual(new Set(['']))
    await app.tap('open a')
    await app.back()
    expect(app.getApp().log).toEqual([
      'app onLaunch',
      'app onShow',
      'a onLoad {}',
      'a onShow',
      'a onReady',
      'a tap _n1',
      'a onHide',
      'b onLoad {"n":"1"}',
      'b onShow',
      'b onReady',
      'b onUnload',
      'a onShow',
    ])
    expect(app.loadedPackages).toEqual(new Set(['', 'pages/b']))
  })

  it('holds the stack to 10 pages', async () => {
    const app = await open()
    // The launch page is the first of the ten, so nine taps fill the stack: a, then b nine times.
    for (let n = 1; n < 10; n++) await app.tap(/^open/)
    expect(app.pages()).toHaveLength(10)
    await expect(app.go('pages/b/b')).rejects.toThrow('navigateTo:fail webview count limit exceed')
    await app.go('pages/a/a', 'reLaunch')
    expect(app.pages().map((p) => p.route)).toEqual(['pages/a/a'])
  })

  it('records a require into another subpackage, a wx call it does not offer, an unhandled rejection and a setData above 256 KB', async () => {
    const app = await open()
    // A rejected navigation is swallowed here, so that the three pages after it are still opened
    // and their errors can be compared in one list.
    await app.go('pages/b/bad').catch(() => {})
    await app.go('pages/c/c')
    await app.go('pages/d/d')
    await app.go('pages/e/e')
    // Gives the rejection of page d and other late reports time to reach the error list.
    await new Promise((r) => setTimeout(r, 20))
    // The splice empties the list while handing it over. In the last entry, 300 * 1024 is 307200
    // letters, and the JSON around them, {"big":""}, adds 10 bytes to make 307210.
    expect(app.errors.splice(0)).toEqual([
      expect.stringContaining('pages/b/bad.js requires pages/c/sub-common/theirs.js of another package'),
      expect.stringContaining('wx.getBatteryInfo is called, and the test runtime does not offer it'),
      expect.stringContaining('unhandled rejection\nError: nobody waits for this'),
      expect.stringContaining('pages/e/e: one setData carries 307210 bytes (at most 262144)'),
    ])
  })
})
