import { Text, View } from '@tarojs/components'
import { textOf } from '../../app/values'
import CartButton from '../../components/cart-button/cart-button'
import EmptyState from '../../components/empty-state/empty-state'
import PageFrame from '../../components/page-frame/page-frame'
import SearchBar from '../../components/search-bar/search-bar'
import ShopCard from '../../components/shop-card/shop-card'
import { useScreen } from '../../runtime/use-screen'
import { blockOf, emptyText, HEADINGS, ShopListScreen, shownShops } from './sort-lists.screen'
import './sort-lists.css'

export default function Page() {
  const [s, screen] = useScreen((app) => new ShopListScreen(app))
  const block = blockOf(s.btnnum)
  const empty = emptyText(s)
  return (
    <PageFrame route='pages/sort-lists/sort-lists'>
      <View className='vm-shop-list__search'>
        <SearchBar value={s.ss} onInput={(t) => screen.bindinput(t)} onSearch={() => void screen.search()} />
      </View>
      {block === null ? null : <Text className='vm-shop-list__heading'>{HEADINGS[block]}</Text>}
      {shownShops(s).map((shop) =>
        block === 'pharma' ? (
          // Pharmaceutical companies show their goods without taps or the group-buy mark.
          <ShopCard
            key={textOf(shop.id)}
            shop={shop}
            imgurl={s.imgurl}
            mark={false}
            onOpenShop={(id) => void screen.openShop(id)}
          />
        ) : (
          <ShopCard
            key={textOf(shop.id)}
            shop={shop}
            imgurl={s.imgurl}
            onOpenShop={(id) => void screen.openShop(id)}
            onOpenGoods={(id) => void screen.openGoods(id)}
          />
        ),
      )}
      {empty === null ? null : <EmptyState text={empty} icon='shop' />}
      <View className='vm-shop-list__end' />
      <CartButton />
    </PageFrame>
  )
}
