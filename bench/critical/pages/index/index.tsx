import { View } from '@tarojs/components'
import { useLoad } from '@tarojs/taro'
import { useState } from 'react'
import { ShopCardRow, type ShopOpener } from '../../components/shop-card/shop-card'
import { cardShops, SHOP_CARDS, type ShopCardRecord } from '../../components/shop-card/shop-card.model'
import { theApp } from '../../runtime/instance'

// Home's critical path and nothing else: the position, the shop list asked for with it, and
// the first window of the same shop cards. Copied into a build of the app's own sources, so the
// platform, the server client and the cards are the app's modules.

const app = theApp()
const nowhere: ShopOpener = { openShop: async () => {}, openGoods: async () => {} }
const shopKey = (shop: ShopCardRecord, i: number) => String(shop.id ?? i)

export default function Critical() {
  const [shops, setShops] = useState<ShopCardRecord[]>([])
  useLoad(() => {
    const g = app.globalData
    void app.platform
      .getLocation()
      .then((pos) => {
        if (pos.ok) {
          g.lat = pos.value.latitude
          g.lng = pos.value.longitude
        }
        return app.server.post('index/fl_mch_list', {
          fl: -1,
          unionid: g.unionid,
          dw: g.dw,
          lat: g.lat,
          lng: g.lng,
        })
      })
      .then((r) => {
        if (r.ok && Array.isArray(r.data)) setShops(cardShops(r.data).slice(0, SHOP_CARDS.first))
      })
  })
  return (
    <View className='vm-critical'>
      {shops.map((shop, i) => (
        <ShopCardRow key={shopKey(shop, i)} shop={shop} imgurl={app.globalData.imgurl} screen={nowhere} />
      ))}
    </View>
  )
}
