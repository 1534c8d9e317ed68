/*
 * Draws the home screen from the state of a HomeScreen and hands each tap, keystroke and slide
 * change back to that object's methods, which load data, change state or navigate. On the web,
 * loading the module can also start the position and shop requests before the component runs.
 * State flows one way: a method sets it, and the markup is drawn from the result. Picture
 * addresses are built here by joining `imgurl` with the path that came with each record.
 */
import { Image, ScrollView, Text, View } from '@tarojs/components'
import { textOf } from '../../base/values'
import Carousel from '../../components/carousel/carousel'
import CartButton from '../../components/cart-button/cart-button'
import Icon from '../../components/icon/icon'
import type { IconName } from '../../components/icon/icons'
import PageFrame from '../../components/page-frame/page-frame'
import SearchBar from '../../components/search-bar/search-bar'
import { ShopCardRow } from '../../components/shop-card/shop-card'
import { cardShops, type ShopCardRecord } from '../../components/shop-card/shop-card.model'
import TabBar from '../../components/tab-bar/tab-bar'
import WindowedList from '../../components/windowed-list/windowed-list'
import { theApp } from '../../runtime/instance'
import { useScreen } from '../../runtime/use-screen'
import {
  askEarly,
  COUPON_BANNER,
  gridAds,
  HomeScreen,
  type LinkItem,
  singleAd,
  stripItems,
} from './index.screen'
import './index.css'

/**
 * Written without a leading slash because `opensHome` strips `#/` from the address before
 * comparing. The page frame and the tab bar take the same string.
 */
const ROUTE = 'pages/index/index'
/**
 * The label doubles as the React key, so no two entries may share one.
 */
const MARKS: Array<[string, IconName]> = [
  ['100%正品', 'verified'],
  ['药监认证', 'safe'],
  ['闪电配送', 'fast'],
]
// Room for the neighbouring slides at each side, in layout units of 750.
const PEEK = 80

/**
 * Kept at module level so the list gets the same function on each draw.
 */
const shopId = (shop: ShopCardRecord) => shop.id

// The web entry carries this module and runs it before the router makes the first screen: when
// that screen is home, its shops are asked for now, while the rest of the entry still runs.
const opensHome = () => ['', ROUTE].includes(window.location.hash.replace(/^#\/?/, '').split('?')[0] ?? '')
// The platform test comes first so that `window` is not touched outside the web build. An address
// of `#/pages/index/index?a=1` loses `#/`, then everything from `?`, and matches ROUTE; an empty
// hash counts as home too. `askEarly` files its promises under the app object, so `theApp()` has
// to return the same object the first HomeScreen receives, or that screen asks again for itself.
if (process.env.TARO_ENV === 'h5' && opensHome()) askEarly(theApp())

/**
 * The position in front keeps keys distinct when two items share an id or have neither id nor url:
 * id 7 in first place gives `0:7`. An item that changes place therefore gets a new key. In the
 * advertisement grid the position counts from the grid's own start, not from the start of `ac`.
 */
const linkKey = (item: LinkItem, i: number): string => `${i}:${textOf(item.id) || textOf(item.url)}`

/**
 * The `void` before the screen calls drops their promises on purpose, since a click handler has no
 * use for them; repeated taps are held back inside the screen by `once`.
 */
export default function Home() {
  const [s, screen] = useScreen((app) => new HomeScreen(app))
  // Undefined while fewer than three advertisements are loaded, and the block is then left out.
  // With five entries in `ac`, the one at index 2 stands alone and those at 3 and 4 form the grid.
  const single = singleAd(s.ac)
  // The carousel reports its slide to `swiperChange`, and the resulting `currentIndex` marks that
  // slide with the `--on` class. The shop list must be given `cardShops(s.list)`, because `more`
  // and `loadShops` count `drawn` against that same selection.
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-home'>
        <View className='vm-home__top'>
          <View className='vm-home__city' onClick={() => void screen.dingwei()}>
            <Icon name='location' size={34} color='#ffffff' className='vm-home__pin' />
            <Text className='vm-home__city-name'>{s.dw}</Text>
          </View>
          <SearchBar
            value={s.ss}
            hint='请输入关键字'
            onInput={(text) => screen.bindInput(text)}
            onSearch={() => void screen.search()}
          />
          <View className='vm-home__msg' onClick={() => void screen.openMessages()}>
            <View className='vm-home__bubble'>
              <Icon name='message' size={40} color='#ffffff' />
              <Text className='vm-home__count'>{textOf(s.xxs)}</Text>
            </View>
            <Text className='vm-home__msg-label'>消息</Text>
          </View>
        </View>

        <Carousel
          className='vm-home__swiper'
          itemClassName='vm-home__slide'
          items={s.banner}
          itemKey={linkKey}
          autoplay
          interval={3000}
          duration={500}
          circular
          indicatorDots
          indicatorColor='rgba(255, 255, 255, 0.5)'
          indicatorActiveColor='#ffffff'
          sideMargin={PEEK}
          onChange={(current) => screen.swiperChange(current)}
          renderItem={(b, i) => (
            <Image
              className={`vm-home__slide-img${i === s.currentIndex ? ' vm-home__slide-img--on' : ''}`}
              src={s.imgurl + textOf(b.url)}
              mode='aspectFill'
              onClick={() => void screen.openLink(b)}
            />
          )}
        />

        <View className='vm-home__marks'>
          {MARKS.map(([m, icon]) => (
            <View key={m} className='vm-home__mark'>
              <Icon name={icon} size={30} color='#027aff' className='vm-home__tick' />
              <Text>{m}</Text>
            </View>
          ))}
        </View>

        {gridAds(s.ac).length > 0 ? (
          <View className='vm-home__ads'>
            {gridAds(s.ac).map((a, i) => (
              <View key={linkKey(a, i)} className='vm-home__ad-cell' onClick={() => void screen.openLink(a)}>
                <Image className='vm-home__ad-img' src={s.imgurl + textOf(a.url)} mode='aspectFill' />
              </View>
            ))}
          </View>
        ) : null}

        <Image
          className='vm-home__coupon'
          src={s.imgurl + COUPON_BANNER}
          mode='aspectFill'
          onClick={() => void screen.openCoupons()}
        />

        <ScrollView className='vm-home__strip' scrollX enableFlex>
          {stripItems(s.ban_fl).map((c) => (
            <View
              key={textOf(c.id) || textOf(c.url)}
              className='vm-home__cat'
              onClick={() => void screen.openStrip(c)}
            >
              <Image className='vm-home__cat-img' src={s.imgurl + textOf(c.url)} mode='aspectFill' />
              <Text className='vm-home__cat-name'>{textOf(c.name)}</Text>
            </View>
          ))}
          <View className='vm-home__cat' onClick={() => void screen.openAllCategories()}>
            <View className='vm-home__all'>
              <Icon name='grid' size={48} color='#027aff' />
            </View>
            <Text className='vm-home__cat-name'>全部</Text>
          </View>
        </ScrollView>

        {single ? (
          <Image
            className='vm-home__single'
            src={s.imgurl + textOf(single.url)}
            mode='aspectFill'
            onClick={() => void screen.openLink(single)}
          />
        ) : null}

        <Text className='vm-home__heading'>附近商家</Text>
        <WindowedList
          items={cardShops(s.list)}
          keyOf={shopId}
          drawn={s.drawn}
          onMore={() => screen.more()}
          renderItem={(shop) => <ShopCardRow shop={shop} imgurl={s.imgurl} screen={screen} />}
        />
      </View>
      <View className='vm-tabbar-spacer' />
      <CartButton />
      <TabBar current={ROUTE} kStatus={s.k_status} />
    </PageFrame>
  )
}
