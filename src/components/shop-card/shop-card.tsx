import { Image, Text, View } from '@tarojs/components'
import { textOf } from '../../app/values'
import './shop-card.css'

export interface ShopGoods {
  id?: number | string
  url?: string
  name?: string
  price?: string | number
  pt_num?: string | number
}

export interface ShopCardRecord {
  id?: number | string
  url?: string
  name?: string
  content?: string
  lx?: number | string
  goods?: ShopGoods[]
}

interface Props {
  shop: ShopCardRecord
  /** The image base every path is put behind. */
  imgurl: string
  onOpenShop: (id: ShopCardRecord['id']) => void
  /** Left out where the tiles only show the goods. */
  onOpenGoods?: (id: ShopGoods['id']) => void
  /** The "拼团" mark over the picture when the shop has group-buy goods. */
  mark?: boolean
}

const goodsOf = (shop: ShopCardRecord): ShopGoods[] => (Array.isArray(shop.goods) ? shop.goods : [])

/** A shop with its group-buy goods, as the home, medicine and shop-list screens show it. */
export default function ShopCard({ shop, imgurl, onOpenShop, onOpenGoods, mark = true }: Props) {
  const goods = goodsOf(shop)
  return (
    <View className='vm-shop-card'>
      <View className='vm-shop-card__head' onClick={() => onOpenShop(shop.id)}>
        <View className='vm-shop-card__pic'>
          <Image className='vm-shop-card__img' src={imgurl + textOf(shop.url)} mode='aspectFill' />
          {mark && goods.length > 0 ? <Text className='vm-shop-card__mark'>拼团</Text> : null}
        </View>
        <View className='vm-shop-card__text'>
          <Text className='vm-shop-card__name'>{textOf(shop.name)}</Text>
          <Text className='vm-shop-card__intro'>简介:{textOf(shop.content)}</Text>
        </View>
      </View>
      {goods.length > 0 ? (
        <View className='vm-shop-card__tiles'>
          {goods.map((g) => (
            <View
              key={textOf(g.id)}
              className='vm-shop-card__tile'
              onClick={onOpenGoods ? () => onOpenGoods(g.id) : undefined}
            >
              <Image className='vm-shop-card__tile-img' src={imgurl + textOf(g.url)} mode='aspectFill' />
              <Text className='vm-shop-card__tile-name'>{textOf(g.name)}</Text>
              <View className='vm-shop-card__tile-foot'>
                <Text className='vm-shop-card__price'>¥{textOf(g.price)}</Text>
                <Text className='vm-shop-card__group'>{textOf(g.pt_num)}人团</Text>
              </View>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  )
}
