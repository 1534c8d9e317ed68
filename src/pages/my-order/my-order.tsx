/*
 * Draws the order page: a tab strip above a windowed list of order cards, with state and actions
 * held by one MyOrderScreen. A tapped tab goes to chooseTab, which sets the tab code and posts
 * again; the answer returns through the state and redraws the list. Each card takes its buttons
 * from the order's o_status and hands a tapped one to the screen's tap together with the order.
 */
import { Text, View } from '@tarojs/components'
import { memo } from 'react'
import { yuanText } from '../../app/money'
import { textOf } from '../../base/values'
import EmptyState from '../../components/empty-state/empty-state'
import Icon from '../../components/icon/icon'
import { CardSummary, OrderLines } from '../../components/order-card/order-card'
import PageFrame from '../../components/page-frame/page-frame'
import TabStrip from '../../components/tab-strip/tab-strip'
import WindowedList from '../../components/windowed-list/windowed-list'
import { countText, type OrderRecord, stateText } from '../../features/orders/order-common'
import { useScreen } from '../../runtime/use-screen'
import { BUTTON_TEXT, buttonsOf, MyOrderScreen, TABS } from './my-order.screen'
import './my-order.css'

const ROUTE = 'pages/my-order/my-order'
/**
 * Built once for the module, so the strip gets the same array at each render. The key holds the
 * tab code, the same numbers btnnum takes: the first entry is { key: 0, label: '全部' }.
 */
const TAB_STRIP = TABS.map(([label, code]) => ({ key: code, label }))

const orderId = (o: OrderRecord) => o.id

// Drawn again only when its order changes: a tab tapped or more orders drawn leave it alone.
const OrderBlock = memo(function OrderBlock({
  order,
  screen,
}: {
  /**
   * Compared by reference in memo: a field changed inside the same object would not redraw the
   * card, a new object from a fresh answer does.
   */
  order: OrderRecord
  screen: MyOrderScreen
}) {
  // Status -1 gives cancel and pay, 2 gives logistics and receipt, 3 gives again. With any other
  // status, 1 among them, the array is empty and the button row is left out.
  const buttons = buttonsOf(order)
  return (
    <View className='vm-oc__card vm-mo__order'>
      <View className='vm-mo__head'>
        <Icon className='vm-mo__shop-icon' name='shop' size={36} color='#027aff' />
        <Text className='vm-mo__shop'>{textOf(order.mch_name)}</Text>
        <Text className='vm-mo__state'>{stateText(order.o_status)}</Text>
      </View>
      <OrderLines
        order={order}
        lineClass='vm-mo__line'
        picture={(path) => screen.picture(path)}
        onOpen={() => void screen.openDetails(order)}
      />
      <CardSummary count={countText(order)} label='实付款：' amount={yuanText(order.total)} />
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
  // Orders are tested before loaded: chooseTab sets loaded to false but keeps the old orders, so
  // they stay visible until the new answer. With no orders and no answer yet, nothing is drawn
  // below the tabs.
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-mo'>
        <TabStrip
          name='vm-mo'
          tabs={TAB_STRIP}
          current={s.btnnum}
          onChoose={(code) => screen.chooseTab(code)}
        />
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
