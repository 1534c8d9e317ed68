import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

// The web build's components module makes some of Taro's wrappers itself; they must be the ones
// Taro makes (same element, same definition), or a screen would draw an element nobody defines.
const root = resolve(__dirname, '../..')
const stock = readFileSync(join(root, 'node_modules/@tarojs/components/lib/react/components.js'), 'utf8')
const ours = join(__dirname, 'h5-components')

/** name → element tag of Taro's own wrappers. */
const stockTags = new Map(
  [...stock.matchAll(/const (\w+) = \/\*@__PURE__\*\/ createReactComponent\('([\w-]+)'/g)].map((m) => [
    m[1],
    m[2],
  ]),
)

/** Each wrapper of ours: its name, its element tag and the component file its definition comes from. */
const made = readdirSync(ours)
  .filter((f) => f !== 'wrap.ts')
  .flatMap((f) => {
    const text = readFileSync(join(ours, f), 'utf8')
    const defines = new Map(
      [...text.matchAll(/import \{ defineCustomElement(?: as (\w+))? \} from '[^']*\/([\w-]+)'/g)].map(
        (m) => [m[1] ?? 'defineCustomElement', m[2]],
      ),
    )
    return [...text.matchAll(/export const (\w+) = \/\*#__PURE__\*\/ wrap\('([\w-]+)', (\w+)\)/g)].map(
      (m) => ({
        name: m[1],
        tag: m[2],
        from: defines.get(m[3] ?? ''),
      }),
    )
  })

describe('web components made here', () => {
  it('are all exported from the module the build uses', () => {
    const barrel = readFileSync(join(__dirname, 'h5-components.ts'), 'utf8')
    expect(made.length).toBeGreaterThan(0)
    for (const { name } of made)
      expect(barrel).toMatch(new RegExp(`export \\{[^}]*\\b${name}\\b[^}]*\\} from`))
  })

  it.each(made.map((m) => [m.name, m]))(
    '%s is the element Taro wraps, defined by its own file',
    (_name, m) => {
      expect(stockTags.get(m.name)).toBe(m.tag)
      expect(m.from).toBe(m.tag)
    },
  )
})
