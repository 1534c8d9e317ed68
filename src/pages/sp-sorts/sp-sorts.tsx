/*
 * Draws the shared category browser with the settings kept under 'sp-sorts'.
 */
import CategoryBrowser from '../../components/category-browser/category-browser'
import { CATEGORY_SCREENS } from '../../features/category/category.screen'

export default function Page() {
  return <CategoryBrowser config={CATEGORY_SCREENS['sp-sorts']} />
}
