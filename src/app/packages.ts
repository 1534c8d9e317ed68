// How the mini-program is split into packages. The main package holds the four tab screens
// and what they open first; every other screen lives in a subpackage rooted at its own
// folder, so its route stays `pages/<dir>/<name>`.

import { ROUTES } from '../base/routes'

/** Screens of the main package: the tabs, and the screens home and the tabs open first. */
export const MAIN_PACKAGE: ReadonlySet<string> = new Set([
  'pages/index/index',
  'pages/sort-one/sort-one',
  'pages/video/video',
  'pages/mine/mine',
  'pages/sort-details/sort-details',
  'pages/shop/shop',
  'pages/cart/cart',
])

export interface SubPackage {
  root: string
  pages: string[]
}

const folderOf = (route: string): string => route.slice(0, route.lastIndexOf('/'))

/** One subpackage per folder of the screens outside the main package, in registry order. */
export function subPackages(routes: readonly string[] = ROUTES.map(([r]) => r)): SubPackage[] {
  const byRoot = new Map<string, string[]>()
  for (const route of routes) {
    if (MAIN_PACKAGE.has(route)) continue
    const root = folderOf(route)
    const pages = byRoot.get(root) ?? []
    pages.push(route.slice(root.length + 1))
    byRoot.set(root, pages)
  }
  return [...byRoot].map(([root, pages]) => ({ root, pages }))
}

/** The subpackages each tab screen fetches ahead, because its buttons open them. */
const PRELOAD: Record<string, string[]> = {
  'pages/index/index': [
    'pages/sort-lists',
    'pages/ss',
    'pages/sp-sort',
    'pages/sp-sorts',
    'pages/sp-sortse',
    'pages/mine_coupon_list',
    'pages/news',
  ],
  'pages/sort-one/sort-one': ['pages/sort-list', 'pages/sort-listsss'],
  'pages/video/video': ['pages/video-details'],
  'pages/mine/mine': [
    'pages/my-order',
    'pages/Personal-information',
    'pages/set',
    'pages/shop-collect',
    'pages/points',
    'pages/account-balance',
  ],
  'pages/cart/cart': ['pages/Submit-Order'],
  'pages/sort-details/sort-details': ['pages/Submit-Order', 'pages/Product-evaluation'],
}

export function preloadRule(): Record<string, { network: 'all'; packages: string[] }> {
  return Object.fromEntries(
    Object.entries(PRELOAD).map(([page, packages]) => [page, { network: 'all', packages }]),
  )
}

/** The main package's pages, entry first (the mini-program opens the first one). */
export function mainPages(routes: readonly string[] = ROUTES.map(([r]) => r)): string[] {
  return routes.filter((r) => MAIN_PACKAGE.has(r))
}
