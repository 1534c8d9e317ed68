/*
 * Renders the shared goods list with the 'sort-list' config.
 */
import GoodsList from '../../components/goods-list/goods-list'
import { GOODS_LISTS } from '../sort-list/goods-list.screen'

export default function Page() {
  return <GoodsList config={GOODS_LISTS['sort-list']} />
}
