/*
 * Renders the personal page from the state of a MineScreen: user head, order shortcuts, shop
 * entrance, menu rows, tab bar, poster popup and real-name sheet. State comes down from useScreen,
 * and taps go back as calls on the screen object, so this component keeps no state of its own. A
 * missing user swaps the head for a sign-in prompt and hides the tiles, while the order card and
 * the menu stay in place. Feature switches and the merchant flags decide which optional parts are
 * drawn.
 */
import { Image, Text, View } from '@tarojs/components'
import { textOf } from '../../base/values'
import Icon from '../../components/icon/icon'
import type { IconName } from '../../components/icon/icons'
import PageFrame from '../../components/page-frame/page-frame'
import PosterPopup from '../../components/poster-popup/poster-popup'
import { RealNameSheet } from '../../components/real-name/real-name'
import TabBar from '../../components/tab-bar/tab-bar'
import { useScreen } from '../../runtime/use-screen'
import {
  APPLY_BANNER,
  badgeOf,
  type Entry,
  MineScreen,
  merchantEntrance,
  ORDER_SHORTCUTS,
  orderBadge,
  REFUND_BADGE,
  SWITCH,
  switchOn,
} from './mine.screen'
import './mine.css'

/**
 * Used both for the page frame and as the tab bar's current entry, so the two always name the same
 * page.
 */
const ROUTE = 'pages/mine/mine'
/**
 * Goes through screen.picture like a user's own picture, so it is written as a path and not as a
 * finished image source.
 */
const DEFAULT_AVATAR = '/tmp/static/mrtx.png'

/**
 * Callers may pass the result of badgeOf or orderBadge straight in, because null means no badge.
 */
function Badge({ text }: { text: string | null }) {
  // Only null hides the badge; an empty string would still draw an empty Text with the badge's
  // styling.
  return text === null ? null : <Text className='vm-mine__badge'>{text}</Text>
}

/**
 * Shared by the row icons and the order shortcuts, refunds included.
 */
const BLUE = '#027aff'
const ARROW = '#bbbbbb'

/** The order shortcuts' pictures, one per state. */
const ORDER_ICON: Record<string, IconName> = {
  待付款: 'wallet',
  待发货: 'toShip',
  待收货: 'shipped',
  已完成: 'checkCircle',
}

/**
 * Only the label is required. What is left out changes how the row looks as well as what it does.
 */
interface RowProps {
  label: string
  icon?: IconName
  badge?: string | null
  /**
   * Leaving this out makes the row a plain notice: no arrow is drawn and the still class is added.
   */
  onTap?: () => void
}

/**
 * Derives both the arrow and the still class from onTap, so a row cannot look tappable without a
 * handler. For example, '店铺审核中' passes none and gets 'vm-mine__row vm-mine__row--still', while
 * '购物车' gets 'vm-mine__row' and an arrow. The badge defaults to null, which Badge draws as
 * nothing.
 */
function Row({ label, icon, badge = null, onTap }: RowProps) {
  return (
    <View className={`vm-mine__row${onTap ? '' : ' vm-mine__row--still'}`} onClick={onTap}>
      {icon ? <Icon className='vm-mine__row-icon' name={icon} size={40} color={BLUE} /> : null}
      <Text className='vm-mine__row-label'>{label}</Text>
      <Badge text={badge} />
      {onTap ? <Icon className='vm-mine__arrow' name='more' size={32} color={ARROW} /> : null}
    </View>
  )
}

/**
 * Takes an unknown value because the figures come straight from the state and the user record;
 * textOf turns them into text here, so callers need not format them. Unlike a Row, a Tile must
 * have a tap handler.
 */
function Tile({ value, label, onTap }: { value: unknown; label: string; onTap: () => void }) {
  return (
    <View className='vm-mine__tile' onClick={onTap}>
      <Text className='vm-mine__tile-value'>{textOf(value)}</Text>
      <Text className='vm-mine__tile-label'>{label}</Text>
    </View>
  )
}

/**
 * Reads the derived values once at the top, then draws from them. The four merchant flags are
 * tested separately: apply shows the banner, shop the shop strip, and reviewing or refused a card
 * whose rows are again chosen one by one.
 */
export default function Mine() {
  // The factory hands the app to MineScreen; s is what to draw and screen is what to call.
  const [s, screen] = useScreen((app) => new MineScreen(app))
  // Undefined or null means signed out here, and both the head and the tiles test this same value.
  const user = s.user
  // Worked out from the user and the merchant record together, so the entrance can change when
  // either does.
  const shop = merchantEntrance(user, s.mch)
  // Binds the current switch data, so the markup only names a position, as in on(SWITCH.team).
  const on = (position: number) => switchOn(s.kg, position)
  // Returns a handler instead of opening at once: open('cart') during rendering only builds the
  // function, and the tap runs it. Calling screen.open directly in the markup would navigate on
  // every render. The void drops the result, since a click handler has no use for it.
  const open = (entry: Entry) => () => void screen.open(entry)
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-mine'>
        <View className='vm-mine__head'>
          {user ? (
            <View className='vm-mine__who'>
              <Image className='vm-mine__avatar' src={screen.picture(user.url)} mode='aspectFill' />
              <View className='vm-mine__names'>
                <Text className='vm-mine__nick'>{textOf(user.nick)}</Text>
                {textOf(user.phone) !== '' ? (
                  <Text className='vm-mine__phone'>{textOf(user.phone)}</Text>
                ) : null}
              </View>
              <View className='vm-mine__icons'>
                <View className='vm-mine__icon' onClick={open('news')}>
                  <Icon name='message' size={48} color='#ffffff' />
                  <Badge text={badgeOf(s.xxs)} />
                </View>
                {on(SWITCH.qrCode) ? (
                  <View className='vm-mine__icon vm-mine__icon--qr' onClick={() => void screen.makePoster()}>
                    <Icon name='qr' size={48} color='#ffffff' />
                    <Text className='vm-mine__icon-label'>我的二维码</Text>
                  </View>
                ) : null}
              </View>
            </View>
          ) : (
            <View className='vm-mine__who'>
              <Image className='vm-mine__avatar' src={screen.picture(DEFAULT_AVATAR)} mode='aspectFill' />
              <View className='vm-mine__sign-in' onClick={() => void screen.signIn()}>
                点击授权登录
              </View>
            </View>
          )}

          {user ? (
            <View className='vm-mine__tiles'>
              <Tile value={user.price} label='账户余额（元）' onTap={open('balance')} />
              {on(SWITCH.rebate) ? (
                <Tile value={s.fy_num} label='返佣金额（元）' onTap={open('rebate')} />
              ) : null}
              {on(SWITCH.points) ? <Tile value={user.jifen} label='我的积分' onTap={open('points')} /> : null}
              <Tile value={s.sca} label='我的收藏' onTap={open('favourites')} />
            </View>
          ) : null}
        </View>

        <View className='vm-mine__card'>
          <View className='vm-mine__card-head'>
            <Text className='vm-mine__card-title'>我的订单</Text>
            <View className='vm-mine__all' onClick={() => void screen.openOrders(0)}>
              <Text>全部订单</Text>
              <Icon name='more' size={28} color='#999999' />
            </View>
          </View>
          <View className='vm-mine__orders'>
            {ORDER_SHORTCUTS.map((o) => (
              <View key={o.label} className='vm-mine__order' onClick={() => void screen.openOrders(o.id)}>
                <Icon name={ORDER_ICON[o.label] ?? 'orderList'} size={52} color={BLUE} />
                <Text className='vm-mine__order-label'>{o.label}</Text>
                <Badge text={orderBadge(s.num, o.badge)} />
              </View>
            ))}
            <View className='vm-mine__order' onClick={open('refunds')}>
              <Icon name='refund' size={52} color={BLUE} />
              <Text className='vm-mine__order-label'>退款/售后</Text>
              <Badge text={orderBadge(s.num, REFUND_BADGE)} />
            </View>
          </View>
        </View>

        {shop.apply ? (
          <Image
            className='vm-mine__banner'
            src={screen.picture(APPLY_BANNER)}
            mode='widthFix'
            onClick={open('apply')}
          />
        ) : null}
        {shop.shop ? (
          <View className='vm-mine__shop'>
            <Image className='vm-mine__shop-logo' src={screen.picture(s.mch.url)} mode='aspectFill' />
            <Text className='vm-mine__shop-name'>{textOf(s.mch.name)}</Text>
            <Text className='vm-mine__shop-go' onClick={() => void screen.openShop()}>
              进入店铺
            </Text>
          </View>
        ) : null}
        {shop.reviewing || shop.refused ? (
          <View className='vm-mine__card vm-mine__list'>
            {shop.reviewing ? <Row label='店铺审核中' icon='clock' /> : null}
            {shop.refused ? (
              <Row label='店铺审核未通过，点击修改' icon='failed' onTap={open('reapply')} />
            ) : null}
          </View>
        ) : null}

        <View className='vm-mine__card vm-mine__list'>
          <Row label='购物车' icon='cart' onTap={open('cart')} />
          <Row label='我的优惠券' icon='coupon' onTap={open('coupons')} />
          <Row label='亲情号' icon='heart' badge={badgeOf(s.num2)} onTap={open('family')} />
          {on(SWITCH.team) ? <Row label='我的团队' icon='users' onTap={open('team')} /> : null}
          <Row label='个人信息' icon='user' onTap={open('profile')} />
          <Row label='收货信息' icon='location' onTap={open('delivery')} />
          <Row label='设置' icon='settings' onTap={open('settings')} />
        </View>

        <View className='vm-tabbar-spacer' />
        <TabBar current={ROUTE} kStatus={s.k_status} />
        <PosterPopup
          image={s.posterImage}
          visible={s.posterShown}
          onSave={() => void screen.savePoster()}
          onClose={() => screen.closePoster()}
        />
        <RealNameSheet
          draft={s.name}
          onChooseAvatar={(path) => screen.chooseAvatar(path)}
          onPickAvatar={() => void screen.pickAvatar()}
          onNickname={(text) => screen.setNickname(text)}
          onSubmit={() => void screen.submitName()}
          onSkip={() => screen.skipName()}
        />
      </View>
    </PageFrame>
  )
}
