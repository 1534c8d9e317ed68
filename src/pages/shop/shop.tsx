/*
 * Draws one shop's storefront from the state of a ShopScreen and hands taps and typing back to
 * that screen's methods. Nothing is kept in the components: a tap calls the screen, the screen
 * calls setData, and the page is drawn again from the new state. The answers for shop, notices,
 * coupons and goods arrive separately, so each block has to draw sensibly while its own data is
 * still empty. Goods pass through a windowed list that draws the first `drawn` of them and calls
 * back for more.
 */
import { Image, ScrollView, Text, View } from '@tarojs/components'
import { memo } from 'react'
import type { App } from '../../app/app'
import { imageUrl } from '../../app/app'
import { storefrontClaim } from '../../app/coupon'
import { textOf } from '../../base/values'
import Carousel from '../../components/carousel/carousel'
import CartButton from '../../components/cart-button/cart-button'
import CouponCard from '../../components/coupon-card/coupon-card'
import EmptyState from '../../components/empty-state/empty-state'
import Icon from '../../components/icon/icon'
import PageFrame from '../../components/page-frame/page-frame'
import SearchBar from '../../components/search-bar/search-bar'
import WindowedList from '../../components/windowed-list/windowed-list'
import { theApp } from '../../runtime/instance'
import { useScreen } from '../../runtime/use-screen'
import {
  FOLDED_COUPONS,
  isGroupBuy,
  type Notice,
  type ShopGoods,
  ShopScreen,
  shownCoupons,
} from './shop.screen'
import './shop.css'

/**
 * Both layouts below hand PageFrame this same route, so a missing shop is framed like a found one.
 */
const ROUTE = 'pages/shop/shop'

/**
 * The index is part of the key because ids are optional and may repeat: two notices with id 5 in
 * places 0 and 1 get "0:5" and "1:5". The key belongs to the position, so a reordered list gets
 * new keys.
 */
const noticeKey = (n: Notice, i: number): string => `${i}:${textOf(n.id)}`

/**
 * Defined outside the component so that the list receives the same function on each render. The id
 * is optional, so the result can be undefined.
 */
const goodsId = (g: ShopGoods) => g.id

// Drawn again only when its goods change: more goods drawn leave it alone.
const GoodsTile = memo(function GoodsTile({
  g,
  app,
  screen,
}: {
  /**
   * memo compares this by reference. Drawing more goods changes `drawn` and keeps the list's
   * objects, so tiles already on screen are skipped; a new answer brings new objects and draws
   * them again.
   */
  g: ShopGoods
  app: App
  /**
   * The tile takes the screen and builds its tap handler itself. A handler passed down from the
   * page would be a new function on each render and would defeat memo.
   */
  screen: ShopScreen
}) {
  // The price is printed as it comes, so '19.9' reads ¥19.9 with no rounding or padding. The group
  // badge needs pt_status 1; with pt_num 3 it reads 3人团.
  return (
    <View className='vm-shop__goods' onClick={() => void screen.openGoods(g.id)}>
      <Image className='vm-shop__goods-img' src={imageUrl(app, g.url)} mode='aspectFill' />
      <Text className='vm-shop__goods-name'>{textOf(g.name)}</Text>
      <View className='vm-shop__goods-foot'>
        <Text className='vm-shop__price'>¥{textOf(g.price)}</Text>
        {isGroupBuy(g) ? <Text className='vm-shop__group'>{textOf(g.pt_num)}人团</Text> : null}
      </View>
    </View>
  )
})

/**
 * Holds no state of its own: `open` comes from the screen's flag (address block) or flag1
 * (coupons), and onTap has to flip that same flag.
 */
function Toggle({ open, onTap }: { open: boolean; onTap: () => void }) {
  // The words name what a tap will do, not the present state: an open block offers 收起内容 with the
  // arrow up.
  return (
    <View className='vm-shop__toggle' onClick={onTap}>
      <Text>{open ? '收起内容' : '查看全部'}</Text>
      <Icon name={open ? 'up' : 'down'} size={28} color='#999999' className='vm-shop__arrow' />
    </View>
  )
}

export default function Shop() {
  // The hook has to stay above the early return for a missing shop, since React needs the same
  // hooks in the same order on each render.
  const [s, screen] = useScreen((app) => new ShopScreen(app))
  const app = theApp()
  // An empty object until the shop record arrives, so its fields are read as possibly undefined
  // and go through textOf or imageUrl.
  const { mch } = s
  // Empty both while loading and once a shop is found, so this branch is taken just after the
  // server has refused. In that case mch is never filled, which is why the check comes before the
  // full layout.
  if (s.missing !== '') {
    return (
      <PageFrame route={ROUTE}>
        <EmptyState text={s.missing} icon='shop' actionText='返回' onAction={() => void screen.leave()} />
      </PageFrame>
    )
  }
  // Highlights compare ids as text, so 5 and '5' match. A category without an id ignores taps,
  // having nothing to ask for. Choosing a category moves its highlight at once, but the old
  // subcategories and goods stay until the answers replace them. The coupon toggle appears from
  // the third coupon on: two fit the folded view, three fold to two.
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-shop'>
        <View className='vm-shop__top'>
          <SearchBar
            value={s.ss}
            hint='搜索店铺内商品'
            onInput={(text) => screen.typeSearch(text)}
            onSearch={() => void screen.search()}
          />
          <View className='vm-shop__service' onClick={() => void screen.chat()}>
            <Icon name='service' size={40} color='#333333' />
            <Text>客服</Text>
          </View>
        </View>

        <View className='vm-shop__head'>
          <Image
            className='vm-shop__pic'
            src={imageUrl(app, mch.url)}
            mode='aspectFill'
            onClick={() => void screen.openQualifications()}
          />
          <View className='vm-shop__title'>
            <Text className='vm-shop__name'>{textOf(mch.name)}</Text>
            <Text className='vm-shop__num'>全部商品：{textOf(mch.num)}</Text>
          </View>
          <View className='vm-shop__like' aria-label='收藏' onClick={() => void screen.toggleLike()}>
            <Icon
              name={s.isLike ? 'starFilled' : 'favourite'}
              size={48}
              color={s.isLike ? '#ffd24d' : '#ffffff'}
            />
          </View>
        </View>

        <View className='vm-shop__notices'>
          <Text className='vm-shop__notice-label'>公告</Text>
          <View className='vm-shop__notice-strip'>
            {s.gg.length > 0 ? (
              <Carousel
                className='vm-shop__notice-track'
                items={s.gg}
                itemKey={noticeKey}
                vertical
                autoplay
                interval={5000}
                duration={1000}
                circular
                touchable={false}
                renderItem={(n) => (
                  <View className='vm-shop__notice' onClick={() => void screen.openNotice(n.id)}>
                    {textOf(n.name)}
                  </View>
                )}
              />
            ) : (
              <Text className='vm-shop__notice vm-shop__notice--none'>暂无公告</Text>
            )}
          </View>
          <Text className='vm-shop__more' onClick={() => void screen.openNotices()}>
            更多
          </Text>
        </View>

        <View className='vm-shop__about'>
          {s.flag ? (
            <View>
              <View className='vm-shop__row' onClick={() => void screen.openMap()}>
                <Text className='vm-shop__row-label'>地址</Text>
                <Text className='vm-shop__row-text vm-shop__address'>{textOf(mch.address)}</Text>
              </View>
              <View className='vm-shop__row'>
                <Text className='vm-shop__row-label'>简介</Text>
                <Text className='vm-shop__row-text'>{textOf(mch.content)}</Text>
              </View>
            </View>
          ) : null}
          <Toggle open={s.flag} onTap={() => screen.toggleFlag()} />
        </View>

        {s.yhqlist.length > 0 ? (
          <View className='vm-shop__coupons'>
            <Text className='vm-shop__heading'>领取优惠券</Text>
            {shownCoupons(s).map((c) => (
              <CouponCard
                key={textOf(c.id)}
                coupon={c}
                claim={storefrontClaim(c)}
                onClaim={() => void screen.claim(c)}
              />
            ))}
            {s.yhqlist.length > FOLDED_COUPONS ? (
              <Toggle open={s.flag1} onTap={() => screen.toggleFlag1()} />
            ) : null}
          </View>
        ) : null}

        <View className='vm-shop__goods-area'>
          <ScrollView className='vm-shop__fl' scrollY>
            {s.fl.map((c) => (
              <View
                key={textOf(c.id)}
                className={`vm-shop__fl-item${textOf(c.id) === textOf(s.btnnum) ? ' vm-shop__fl-item--on' : ''}`}
                onClick={() => c.id !== undefined && screen.chooseCategory(c.id)}
              >
                {textOf(c.name)}
              </View>
            ))}
          </ScrollView>
          <View className='vm-shop__right'>
            {s.fls.length > 0 ? (
              <ScrollView className='vm-shop__fls' scrollX enableFlex>
                {s.fls.map((c) => (
                  <Text
                    key={textOf(c.id)}
                    className={`vm-shop__fls-item${textOf(c.id) === textOf(s.btnnum1) ? ' vm-shop__fls-item--on' : ''}`}
                    onClick={() => c.id !== undefined && screen.chooseSubcategory(c.id)}
                  >
                    {textOf(c.name)}
                  </Text>
                ))}
              </ScrollView>
            ) : null}
            <View className='vm-shop__list'>
              <WindowedList
                items={s.list}
                keyOf={goodsId}
                drawn={s.drawn}
                onMore={() => screen.more()}
                renderItem={(g) => <GoodsTile g={g} app={app} screen={screen} />}
              />
            </View>
          </View>
        </View>
      </View>
      {/* No tab bar here: the cart button sits low in the corner, and the list leaves room under it. */}
      <View className='vm-shop__cart'>
        <CartButton />
      </View>
    </PageFrame>
  )
}
