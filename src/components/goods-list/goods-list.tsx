import { Image, Text, View } from '@tarojs/components'
import { textOf } from '../../app/values'
import {
  emptyText,
  type GoodsListConfig,
  GoodsListScreen,
  priceText,
} from '../../pages/sort-list/goods-list.screen'
import { useScreen } from '../../runtime/use-screen'
import CartButton from '../cart-button/cart-button'
import EmptyState from '../empty-state/empty-state'
import PageFrame from '../page-frame/page-frame'
import './goods-list.css'

/** The two goods lists of a subcategory. */
export default function GoodsList({ config }: { config: GoodsListConfig }) {
  const [s, screen] = useScreen((app) => new GoodsListScreen(app, config))
  const empty = emptyText(s)
  return (
    <PageFrame route={config.route}>
      {empty !== null ? <EmptyState text={empty} icon='shopping' /> : null}
      <View className='vm-goods-list'>
        {s.list.map((g) => (
          <View
            key={textOf(g.id)}
            className='vm-goods-list__item'
            onClick={() => void screen.openGoods(g.id)}
          >
            <Image className='vm-goods-list__pic' src={s.imgurl + textOf(g.url)} mode='aspectFill' />
            <Text className='vm-goods-list__name'>{textOf(g.name)}</Text>
            <Text className='vm-goods-list__price'>{priceText(g, s.user)}</Text>
          </View>
        ))}
      </View>
      <View className='vm-cart-room' />
      <CartButton tabBar={false} />
    </PageFrame>
  )
}
