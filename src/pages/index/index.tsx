import { Image, ScrollView, Swiper, SwiperItem, Text, View } from '@tarojs/components'
import { textOf } from '../../app/values'
import CartButton from '../../components/cart-button/cart-button'
import PageFrame from '../../components/page-frame/page-frame'
import SearchBar from '../../components/search-bar/search-bar'
import ShopCard from '../../components/shop-card/shop-card'
import { cardShops } from '../../components/shop-card/shop-card.model'
import TabBar from '../../components/tab-bar/tab-bar'
import { useScreen } from '../../runtime/use-screen'
import { COUPON_BANNER, gridAds, HomeScreen, singleAd, stripItems } from './index.screen'
import './index.css'

const ROUTE = 'pages/index/index'
const MARKS = ['100%正品', '药监认证', '闪电配送']

// Neighbouring slides show 80 layout units (of 750) at each side. The mini-program takes
// rpx; the web carousel takes only px.
const sideMargin = (): string =>
  process.env.TARO_ENV === 'h5' && typeof window !== 'undefined'
    ? `${Math.round((80 * (document.documentElement.clientWidth || window.innerWidth)) / 750)}px`
    : '80rpx'

export default function Home() {
  const [s, screen] = useScreen((app) => new HomeScreen(app))
  const single = singleAd(s.ac)
  const margin = sideMargin()
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-home'>
        <View className='vm-home__top'>
          <View className='vm-home__city' onClick={() => void screen.dingwei()}>
            <View className='vm-home__pin' />
            <Text className='vm-home__city-name'>{s.dw}</Text>
          </View>
          <SearchBar
            value={s.ss}
            hint='请输入关键字'
            onInput={(text) => screen.bindInput(text)}
            onSearch={() => screen.search()}
          />
          <View className='vm-home__msg' onClick={() => screen.openMessages()}>
            <View className='vm-home__bubble'>
              <Text className='vm-home__count'>{textOf(s.xxs)}</Text>
            </View>
            <Text className='vm-home__msg-label'>消息</Text>
          </View>
        </View>

        {s.banner.length > 0 ? (
          <Swiper
            className='vm-home__swiper'
            autoplay
            interval={3000}
            duration={500}
            circular
            indicatorDots
            indicatorColor='rgba(255, 255, 255, 0.5)'
            indicatorActiveColor='#ffffff'
            previousMargin={margin}
            nextMargin={margin}
            onChange={(e) => screen.swiperChange(e.detail.current)}
          >
            {s.banner.map((b, i) => (
              <SwiperItem key={textOf(b.id) || textOf(b.url)} className='vm-home__slide'>
                <Image
                  className={`vm-home__slide-img${i === s.currentIndex ? ' vm-home__slide-img--on' : ''}`}
                  src={s.imgurl + textOf(b.url)}
                  mode='aspectFill'
                  onClick={() => screen.openLink(b)}
                />
              </SwiperItem>
            ))}
          </Swiper>
        ) : null}

        <View className='vm-home__marks'>
          {MARKS.map((m) => (
            <View key={m} className='vm-home__mark'>
              <View className='vm-home__tick' />
              <Text>{m}</Text>
            </View>
          ))}
        </View>

        {gridAds(s.ac).length > 0 ? (
          <View className='vm-home__ads'>
            {gridAds(s.ac).map((a) => (
              <View
                key={textOf(a.id) || textOf(a.url)}
                className='vm-home__ad-cell'
                onClick={() => screen.openLink(a)}
              >
                <Image className='vm-home__ad-img' src={s.imgurl + textOf(a.url)} mode='aspectFill' />
              </View>
            ))}
          </View>
        ) : null}

        <Image
          className='vm-home__coupon'
          src={s.imgurl + COUPON_BANNER}
          mode='widthFix'
          onClick={() => screen.openCoupons()}
        />

        <ScrollView className='vm-home__strip' scrollX enableFlex>
          {stripItems(s.ban_fl).map((c) => (
            <View
              key={textOf(c.id) || textOf(c.url)}
              className='vm-home__cat'
              onClick={() => screen.openStrip(c)}
            >
              <Image className='vm-home__cat-img' src={s.imgurl + textOf(c.url)} mode='aspectFill' />
              <Text className='vm-home__cat-name'>{textOf(c.name)}</Text>
            </View>
          ))}
          <View className='vm-home__cat' onClick={() => screen.openAllCategories()}>
            <View className='vm-home__all'>
              <View className='vm-home__all-dot' />
              <View className='vm-home__all-dot' />
              <View className='vm-home__all-dot' />
              <View className='vm-home__all-dot' />
            </View>
            <Text className='vm-home__cat-name'>全部</Text>
          </View>
        </ScrollView>

        {single ? (
          <Image
            className='vm-home__single'
            src={s.imgurl + textOf(single.url)}
            mode='widthFix'
            onClick={() => screen.openLink(single)}
          />
        ) : null}

        <Text className='vm-home__heading'>附近商家</Text>
        {cardShops(s.list).map((shop) => (
          <ShopCard
            key={textOf(shop.id) || textOf(shop.url)}
            shop={shop}
            imgurl={s.imgurl}
            onOpenShop={(id) => screen.openShop(id)}
            onOpenGoods={(id) => screen.openGoods(id)}
          />
        ))}
      </View>
      <View className='vm-tabbar-spacer' />
      <CartButton />
      <TabBar current={ROUTE} kStatus={s.k_status} />
    </PageFrame>
  )
}
