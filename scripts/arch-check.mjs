// Architecture check: the shell, its plain helpers and the controllers stay free of React and
// Taro, and no client code reaches into the development server.
import { readdirSync, readFileSync, statSync } from 'node:fs'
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
    /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|require\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s+['"]([^'"]+)['"]/gm
  for (const m of text.matchAll(re)) out.push(m[1] ?? m[2] ?? m[3] ?? m[4])
  return out
}

const viewLibrary = (spec) => /^(react|react-dom)(\/|$)/.test(spec) || /^@tarojs\//.test(spec)

const problems = []
for (const file of walk(src).filter((f) => /\.(ts|tsx|js|jsx)$/.test(f))) {
  const rel = relative(root, file)
  const text = readFileSync(file, 'utf8')
  const pure = /^src\/(base|app)\//.test(rel) || /\.screen\.ts$/.test(file)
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

if (problems.length > 0) {
  console.error(`Architecture check failed:\n${problems.map((p) => `  ${p}`).join('\n')}`)
  process.exit(1)
}
console.log('Architecture check passed')
