import { Image, Text, View } from '@tarojs/components'
import { memo } from 'react'
import { yuanText } from '../../app/money'
import { textOf } from '../../base/values'
import Icon from '../icon/icon'
import { distanceText, goodsOf, hasGroupBuy, type ShopCardRecord, type ShopGoods } from './shop-card.model'
import './shop-card.css'

export type { ShopCardRecord, ShopGoods } from './shop-card.model'

const shown = (yuan: string) => (yuan === '' ? '' : `¥${yuan}`)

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

/** A shop with its group-buy goods, as the home, medicine and shop-list screens show it. */
export default function ShopCard({ shop, imgurl, onOpenShop, onOpenGoods, mark = true }: Props) {
  const goods = goodsOf(shop)
  const distance = distanceText(shop)
  return (
    <View className='vm-shop-card'>
      <View className='vm-shop-card__head' onClick={() => onOpenShop(shop.id)}>
        <View className='vm-shop-card__pic'>
          <Image className='vm-shop-card__img' src={imgurl + textOf(shop.url)} mode='aspectFill' />
          {mark && hasGroupBuy(shop) ? <Text className='vm-shop-card__mark'>拼团</Text> : null}
        </View>
        <View className='vm-shop-card__text'>
          <View className='vm-shop-card__title'>
            <Text className='vm-shop-card__name'>{textOf(shop.name)}</Text>
            {distance !== '' ? (
              <View className='vm-shop-card__distance'>
                <Icon name='location' size={24} color='#999999' />
                <Text className='vm-shop-card__distance-text'>{distance}</Text>
              </View>
            ) : null}
          </View>
          <Text className='vm-shop-card__intro'>简介:{textOf(shop.content)}</Text>
        </View>
      </View>
      {goods.length > 0 ? (
        <View className='vm-shop-card__tiles'>
          {goods.map((g) => (
            <View
              key={textOf(g.id) || textOf(g.url)}
              className={`vm-shop-card__tile${onOpenGoods ? ' vm-shop-card__tile--link' : ''}`}
              onClick={onOpenGoods ? () => onOpenGoods(g.id) : undefined}
            >
              <Image className='vm-shop-card__tile-img' src={imgurl + textOf(g.url)} mode='aspectFill' />
              <Text className='vm-shop-card__tile-name'>{textOf(g.name)}</Text>
              <View className='vm-shop-card__tile-foot'>
                <Text className='vm-shop-card__price'>{shown(yuanText(g.price))}</Text>
                <Text className='vm-shop-card__group'>{textOf(g.pt_num)}人团</Text>
              </View>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  )
}

/** Where a card's taps lead: the screen's own methods, which stay the same from draw to draw. */
export interface ShopOpener {
  openShop(id: unknown): Promise<void>
  openGoods(id: unknown): Promise<void>
}

interface RowProps {
  shop: ShopCardRecord
  imgurl: string
  screen: ShopOpener
  /** A pharmaceutical company: its goods without taps or the group-buy mark. */
  pharma?: boolean
}

/** A card of a long shop list: drawn again only when its shop changes, not as the list grows. */
export const ShopCardRow = memo(function ShopCardRow({ shop, imgurl, screen, pharma = false }: RowProps) {
  return pharma ? (
    <ShopCard shop={shop} imgurl={imgurl} mark={false} onOpenShop={(id) => void screen.openShop(id)} />
  ) : (
    <ShopCard
      shop={shop}
      imgurl={imgurl}
      onOpenShop={(id) => void screen.openShop(id)}
      onOpenGoods={(id) => void screen.openGoods(id)}
    />
  )
})
