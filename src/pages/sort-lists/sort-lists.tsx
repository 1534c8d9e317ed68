import { Text, View } from '@tarojs/components'
import { textOf } from '../../app/values'
import CartButton from '../../components/cart-button/cart-button'
import PageFrame from '../../components/page-frame/page-frame'
import SearchBar from '../../components/search-bar/search-bar'
import ShopCard from '../../components/shop-card/shop-card'
import { useScreen } from '../../runtime/use-screen'
import { blockOf, HEADINGS, ShopListScreen, shownShops } from './sort-lists.screen'
import './sort-lists.css'

export default function Page() {
  const [s, screen] = useScreen((app) => new ShopListScreen(app))
  const block = blockOf(s.btnnum)
  return (
    <PageFrame route='pages/sort-lists/sort-lists'>
      <View className='vm-shop-list__search'>
        <SearchBar value={s.ss} onInput={(t) => screen.bindinput(t)} onSearch={() => screen.search()} />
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
            onOpenShop={(id) => screen.openShop(id)}
          />
        ) : (
          <ShopCard
            key={textOf(shop.id)}
            shop={shop}
            imgurl={s.imgurl}
            onOpenShop={(id) => screen.openShop(id)}
            onOpenGoods={(id) => screen.openGoods(id)}
          />
        ),
      )}
      <CartButton />
    </PageFrame>
  )
}
