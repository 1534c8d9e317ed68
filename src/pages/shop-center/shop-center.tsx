/*
 * Draws the merchant centre from the state of ShopCenterScreen and hands each tap back to it; the
 * page itself keeps no data. A shop that turned out to be missing replaces the whole page with an
 * empty state and a way back. Otherwise the parts that depend on the shop record wait for
 * `loaded`, while the order count, turnover and message count are drawn from their starting zeros
 * and change as their own answers come.
 */
import { Image, Text, View } from '@tarojs/components'
import { textOf } from '../../base/values'
import EmptyState from '../../components/empty-state/empty-state'
import Icon from '../../components/icon/icon'
import type { IconName } from '../../components/icon/icons'
import PageFrame from '../../components/page-frame/page-frame'
import { useScreen } from '../../runtime/use-screen'
import {
  BUTTONS,
  type ButtonKey,
  deliveryOptions,
  HEADER_PICTURE,
  money,
  payout,
  ShopCenterScreen,
  showsPharma,
} from './shop-center.screen'
import './shop-center.css'

/**
 * Handed to PageFrame by both the empty state and the full page, so the two have to name the same
 * page.
 */
const ROUTE = 'pages/shop-center/shop-center'
const BLUE = '#027aff'

/** Each button's picture, drawn with its caption. */
const BUTTON_ICON: Record<ButtonKey, IconName> = {
  orders: 'orderList',
  categories: 'grid',
  goods: 'shopping',
  post: 'plus',
  records: 'receipt',
  shop: 'shop',
  business: 'verified',
  announcements: 'info',
  coupons: 'coupon',
}

/** The count beside the message icon shows while there is something unread. */
const unread = (n: unknown) => textOf(n) !== '' && Number(n) !== 0

/**
 * Keyed by the `value` of the options from deliveryOptions: 1, 2 and 4. A plain number key means
 * the type checker will not notice a new option without a picture here; such an option falls back
 * to the 'shop' icon where it is drawn.
 */
const DELIVERY_ICON: Record<number, IconName> = { 1: 'shipped', 2: 'toShip', 4: 'shop' }

export default function ShopCenter() {
  const [s, screen] = useScreen((app) => new ShopCenterScreen(app))
  // `missing` is filled only when an answer came without a shop, and an empty server message is
  // replaced by NO_SHOP, so a non-empty text is a sufficient test. A call that failed leaves it
  // empty and the normal page stays up. A later answer with a record clears it again. Hooks have
  // to stay above this return, since React needs the same hooks on every render.
  if (s.missing !== '')
    return (
      <PageFrame route={ROUTE}>
        <EmptyState text={s.missing} icon='shop' actionText='返回' onAction={() => void screen.leave()} />
      </PageFrame>
    )
  const mch = s.mch
  // Before the record comes `mch` is an empty object, for which payout already answers "转账"; that
  // is why the payout button below is drawn only once `loaded` is true. The tap works out the
  // target again from the current record through the same function, so caption and destination
  // follow one rule.
  const out = payout(mch)
  // The delivery options also wait for `loaded`: from the empty record only "用户自提" would appear,
  // as it is offered unconditionally. With a = 1, b = 0 and ps = 4 the row shows "快递配送" and
  // "用户自提", the second highlighted. A tap does not move the highlight by itself; it moves when
  // choosePs stores the answered record.
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-sc'>
        <View className='vm-sc__head'>
          <Image className='vm-sc__head-pic' src={screen.picture(HEADER_PICTURE)} mode='aspectFill' />
          <View className='vm-sc__shop'>
            {s.loaded ? (
              <Image className='vm-sc__logo' src={screen.picture(mch.url)} mode='aspectFill' />
            ) : (
              <View className='vm-sc__logo' />
            )}
            <Text className='vm-sc__name'>{textOf(mch.name)}</Text>
            <View className='vm-sc__news' onClick={() => void screen.openNews()}>
              <Icon name='message' size={44} color='#ffffff' />
              {unread(s.xxs) ? <Text className='vm-sc__news-count'>{textOf(s.xxs)}</Text> : null}
            </View>
          </View>
          <View className='vm-sc__balance'>
            <View className='vm-sc__balance-text'>
              <Text className='vm-sc__balance-label'>当前余额（元）</Text>
              <Text className='vm-sc__balance-value'>{s.loaded ? `¥${money(mch.price)}` : ''}</Text>
            </View>
            {s.loaded ? (
              <View className='vm-sc__payout' onClick={() => void screen.openPayout()}>
                <Text>{out.label}</Text>
              </View>
            ) : null}
          </View>
        </View>

        <View className='vm-sc__card vm-sc__figures'>
          <View className='vm-sc__figure'>
            <Text className='vm-sc__figure-value'>{textOf(s.dd)}</Text>
            <Text className='vm-sc__figure-label'>今日订单（笔）</Text>
          </View>
          <View className='vm-sc__figure'>
            <Text className='vm-sc__figure-value'>{money(s.jy)}</Text>
            <Text className='vm-sc__figure-label'>今日交易额（元）</Text>
          </View>
        </View>

        <View className='vm-sc__card vm-sc__delivery'>
          <Text className='vm-sc__title'>配送方式</Text>
          <View className='vm-sc__modes'>
            {(s.loaded ? deliveryOptions(mch) : []).map((o) => (
              <View
                key={o.value}
                className={`vm-sc__mode${o.on ? ' vm-sc__mode--on' : ''}`}
                onClick={() => void screen.choosePs(o.value)}
              >
                <Icon name={DELIVERY_ICON[o.value] ?? 'shop'} size={32} color={o.on ? '#ffffff' : BLUE} />
                <Text className='vm-sc__mode-label'>{o.label}</Text>
              </View>
            ))}
          </View>
        </View>

        <View className='vm-sc__card vm-sc__grid'>
          {BUTTONS.map((b) => (
            <View key={b.key} className='vm-sc__button' onClick={() => void screen.button(b.key)}>
              <View className='vm-sc__button-pic'>
                <Icon name={BUTTON_ICON[b.key]} size={52} color={BLUE} />
              </View>
              <Text className='vm-sc__button-caption'>{b.caption}</Text>
            </View>
          ))}
        </View>

        {showsPharma(mch) ? (
          <View className='vm-sc__wide vm-sc__pharma' onClick={() => void screen.openPharma()}>
            <Icon name='medicine' size={36} color={BLUE} />
            <Text className='vm-sc__wide-label'>药企</Text>
          </View>
        ) : null}
        <View className='vm-sc__wide vm-sc__back' onClick={() => void screen.backToMine()}>
          <Text className='vm-sc__wide-label'>返回个人中心</Text>
        </View>
      </View>
    </PageFrame>
  )
}
