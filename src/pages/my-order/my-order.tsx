/*
 * Draws the order list page: a row of tabs above a windowed list of order blocks. `useScreen`
 * supplies the state and the screen object; taps go to the screen's methods, which change the
 * state, and the page is drawn again from it. The components keep no state of their own, and
 * texts, marks and button choices come from the helpers shared with the screen.
 */
import { Image, Text, View } from '@tarojs/components'
import { memo } from 'react'
import { rowKeys } from '../../app/list-window'
import { yuanText } from '../../app/money'
import { textOf } from '../../app/values'
import EmptyState from '../../components/empty-state/empty-state'
import Icon from '../../components/icon/icon'
import PageFrame from '../../components/page-frame/page-frame'
import WindowedList from '../../components/windowed-list/windowed-list'
import { useScreen } from '../../runtime/use-screen'
import { BUTTON_TEXT, buttonsOf, MyOrderScreen, TABS } from './my-order.screen'
import {
  countText,
  groupMark,
  isGroupLine,
  linesOf,
  listRefundMark,
  type OrderRecord,
  stateText,
} from './order-common'
import './my-order.css'

/**
 * Has to match the path used in this page's config, as the frame identifies the page by it.
 */
const ROUTE = 'pages/my-order/my-order'

/**
 * Kept outside the component so that the list receives the same function on every render.
 */
const orderId = (o: OrderRecord) => o.id

// Drawn again only when its order changes: a tab tapped or more orders drawn leave it alone.
const OrderBlock = memo(function OrderBlock({
  order,
  screen,
}: {
  order: OrderRecord
  /**
   * `memo` compares props by reference, so the block is spared a redraw only while this stays the
   * same screen instance and the order stays the same object. A reload that brings new record
   * objects draws the blocks again.
   */
  screen: MyOrderScreen
}) {
  // Empty for states without an action, and the button row is then left out altogether.
  const buttons = buttonsOf(order)
  const lines = linesOf(order)
  // Keys are matched to lines by index, so both must come from the same array in the same order.
  const keys = rowKeys(lines.map((l) => textOf(l.id)))
  // The tap that opens the details sits on each line, and the buttons are outside those lines, so
  // tapping a button does not open the details as well.
  return (
    <View className='vm-mo__order'>
      <View className='vm-mo__head'>
        <Icon className='vm-mo__shop-icon' name='shop' size={36} color='#027aff' />
        <Text className='vm-mo__shop'>{textOf(order.mch_name)}</Text>
        <Text className='vm-mo__state'>{stateText(order.o_status)}</Text>
      </View>
      {lines.map((l, i) => (
        <View key={keys[i]} className='vm-mo__line' onClick={() => void screen.openDetails(order)}>
          <View className='vm-mo__pic-box'>
            <Image className='vm-mo__pic' src={screen.picture(l.goods_url)} mode='aspectFill' />
            {isGroupLine(l) ? <Text className='vm-mo__badge'>拼团</Text> : null}
          </View>
          <View className='vm-mo__text'>
            <Text className='vm-mo__name'>
              {textOf(l.goods_name)}
              <Text className='vm-mo__group'>{groupMark(l)}</Text>
            </Text>
            <Text className='vm-mo__spec'>{textOf(l.guige)}</Text>
            <View className='vm-mo__price-row'>
              <Text className='vm-mo__price'>
                ¥{yuanText(l.price)}
                <Text className='vm-mo__refund'>{listRefundMark(l.tui)}</Text>
              </Text>
              <Text className='vm-mo__num'>x{textOf(l.num)}</Text>
            </View>
          </View>
        </View>
      ))}
      <View className='vm-mo__summary'>
        <Text>{countText(order)}</Text>
        <Text className='vm-mo__paid'>
          实付款：<Text className='vm-mo__total'>¥{yuanText(order.total)}</Text>
        </Text>
      </View>
      {buttons.length > 0 ? (
        <View className='vm-mo__buttons'>
          {buttons.map((b) => (
            <Text
              key={b}
              className={`vm-mo__btn${b === 'pay' || b === 'receipt' || b === 'again' ? ' vm-mo__btn--main' : ''}`}
              onClick={() => void screen.tap(b, order)}
            >
              {BUTTON_TEXT[b]}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  )
})

export default function MyOrder() {
  const [s, screen] = useScreen((app) => new MyOrderScreen(app))
  // There are three cases below the tabs. Orders in the state are drawn even while `loaded` is
  // false, which keeps the old list visible during a tab change. No orders and an answer give the
  // empty text; no orders and no answer yet give nothing. The tab highlight follows `btnnum`,
  // which changes on the tap itself, before the list does.
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-mo'>
        <View className='vm-mo__tabs'>
          {TABS.map(([label, code]) => (
            <Text
              key={code}
              className={`vm-mo__tab${s.btnnum === code ? ' vm-mo__tab--on' : ''}`}
              onClick={() => screen.chooseTab(code)}
            >
              {label}
            </Text>
          ))}
        </View>
        {s.order.length > 0 ? (
          <WindowedList
            items={s.order}
            keyOf={orderId}
            drawn={s.drawn}
            onMore={() => screen.more()}
            renderItem={(o) => <OrderBlock order={o} screen={screen} />}
          />
        ) : s.loaded ? (
          <EmptyState text='暂无订单信息' icon='orderList' />
        ) : null}
      </View>
    </PageFrame>
  )
}
