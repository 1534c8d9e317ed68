/*
 * Draws the shop list page from the state of a ShopListScreen and hands input, search and
 * scrolling back to that screen. The chosen block decides the heading, the card style and which
 * shops are listed.
 */
import { Text, View } from '@tarojs/components'
import CartButton from '../../components/cart-button/cart-button'
import EmptyState from '../../components/empty-state/empty-state'
import PageFrame from '../../components/page-frame/page-frame'
import SearchBar from '../../components/search-bar/search-bar'
import { ShopCardRow } from '../../components/shop-card/shop-card'
import type { ShopCardRecord } from '../../components/shop-card/shop-card.model'
import WindowedList from '../../components/windowed-list/windowed-list'
import { useScreen } from '../../runtime/use-screen'
import { blockOf, emptyText, HEADINGS, ShopListScreen, shownShops } from './sort-lists.screen'
import './sort-lists.css'

/**
 * Defined outside the component so that the key function stays the same one across renders.
 */
const shopId = (shop: ShopCardRecord) => shop.id

export default function Page() {
  const [s, screen] = useScreen((app) => new ShopListScreen(app))
  const block = blockOf(s.btnnum)
  const empty = emptyText(s)
  // drawn counts shown shops, so the list must get shownShops(s) and not s.list. A null block
  // gives no heading, no cards and no empty text.
  return (
    <PageFrame route='pages/sort-lists/sort-lists'>
      <View className='vm-shop-list__search'>
        <SearchBar value={s.ss} onInput={(t) => screen.bindinput(t)} onSearch={() => void screen.search()} />
      </View>
      {block === null ? null : <Text className='vm-shop-list__heading'>{HEADINGS[block]}</Text>}
      <WindowedList
        items={shownShops(s)}
        keyOf={shopId}
        drawn={s.drawn}
        onMore={() => screen.more()}
        renderItem={(shop) => (
          <ShopCardRow shop={shop} imgurl={s.imgurl} screen={screen} pharma={block === 'pharma'} />
        )}
      />
      {empty === null ? null : <EmptyState text={empty} icon='shop' />}
      <View className='vm-shop-list__end' />
      <CartButton />
    </PageFrame>
  )
}
