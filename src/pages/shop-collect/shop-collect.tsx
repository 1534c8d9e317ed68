import { Image, Text, View } from '@tarojs/components'
import { imageUrl } from '../../app/app'
import { textOf } from '../../app/values'
import EmptyState from '../../components/empty-state/empty-state'
import Icon from '../../components/icon/icon'
import PageFrame from '../../components/page-frame/page-frame'
import { theApp } from '../../runtime/instance'
import { useScreen } from '../../runtime/use-screen'
import { emptyText, isChecked, ShopCollectScreen, tilesOf } from './shop-collect.screen'
import './shop-collect.css'

const ROUTE = 'pages/shop-collect/shop-collect'
const TABS = ['商品收藏', '店铺收藏']

export default function ShopCollect() {
  const [s, screen] = useScreen((app) => new ShopCollectScreen(app))
  const app = theApp()
  const empty = emptyText(s)
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-collect'>
        <View className='vm-collect__tabs'>
          {TABS.map((label, i) => (
            <View
              key={label}
              className={`vm-collect__tab${s.btnnum === i ? ' vm-collect__tab--on' : ''}`}
              onClick={() => screen.chooseTab(i)}
            >
              {label}
            </View>
          ))}
        </View>

        {empty !== null ? (
          <EmptyState
            text={empty}
            icon='favourite'
            actionText='去选购'
            onAction={() => void screen.goShopping()}
          />
        ) : s.btnnum === 0 ? (
          <View className='vm-collect__goods'>
            {s.goods.map((g) => (
              <View key={textOf(g.scid)} className='vm-collect__entry' onClick={() => screen.toggle(g)}>
                <View className={`vm-collect__box${isChecked(s, g) ? ' vm-collect__box--on' : ''}`}>
                  {isChecked(s, g) ? <Icon name='check' size={28} color='#ffffff' strokeWidth={3} /> : null}
                </View>
                <Image className='vm-collect__pic' src={imageUrl(app, g.url)} mode='aspectFill' />
                <View className='vm-collect__text'>
                  <Text className='vm-collect__name'>{textOf(g.name)}</Text>
                  <Text className='vm-collect__price'>¥{textOf(g.price)}</Text>
                </View>
              </View>
            ))}
            <View className='vm-collect__bar-spacer' />
            <View className='vm-collect__bar'>
              <Text className='vm-collect__remove' onClick={() => void screen.removeGoods()}>
                取消收藏
              </Text>
            </View>
          </View>
        ) : (
          <View className='vm-collect__shops'>
            {s.goodsd.map((shop) => (
              <View key={textOf(shop.scid)} className='vm-collect__shop'>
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
                    <View
                      key={textOf(t.id)}
                      className='vm-collect__tile'
                      onClick={() => void screen.openGoods(t.id)}
                    >
                      <Image className='vm-collect__tile-pic' src={imageUrl(app, t.url)} mode='aspectFill' />
                      <Text className='vm-collect__price'>¥{textOf(t.price)}</Text>
                    </View>
                  ))}
                </View>
              </View>
            ))}
          </View>
        )}
      </View>
    </PageFrame>
  )
}
