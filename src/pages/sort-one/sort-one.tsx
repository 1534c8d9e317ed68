/*
 * Draws the medicine tab from the state of `MedicineScreen` and hands taps, typing and scrolling
 * back to it; the page keeps no state itself. Subcategory tabs sit above the search bar and the
 * shop list, which draws `drawn` entries and asks for more through `onMore`.
 */
import { ScrollView, Text, View } from '@tarojs/components'
import { sameText, textOf } from '../../base/values'
import CartButton from '../../components/cart-button/cart-button'
import EmptyState from '../../components/empty-state/empty-state'
import PageFrame from '../../components/page-frame/page-frame'
import SearchBar from '../../components/search-bar/search-bar'
import { ShopCardRow } from '../../components/shop-card/shop-card'
import type { ShopCardRecord } from '../../components/shop-card/shop-card.model'
import TabBar from '../../components/tab-bar/tab-bar'
import WindowedList from '../../components/windowed-list/windowed-list'
import { useScreen } from '../../runtime/use-screen'
import { emptyText, MedicineScreen, shownShops } from './sort-one.screen'
import './sort-one.css'

const ROUTE = 'pages/sort-one/sort-one'

/**
 * Kept outside the component so that the list gets the same function on each render.
 */
const shopId = (shop: ShopCardRecord) => shop.id

export default function Page() {
  const [s, screen] = useScreen((app) => new MedicineScreen(app))
  // Null while the list waits or has cards. It rests on the same `shownShops` as the list below,
  // so the empty text and a card can't show together.
  const empty = emptyText(s)
  // The highlighted tab follows `btnnum`, not `fl_id`, so it moves at the tap, before the shops
  // arrive.
  return (
    <PageFrame route={ROUTE}>
      <ScrollView scrollX className='vm-medicine__tabs'>
        {s.classb.map((c) => (
          <View
            key={textOf(c.id)}
            className={`vm-medicine__tab${sameText(c.id, s.btnnum) ? ' vm-medicine__tab--on' : ''}`}
            onClick={() => screen.choose(c.id ?? 0)}
          >
            <Text>{textOf(c.name)}</Text>
          </View>
        ))}
      </ScrollView>
      <View className='vm-medicine__search'>
        <SearchBar value={s.ss} onInput={(t) => screen.bindinput(t)} onSearch={() => void screen.search()} />
      </View>
      <WindowedList
        items={shownShops(s.list)}
        keyOf={shopId}
        drawn={s.drawn}
        onMore={() => screen.more()}
        renderItem={(shop) => <ShopCardRow shop={shop} imgurl={s.imgurl} screen={screen} />}
      />
      {empty === null ? null : <EmptyState text={empty} icon='shop' />}
      <View className='vm-medicine__end' />
      <View className='vm-tabbar-spacer' />
      <CartButton />
      <TabBar current={ROUTE} kStatus={s.k_status} />
    </PageFrame>
  )
}
