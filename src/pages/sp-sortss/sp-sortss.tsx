/*
 * Renders CategoryBrowser with the 'sp-sortss' configuration, which adds the member text.
 */
import CategoryBrowser from '../../components/category-browser/category-browser'
import { CATEGORY_SCREENS } from '../sp-sort/category.screen'

export default function Page() {
  return <CategoryBrowser config={CATEGORY_SCREENS['sp-sortss']} />
}
