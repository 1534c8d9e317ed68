// Package rules of the built mini-program: what WeChat refuses to load, or loads slowly.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, normalize, relative } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { weappDir } from './build-dir'

/**
 * The part of app.json the checks below read. Pages of a subpackage are written relative to its
 * root, and an app without subpackages may leave the list out.
 */
interface AppJson {
  pages: string[]
  subPackages?: Array<{ root: string; pages: string[] }>
  lazyCodeLoading?: string
}

const readApp = (dir: string): AppJson => JSON.parse(readFileSync(join(dir, 'app.json'), 'utf8'))

/**
 * Routes as paths from the build folder, without extension: root "pages/a" with page "a" gives
 * "pages/a/a".
 */
const routesOf = (app: AppJson) => [
  ...app.pages,
  ...(app.subPackages ?? []).flatMap((p) => p.pages.map((page) => `${p.root}/${page}`)),
]

/**
 * Walks the folders recursively; each path keeps the `dir` it was called with in front, which
 * `relative(dir, file)` later strips.
 */
const filesBelow = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? filesBelow(p) : [p]
  })

/**
 * Every reference from one package into another that WeChat refuses: a require or a component of
 * the main package pointing into a subpackage, or of a subpackage into another subpackage.
 */
function crossPackageReferences(dir: string): string[] {
  const app = readApp(dir)
  // The root of the subpackage holding the file, or '' for the main package. The slash after the
  // root matters: without it "pages/ab/x.js" would count as part of "pages/a". Backslashes are
  // turned first, since roots are written with forward slashes.
  const packageOf = (file: string) => {
    const rel = relative(dir, file).split('\\').join('/')
    return (app.subPackages ?? []).find((p) => rel.startsWith(`${p.root}/`))?.root ?? ''
  }
  const refused: string[] = []
  const check = (from: string, to: string, how: string) => {
    // A target in the main package is open to every package, so '' passes whoever refers to it;
    // otherwise both ends must share one root.
    const target = packageOf(to)
    if (target !== '' && target !== packageOf(from))
      refused.push(`${relative(dir, from)} ${how} ${relative(dir, to)}`)
  }
  for (const file of filesBelow(dir)) {
    // Only calls with a quoted literal are matched; a path put together at run time is not seen
    // here.
    if (file.endsWith('.js'))
      for (const m of readFileSync(file, 'utf8').matchAll(/\brequire\(\s*["']([^"']+)["']\s*\)/g)) {
        const spec = m[1] ?? ''
        // A bare module name has no place in the folder tree to compare, so only relative and
        // rooted paths go on.
        if (!spec.startsWith('.') && !spec.startsWith('/')) continue
        // A leading slash counts from the build folder, anything else from the folder of the
        // requiring file.
        const to = normalize(spec.startsWith('/') ? join(dir, spec) : join(dirname(file), spec))
        // The extension is optional in a require: from pages/a/a.js, "../b/sub-common/y" becomes
        // pages/b/sub-common/y.js. The target is not looked up on disk.
        check(file, to.endsWith('.js') ? to : `${to}.js`, 'requires')
      }
    if (file.endsWith('.json') && !file.endsWith('app.json')) {
      const json = JSON.parse(readFileSync(file, 'utf8')) as { usingComponents?: Record<string, string> }
      for (const path of Object.values(json.usingComponents ?? {})) {
        // Unlike a require, a component path needs no leading dot to be taken relative to its
        // config file.
        const to = path.startsWith('/') ? join(dir, path) : join(dirname(file), path)
        check(file, `${normalize(to)}.js`, 'uses the component')
      }
    }
  }
  return refused
}

describe('package rules of the built mini-program', () => {
  const app = readApp(weappDir)

  it('gives every page its script, config, template and style', () => {
    const missing = routesOf(app).flatMap((r) =>
      ['js', 'json', 'wxml', 'wxss']
        .filter((ext) => !existsSync(join(weappDir, `${r}.${ext}`)))
        .map((ext) => `${r}.${ext}`),
    )
    expect(missing).toEqual([])
  })

  it('keeps each package to itself and the main package', () => {
    expect(crossPackageReferences(weappDir)).toEqual([])
  })

  it('loads only the code of the components a page uses', () => {
    expect(app.lazyCodeLoading).toBe('requiredComponents')
  })
})

describe('the cross-package scan', () => {
  // Made while the tests are collected, as are the files written below, so the app.json that every
  // scan reads first is there before a case runs.
  const dir = mkdtempSync(join(tmpdir(), 'velmora-packages-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(dir, path)), { recursive: true })
    writeFileSync(join(dir, path), text)
  }
  write(
    'app.json',
    JSON.stringify({
      pages: ['pages/index/index'],
      subPackages: [
        { root: 'pages/a', pages: ['a'] },
        { root: 'pages/b', pages: ['b'] },
      ],
    }),
  )
  write('common.js', '')
  write('pages/a/sub-common/x.js', '')
  write('pages/b/sub-common/y.js', '')

  it.each([
    ['a page of the main package on the main package', 'pages/index/index.js', 'require("../../common")', []],
    ['a subpackage on the main package', 'pages/a/a.js', 'require("../../common.js")', []],
    ['a subpackage on its own files', 'pages/a/a.js', 'require("./sub-common/x.js")', []],
    [
      'the main package on a subpackage',
      'pages/index/index.js',
      'require("../a/sub-common/x.js")',
      ['pages/index/index.js requires pages/a/sub-common/x.js'],
    ],
    [
      'a subpackage on another',
      'pages/a/a.js',
      "require('../b/sub-common/y')",
      ['pages/a/a.js requires pages/b/sub-common/y.js'],
    ],
  ])('%s', (_case, file, code, expected) => {
    // The cases share one folder, so each removes its file even when the expectation fails; a
    // leftover reference would show up in the next case's result.
    write(file, code)
    try {
      expect(crossPackageReferences(dir)).toEqual(expected)
    } finally {
      rmSync(join(dir, file))
    }
  })

  it('finds a component of another subpackage', () => {
    write('pages/a/a.json', JSON.stringify({ usingComponents: { y: '../b/sub-common/y' } }))
    try {
      expect(crossPackageReferences(dir)).toEqual([
        'pages/a/a.json uses the component pages/b/sub-common/y.js',
      ])
    } finally {
      rmSync(join(dir, 'pages/a/a.json'))
    }
  })
})
