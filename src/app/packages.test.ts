/*
 * Checks the split of registered routes into the main package and subpackages against the route
 * registry, the tab list and the preload table. The subpackages and the full routes rebuilt from
 * them are computed once and shared by the cases, which only read them.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY_ROUTE, ROUTES } from '../base/routes'
import { MAIN_PACKAGE, mainPages, preloadRule, subPackages } from './packages'
import { TABS } from './tabbar'

describe('mini-program packages', () => {
  const subs = subPackages()
  const routed = [...mainPages(), ...subs.flatMap((p) => p.pages.map((page) => `${p.root}/${page}`))]

  it('keeps every registered route exactly once, the entry first', () => {
    // Sorted lists rather than sets are compared, so a route listed twice fails as well as a lost
    // one.
    expect([...routed].sort()).toEqual(ROUTES.map(([r]) => r).sort())
    expect(mainPages()[0]).toBe(ENTRY_ROUTE)
  })

  it('keeps the tab screens in the main package and roots each subpackage at its own folder', () => {
    for (const t of TABS) expect(MAIN_PACKAGE.has(t.route)).toBe(true)
    for (const p of subs) {
      expect(p.root).toMatch(/^pages\/[^/]+$/)
      expect(p.pages.every((page) => !page.includes('/'))).toBe(true)
    }
    // A root met twice would shrink the set below the list's length.
    expect(new Set(subs.map((p) => p.root)).size).toBe(subs.length)
  })

  it('preloads only subpackages that exist, from main-package screens', () => {
    const roots = new Set(subs.map((p) => p.root))
    for (const [page, rule] of Object.entries(preloadRule())) {
      expect(MAIN_PACKAGE.has(page)).toBe(true)
      for (const root of rule.packages) expect(roots.has(root)).toBe(true)
    }
  })
})
