// Architecture check: the shell and the controllers stay free of React and Taro, and no
// client code reaches into the development server.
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

/**
 * Matches the text rather than parsing it, so type-only imports and imports inside comments count
 * too, while a computed specifier is missed. Each alternative fills its own capture group, and the
 * defined one holds the specifier.
 */
const importsOf = (text) => {
  const out = []
  const re =
    /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|require\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s+['"]([^'"]+)['"]/gm
  for (const m of text.matchAll(re)) out.push(m[1] ?? m[2] ?? m[3] ?? m[4])
  return out
}

/**
 * The package name must end there or go on with a slash: react/jsx-runtime matches, react-router
 * does not.
 */
const viewLibrary = (spec) => /^(react|react-dom)(\/|$)/.test(spec) || /^@tarojs\//.test(spec)

const problems = []
for (const file of walk(src).filter((f) => /\.(ts|tsx|js|jsx)$/.test(f))) {
  const rel = relative(root, file)
  const text = readFileSync(file, 'utf8')
  const pure = rel.startsWith(`src${'/'}app/`) || /\.screen\.ts$/.test(file)
  for (const spec of importsOf(text)) {
    if (pure && viewLibrary(spec))
      problems.push(`${rel}: imports ${spec} (controllers and the shell stay free of React and Taro)`)
    if (spec.startsWith('.')) {
      // Resolved from the importing file's folder, so any depth of ../ is followed. The slash in
      // the prefix test keeps a sibling such as server-tools from matching.
      const target = resolve(dirname(file), spec)
      if (target === server || target.startsWith(`${server}/`))
        problems.push(`${rel}: imports ${spec} from the server`)
    } else if (/^(server|@\/\.\.\/server)(\/|$)/.test(spec)) {
      problems.push(`${rel}: imports ${spec} from the server`)
    }
  }
}

// Problems are gathered over all files first, so one failing run lists them together.
if (problems.length > 0) {
  console.error(`Architecture check failed:\n${problems.map((p) => `  ${p}`).join('\n')}`)
  process.exit(1)
}
console.log('Architecture check passed')
