// Architecture check: the shell, the plain helpers and the controllers stay free of React and
// Taro, every client import points down the layers, and no client code reaches into the
// development server.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

const root = resolve(dirname(new URL(import.meta.url).pathname), '..')
const src = join(root, 'src')
const server = join(root, 'server')

const walk = (dir) =>
  readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? walk(p) : [p]
  })

const importsOf = (text) => {
  const out = []
  const re =
    /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*(?:\/\*[^*]*\*\/\s*)?['"]([^'"]+)['"]\s*\)|require\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s+['"]([^'"]+)['"]/gm
  for (const m of text.matchAll(re)) out.push(m[1] ?? m[2] ?? m[3] ?? m[4])
  return out
}

/**
 * The package name must end there or go on with a slash: react/jsx-runtime matches, react-router
 * does not.
 */
const viewLibrary = (spec) => /^(react|react-dom)(\/|$)/.test(spec) || /^@tarojs\//.test(spec)

// The client's layers, lowest first. A module imports from its own layer or a lower one, and a
// page folder imports nothing of another page's: what screens share lives in features/ (plain
// code) or components/ (views). Tests and the test harness may import anything; nothing else
// imports the harness.
const LAYERS = ['base', 'platform', 'app', 'features', 'runtime', 'components', 'pages', '(top)', 'testing']
const ORDER = LAYERS.slice(0, -1).join(' → ')
const SUFFIXES = ['', '.ts', '.tsx', '.js', '.jsx', '/index.ts', '/index.tsx']
const isFile = (p) => existsSync(p) && statSync(p).isFile()
/** The layer of a client file: its folder under src/, '(top)' for src/app.tsx and its kin, else undefined. */
function layerOf(rel) {
  const m = rel.match(/^src\/([^/]+)\//)
  if (!m) return '(top)'
  return LAYERS.includes(m[1]) && m[1] !== '(top)' ? m[1] : undefined
}
const isTest = (rel) => /\.test\.tsx?$/.test(rel) || rel.startsWith('src/testing/')
const pageOf = (rel) => rel.match(/^src\/pages\/([^/]+)\//)?.[1]

/** Why an import of client file `rel` goes against the layers, or undefined when it keeps them. */
function directionProblem(rel, spec) {
  if (!spec.startsWith('.') || isTest(rel)) return undefined
  const base = resolve(root, dirname(rel), spec)
  const target = SUFFIXES.map((s) => base + s).find(isFile)
  if (!target?.startsWith(`${src}/`)) return undefined
  const to = relative(root, target)
  const from = layerOf(rel)
  const toLayer = layerOf(to)
  if (from === undefined) return `src/${rel.split('/')[1]}/ is no layer (${ORDER})`
  if (toLayer === undefined) return `src/${to.split('/')[1]}/ is no layer (${ORDER})`
  if (toLayer === 'testing') return 'only tests import the test harness'
  if (LAYERS.indexOf(toLayer) > LAYERS.indexOf(from))
    return `${from} imports from ${toLayer}, a higher layer (imports point down: ${ORDER})`
  const page = pageOf(rel)
  const other = pageOf(to)
  if (from === 'pages' && toLayer === 'pages' && page !== other)
    return `the page folder ${page} imports from the page folder ${other} (what screens share goes to src/features/ or src/components/)`
  return undefined
}

const problems = []
for (const file of walk(src).filter((f) => /\.(ts|tsx|js|jsx)$/.test(f))) {
  const rel = relative(root, file)
  const text = readFileSync(file, 'utf8')
  const pure = /^src\/(base|app|features)\//.test(rel) || /\.screen\.ts$/.test(file)
  for (const spec of importsOf(text)) {
    if (pure && viewLibrary(spec))
      problems.push(`${rel}: imports ${spec} (controllers and the shell stay free of React and Taro)`)
    if (spec.startsWith('.')) {
      const target = resolve(dirname(file), spec)
      if (target === server || target.startsWith(`${server}/`))
        problems.push(`${rel}: imports ${spec} from the server`)
    } else if (/^(server|@\/\.\.\/server)(\/|$)/.test(spec)) {
      problems.push(`${rel}: imports ${spec} from the server`)
    }
    const wrong = directionProblem(rel, spec)
    if (wrong) problems.push(`${rel}: imports ${spec}: ${wrong}`)
  }
}

// The server's modules import one another in one direction only: a circle of imports makes
// module start-up order matter (a value read before its module has run is undefined).
const serverSrc = join(server, 'src')
const serverFiles = walk(serverSrc).filter((f) => /\.ts$/.test(f))
const resolveTs = (from, spec) => {
  const base = resolve(dirname(from), spec)
  return [base, `${base}.ts`, join(base, 'index.ts')].find((f) => serverFiles.includes(f))
}
const edges = new Map(
  serverFiles.map((file) => [
    file,
    importsOf(readFileSync(file, 'utf8'))
      .filter((spec) => spec.startsWith('.'))
      .map((spec) => resolveTs(file, spec))
      .filter(Boolean),
  ]),
)
/** The first import circle found, as a list of files (the first repeated at the end). */
function findCycle() {
  const state = new Map() // 1 on the current path, 2 done
  const stack = []
  const visit = (file) => {
    state.set(file, 1)
    stack.push(file)
    for (const next of edges.get(file) ?? []) {
      if (state.get(next) === 1) return [...stack.slice(stack.indexOf(next)), next]
      if (!state.has(next)) {
        const found = visit(next)
        if (found) return found
      }
    }
    stack.pop()
    state.set(file, 2)
    return undefined
  }
  for (const file of serverFiles) {
    const found = state.has(file) ? undefined : visit(file)
    if (found) return found
  }
  return undefined
}
const cycle = findCycle()
if (cycle)
  problems.push(
    `server import circle: ${cycle.map((f) => relative(serverSrc, f).replace(/\.ts$/, '')).join(' → ')}`,
  )

// Problems are gathered over all files first, so one failing run lists them together.
if (problems.length > 0) {
  console.error(`Architecture check failed:\n${problems.map((p) => `  ${p}`).join('\n')}`)
  process.exit(1)
}
console.log('Architecture check passed')
