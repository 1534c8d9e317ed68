/*
 * Draws one goods list page from a GoodsListScreen built with the config it is handed. The
 * screen's state supplies the goods, the base address of their pictures, the user and the drawn
 * value that WindowedList takes. Taps on a tile and requests for more go back to the screen, and
 * the page follows the state that results.
 */
import { Image, Text, View } from '@tarojs/components'
import { memo } from 'react'
import type { UserRecord } from '../../app/store'
import { textOf } from '../../base/values'
import {
  emptyText,
  type GoodsListConfig,
  GoodsListScreen,
  type ListedGoods,
  priceText,
} from '../../features/goods-lists/goods-list.screen'
import { useScreen } from '../../runtime/use-screen'
import CartButton from '../cart-button/cart-button'
import EmptyState from '../empty-state/empty-state'
import PageFrame from '../page-frame/page-frame'
import WindowedList from '../windowed-list/windowed-list'
import './goods-list.css'

const goodsId = (g: ListedGoods) => g.id

interface TileProps {
  g: ListedGoods
  imgurl: string
  /**
   * The price text depends on the user, so a new user object redraws the tiles even when their
   * goods stay the same.
   */
  user: UserRecord | null
  screen: GoodsListScreen
}

// Drawn again only when its goods change: more goods drawn leave it alone.
const GoodsTile = memo(function GoodsTile({ g, imgurl, user, screen }: TileProps) {
  // The picture's base address and the goods' own path are joined with no separator, so any slash
  // between them has to come from one of the two.
  return (
    <View className='vm-goods-list__item' onClick={() => void screen.openGoods(g.id)}>
      <Image className='vm-goods-list__pic' src={imgurl + textOf(g.url)} mode='aspectFill' />
      <Text className='vm-goods-list__name'>{textOf(g.name)}</Text>
      <Text className='vm-goods-list__price'>{priceText(g, user)}</Text>
    </View>
  )
})

/** The two goods lists of a subcategory. */
export default function GoodsList({ config }: { config: GoodsListConfig }) {
  const [s, screen] = useScreen((app) => new GoodsListScreen(app, config))
  // Null means there is no notice to show; an empty string would still draw EmptyState. The list
  // below is drawn in either case.
  const empty = emptyText(s)
  return (
    <PageFrame route={config.route}>
      {empty !== null ? <EmptyState text={empty} icon='shopping' /> : null}
      <View className='vm-goods-list'>
        <WindowedList
          items={s.list}
          keyOf={goodsId}
          drawn={s.drawn}
          onMore={() => screen.more()}
          renderItem={(g) => <GoodsTile g={g} imgurl={s.imgurl} user={s.user} screen={screen} />}
        />
      </View>
      <View className='vm-cart-room' />
      <CartButton tabBar={false} />
    </PageFrame>
  )
}
