/*
 * Draws the refund list: a tab strip on top and, under it, either the empty message or the
 * windowed rows. All state lives in ThshOrderScreen; the component reads it as s and hands tab
 * choices, taps and the wish for more rows back to the screen. The screen's answers then change
 * the state, and the page is drawn from it again.
 */
import { Image, Text, View } from '@tarojs/components'
import { memo } from 'react'
import { yuanText } from '../../app/money'
import { textOf } from '../../base/values'
import EmptyState from '../../components/empty-state/empty-state'
import Icon from '../../components/icon/icon'
import PageFrame from '../../components/page-frame/page-frame'
import TabStrip from '../../components/tab-strip/tab-strip'
import WindowedList from '../../components/windowed-list/windowed-list'
import { refundAmount } from '../../features/refunds/amounts'
import { type RefundRequest, requestStateText } from '../../features/refunds/refund-request'
import { useScreen } from '../../runtime/use-screen'
import { emptyText, TABS, ThshOrderScreen } from './thsh-order.screen'
import './thsh-order.css'

const ROUTE = 'pages/thsh-order/thsh-order'
/**
 * The code serves as the strip's key, so the chosen key goes straight to chooseTab and can be
 * matched with btnnum: key 2 is '退货成功'.
 */
const TAB_STRIP = TABS.map(([label, code]) => ({ key: code, label }))

const requestId = (r: RefundRequest) => r.id

// Drawn again only when its request changes.
const RequestBlock = memo(function RequestBlock({
  r,
  screen,
}: {
  /**
   * memo compares by reference, so a request must be replaced, not changed in place, for its block
   * to show the change.
   */
  r: RefundRequest
  screen: ThshOrderScreen
}) {
  return (
    <View className='vm-th__item' onClick={() => void screen.open(r)}>
      <View className='vm-th__head'>
        <Icon name='shop' size={36} color='#027aff' />
        <Text className='vm-th__mch'>{textOf(r.mch)}</Text>
        <Text className='vm-th__state'>{requestStateText(r.tui)}</Text>
      </View>
      <View className='vm-th__line'>
        <Image className='vm-th__pic' src={screen.picture(r.goods_url)} mode='aspectFill' />
        <View className='vm-th__line-text'>
          <Text className='vm-th__name'>{textOf(r.goods_name)}</Text>
          <Text className='vm-th__muted'>{textOf(r.guige)}</Text>
        </View>
        <View className='vm-th__line-right'>
          <Text className='vm-th__unit'>¥{yuanText(r.price)}</Text>
          <Text className='vm-th__muted'>x{textOf(r.num)}</Text>
        </View>
      </View>
      <View className='vm-th__foot'>
        <Text className='vm-th__muted'>共1件商品</Text>
        <Text className='vm-th__total'>
          退款金额：<Text className='vm-th__price'>¥{refundAmount(r)}</Text>
        </Text>
      </View>
    </View>
  )
})

export default function ThshOrder() {
  const [s, screen] = useScreen((app) => new ThshOrderScreen(app))
  // Null means rows to show or an answer still awaited. In the second case the list branch runs
  // with the previous tab's order, since chooseTab does not clear it.
  const empty = emptyText(s)
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-th'>
        <TabStrip
          name='vm-th'
          tabs={TAB_STRIP}
          current={s.btnnum}
          onChoose={(code) => screen.chooseTab(code)}
        />

        {empty !== null ? (
          <EmptyState text={empty} icon='refund' />
        ) : (
          <WindowedList
            items={s.order}
            keyOf={requestId}
            drawn={s.drawn}
            onMore={() => screen.more()}
            renderItem={(r) => <RequestBlock r={r} screen={screen} />}
          />
        )}
      </View>
    </PageFrame>
  )
}
