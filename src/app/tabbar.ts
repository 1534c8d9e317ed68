import type { App } from './app'
import { isContentOn } from './store'

export interface Tab {
  label: string
  route: string
}

export const HOME_ROUTE = 'pages/index/index'
export const MEDICINE_ROUTE = 'pages/sort-one/sort-one'
export const INFORMATION_ROUTE = 'pages/video/video'
export const MINE_ROUTE = 'pages/mine/mine'
export const CART_ROUTE = 'pages/cart/cart'

/** The bar of the four main screens, in order. */
export const TABS: readonly Tab[] = [
  { label: '首页', route: HOME_ROUTE },
  { label: '医药', route: MEDICINE_ROUTE },
  { label: '资料', route: INFORMATION_ROUTE },
  { label: '我的', route: MINE_ROUTE },
]

const bare = (route: string) => route.replace(/^\//, '').split('?')[0] ?? ''

/**
 * The tabs a main screen shows. With the content switch off, home and account show only
 * 首页 and 我的; medicine and information keep 医药 and lose 资料.
 */
export function visibleTabs(currentRoute: string, k_status: unknown): Tab[] {
  if (isContentOn(k_status)) return [...TABS]
  const route = bare(currentRoute)
  const keepMedicine = route === MEDICINE_ROUTE || route === INFORMATION_ROUTE
  return TABS.filter(
    (t) => t.route === HOME_ROUTE || t.route === MINE_ROUTE || (keepMedicine && t.route === MEDICINE_ROUTE),
  )
}

export const isCurrentTab = (currentRoute: string, tab: Tab): boolean => bare(currentRoute) === tab.route

/** The current tab does nothing; any other relaunches the app at its screen. */
export function tapTab(app: App, currentRoute: string, tabRoute: string): Promise<void> | null {
  if (bare(currentRoute) === bare(tabRoute)) return null
  return app.actions.run('tab', () => app.platform.reLaunch(`/${bare(tabRoute)}`))
}

/** The main screens with the floating cart button; the account screen has none. */
export const MAIN_SCREENS_WITH_CART: ReadonlySet<string> = new Set([
  HOME_ROUTE,
  MEDICINE_ROUTE,
  INFORMATION_ROUTE,
])

export const showsCartButton = (currentRoute: string): boolean =>
  MAIN_SCREENS_WITH_CART.has(bare(currentRoute))

/** The floating cart button opens the cart on top of the main screen. */
export const openCart = (app: App): Promise<void> =>
  app.actions.run('cart', () => app.platform.navigateTo(`/${CART_ROUTE}`))
