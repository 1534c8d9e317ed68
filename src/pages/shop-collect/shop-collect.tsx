/*
 * Draws the favourites page: a goods tab whose entries are ticked and removed together, and a
 * shops tab where each shop is removed on its own. ShopCollectScreen holds the lists, the ticks
 * and how many entries are drawn. The page picks the empty state or the list of the current tab,
 * and WindowedList asks for more through the screen's `more`, which enlarges only that tab's
 * window. Entries are memoized, so what is passed to them decides how much is redrawn.
 */
import { Image, Text, View } from '@tarojs/components'
import { memo } from 'react'
import type { App } from '../../app/app'
import { imageUrl } from '../../app/app'
import { textOf } from '../../base/values'
import EmptyState from '../../components/empty-state/empty-state'
import FooterBar from '../../components/footer-bar/footer-bar'
import PageFrame from '../../components/page-frame/page-frame'
import TabStrip from '../../components/tab-strip/tab-strip'
import TickBox from '../../components/tick-box/tick-box'
import WindowedList from '../../components/windowed-list/windowed-list'
import { theApp } from '../../runtime/instance'
import { useScreen } from '../../runtime/use-screen'
import {
  emptyText,
  type FavouriteGoods,
  type FavouriteShop,
  isChecked,
  ShopCollectScreen,
  tilesOf,
} from './shop-collect.screen'
import './shop-collect.css'

const ROUTE = 'pages/shop-collect/shop-collect'
/**
 * The position in this array becomes the tab key and is stored as `btnnum`, where 0 means goods
 * and anything else is treated as shops. Changing the order here would show each caption over the
 * other list.
 */
const TABS = ['商品收藏', '店铺收藏'].map((label, key) => ({ key, label }))

/**
 * Both lists are keyed by the favourite entry's own `scid`, the same id that removal sends.
 */
const favouriteId = (f: FavouriteGoods | FavouriteShop) => f.scid

interface GoodsProps {
  g: FavouriteGoods
  /**
   * Passed as a boolean and not as the whole `goods_index`, which is a new array after each
   * toggle. With goods 5 and 7 and only 7 ticked, ticking 5 changes this flag for row 5 alone, so
   * row 7 is not drawn again.
   */
  checked: boolean
  app: App
  screen: ShopCollectScreen
}

// Rows are drawn again only when their entry or its box changes, not as the list grows.
const GoodsEntry = memo(function GoodsEntry({ g, checked, app, screen }: GoodsProps) {
  return (
    <View className='vm-collect__entry' onClick={() => screen.toggle(g)}>
      <TickBox className='vm-collect__box' on={checked} />
      <Image className='vm-collect__pic' src={imageUrl(app, g.url)} mode='aspectFill' />
      <View className='vm-collect__text'>
        <Text className='vm-collect__name'>{textOf(g.name)}</Text>
        <Text className='vm-collect__price'>¥{textOf(g.price)}</Text>
      </View>
    </View>
  )
})

/**
 * Growing the window changes `drawnShops` but leaves the shop objects as they are, so memo can
 * skip the rows already drawn. An inline callback added to these props would be new on each render
 * and defeat that.
 */
const ShopEntry = memo(function ShopEntry({
  shop,
  app,
  screen,
}: {
  shop: FavouriteShop
  app: App
  screen: ShopCollectScreen
}) {
  // The remove text and the goods tiles have their own tap handlers and neither lies inside the
  // other, so one tap never both removes the shop and opens goods. The tiles open by the goods
  // `id`, not by `scid`.
  return (
    <View className='vm-collect__shop'>
      <View className='vm-collect__shop-head'>
        <Image className='vm-collect__shop-pic' src={imageUrl(app, shop.url)} mode='aspectFill' />
        <View className='vm-collect__text'>
          <Text className='vm-collect__name'>{textOf(shop.name)}</Text>
          <Text className='vm-collect__num'>全部商品：{textOf(shop.num)}</Text>
        </View>
        <Text className='vm-collect__shop-remove' onClick={() => void screen.removeShop(shop)}>
          取消收藏
        </Text>
      </View>
      <View className='vm-collect__tiles'>
        {tilesOf(shop).map((t) => (
          <View key={textOf(t.id)} className='vm-collect__tile' onClick={() => void screen.openGoods(t.id)}>
            <Image className='vm-collect__tile-pic' src={imageUrl(app, t.url)} mode='aspectFill' />
            <Text className='vm-collect__price'>¥{textOf(t.price)}</Text>
          </View>
        ))}
      </View>
    </View>
  )
})

export default function ShopCollect() {
  const [s, screen] = useScreen((app) => new ShopCollectScreen(app))
  const app = theApp()
  // Null covers two cases, a list still on its way and a list with entries, so the list branch
  // below is also drawn while waiting, with nothing in it.
  const empty = emptyText(s)
  // The empty state is tested before the tab, so an empty goods tab has no "取消收藏" bar either.
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-collect'>
        <TabStrip name='vm-collect' tabs={TABS} current={s.btnnum} onChoose={(i) => screen.chooseTab(i)} />

        {empty !== null ? (
          <EmptyState
            text={empty}
            icon='favourite'
            actionText='去选购'
            onAction={() => void screen.goShopping()}
          />
        ) : s.btnnum === 0 ? (
          <View className='vm-collect__goods'>
            <WindowedList
              items={s.goods}
              keyOf={favouriteId}
              drawn={s.drawnGoods}
              onMore={() => screen.more()}
              renderItem={(g) => <GoodsEntry g={g} checked={isChecked(s, g)} app={app} screen={screen} />}
            />
            <View className='vm-collect__bar-spacer' />
            <FooterBar className='vm-collect__bar'>
              <Text className='vm-collect__remove' onClick={() => void screen.removeGoods()}>
                取消收藏
              </Text>
            </FooterBar>
          </View>
        ) : (
          <View className='vm-collect__shops'>
            <WindowedList
              items={s.goodsd}
              keyOf={favouriteId}
              drawn={s.drawnShops}
              onMore={() => screen.more()}
              renderItem={(shop) => <ShopEntry shop={shop} app={app} screen={screen} />}
            />
          </View>
        )}
      </View>
    </PageFrame>
  )
}
