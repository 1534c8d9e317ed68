/*
 * Renders the shared goods list with the settings registered under `sort-listsss`.
 */
import GoodsList from '../../components/goods-list/goods-list'
import { GOODS_LISTS } from '../../features/goods-lists/goods-list.screen'

export default function Page() {
  return <GoodsList config={GOODS_LISTS['sort-listsss']} />
}
