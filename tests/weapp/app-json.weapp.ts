// The built mini-program's declarations, checked against what the code calls.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ROUTES } from '../../src/base/routes'
import { weappDir } from './build-dir'

const root = resolve(__dirname, '../..')
const weapp = weappDir
/**
 * Read while the module loads, so a missing build fails the whole file before a single test runs.
 */
const app = JSON.parse(readFileSync(join(weapp, 'app.json'), 'utf8')) as {
  pages: string[]
  subPackages?: Array<{ root: string; pages: string[] }>
  requiredPrivateInfos?: string[]
  permission?: Record<string, { desc?: string }>
}

// Calls the mini-program refuses unless app.json lists them.
const PRIVATE_INFOS = [
  'getFuzzyLocation',
  'getLocation',
  'onLocationChange',
  'startLocationUpdate',
  'startLocationUpdateBackground',
  'chooseLocation',
  'choosePoi',
  'chooseAddress',
]

/** The privacy-listed calls a source file makes through Taro. */
function privateCallsIn(source: string): string[] {
  // The name must be followed by an opening parenthesis, with optional space between, so
  // `Taro.getLocationX()` does not count as `getLocation`. This is a plain text search: a call
  // written out inside a comment would count too.
  return PRIVATE_INFOS.filter((name) => new RegExp(`\\bTaro\\.${name}\\s*\\(`).test(source))
}

describe('built app.json', () => {
  it('declares every privacy-listed call the platform layer makes', () => {
    const source = readFileSync(join(root, 'src/platform/taro-platform.ts'), 'utf8')
    const calls = privateCallsIn(source)
    // Guards the next check, which an empty list of calls would pass. Declaring more than the code
    // calls is allowed there.
    expect(calls).toContain('getLocation')
    expect(app.requiredPrivateInfos ?? []).toEqual(expect.arrayContaining(calls))
    expect(app.permission?.['scope.userLocation']?.desc ?? '').not.toBe('')
  })

  it('finds every registered route, each with its page files', () => {
    const routes = [
      ...app.pages,
      ...(app.subPackages ?? []).flatMap((p) => p.pages.map((page) => `${p.root}/${page}`)),
    ]
    // Sorting both sides ignores order but still catches a route that is missing, extra or listed
    // twice. Subpackage pages are joined to their root first, so `a` and `b/c` compare as `a/b/c`.
    expect([...routes].sort()).toEqual(ROUTES.map(([r]) => r).sort())
    for (const r of routes) {
      for (const ext of ['js', 'json', 'wxml'])
        expect(existsSync(join(weapp, `${r}.${ext}`)), `${r}.${ext}`).toBe(true)
    }
  })

  it('opens in the developer tool against the development server', () => {
    const project = JSON.parse(readFileSync(join(root, 'project.config.json'), 'utf8'))
    expect(project.miniprogramRoot).toBe('dist/weapp/')
    // The tool refuses http://127.0.0.1 when it checks domains.
    expect(project.setting.urlCheck).toBe(false)
  })
})

const scripts = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    // Folders are walked recursively and flattened into one list of paths; files other than .js
    // drop out as empty arrays.
    const p = join(dir, name)
    return statSync(p).isDirectory() ? scripts(p) : p.endsWith('.js') ? [p] : []
  })

describe('built mini-program code', () => {
  // Class names only the web stand-ins and the web carousel use.
  it.each(['vm-sheet', 'vm-toast', 'vm-carousel__track'])('carries no web-only module (%s)', (mark) => {
    // Collecting the paths, rather than a yes or no, makes a failure name the scripts that hold
    // the class.
    const holding = scripts(weapp).filter((f) => readFileSync(f, 'utf8').includes(mark))
    expect(holding).toEqual([])
  })
})

describe('privacy call scan', () => {
  it.each([
    ['Taro.getLocation({ type })', ['getLocation']],
    ['await Taro.chooseLocation ({})', ['chooseLocation']],
    ['Taro.getLocationX()', []],
    ['// getLocation is not called here', []],
  ])('%s', (src, expected) => {
    // Checks the scanner itself, since a pattern that matched too little would let an undeclared
    // call through the test above.
    expect(privateCallsIn(src)).toEqual(expected)
  })
})
