import { Image, Text, View } from '@tarojs/components'
import { memo } from 'react'
import { rowKeys } from '../../app/list-window'
import { yuanText } from '../../app/money'
import { sameValue, textOf } from '../../app/values'
import EmptyState from '../../components/empty-state/empty-state'
import Icon from '../../components/icon/icon'
import type { IconName } from '../../components/icon/icons'
import PageFrame from '../../components/page-frame/page-frame'
import WindowedList from '../../components/windowed-list/windowed-list'
import { useScreen } from '../../runtime/use-screen'
import {
  countText,
  groupMark,
  isGroupLine,
  linesOf,
  listRefundMark,
  type OrderRecord,
  stateText,
} from '../my-order/order-common'
import { requestStateText } from '../thsh-order/thsh-order.screen'
import { refundAmount } from '../tk-sh/amounts'
import {
  countLabel,
  DdglOrderScreen,
  mayDecide,
  mayShip,
  type ReturnRecord,
  SEGMENTS,
  type Segment,
} from './ddgl-order.screen'
import './ddgl-order.css'

const ROUTE = 'pages/ddgl-order/ddgl-order'

const ORDER_ICONS: ReadonlyArray<readonly [number, IconName]> = [
  [-1, 'wallet'],
  [1, 'toShip'],
  [2, 'shipped'],
  [3, 'checkCircle'],
]
const RETURN_ICONS: ReadonlyArray<readonly [number, IconName]> = [
  [1, 'refund'],
  [2, 'checkCircle'],
  [3, 'failed'],
]
const iconOf = (table: typeof ORDER_ICONS, code: unknown): IconName | null =>
  table.find(([c]) => sameValue(code, c))?.[1] ?? null

function StateMark({ text, icon }: { text: string; icon: IconName | null }) {
  if (text === '') return null
  return (
    <View className='vm-dg__state'>
      {icon ? <Icon name={icon} size={30} color='#ff5a00' /> : null}
      <Text className='vm-dg__state-text'>{text}</Text>
    </View>
  )
}

const recordId = (r: OrderRecord | ReturnRecord) => r.id

// Drawn again only when its order changes.
const OrderCard = memo(function OrderCard({
  order,
  screen,
}: {
  order: OrderRecord
  screen: DdglOrderScreen
}) {
  const lines = linesOf(order)
  const keys = rowKeys(lines.map((l) => textOf(l.id)))
  return (
    <View className='vm-dg__card'>
      <View className='vm-dg__head'>
        <Text className='vm-dg__code'>订单编号：{textOf(order.codes)}</Text>
        <StateMark text={stateText(order.o_status)} icon={iconOf(ORDER_ICONS, order.o_status)} />
      </View>
      {lines.map((l, i) => (
        <View key={keys[i]} className='vm-dg__line' onClick={() => void screen.openOrder(order)}>
          <View className='vm-dg__pic-box'>
            <Image className='vm-dg__pic' src={screen.picture(l.goods_url)} mode='aspectFill' />
            {isGroupLine(l) ? <Text className='vm-dg__badge'>拼团</Text> : null}
          </View>
          <View className='vm-dg__text'>
            <Text className='vm-dg__name'>
              {textOf(l.goods_name)}
              <Text className='vm-dg__group'>{groupMark(l)}</Text>
            </Text>
            <Text className='vm-dg__spec'>{textOf(l.guige)}</Text>
            <View className='vm-dg__price-row'>
              <Text className='vm-dg__price'>
                ¥{yuanText(l.price)}
                <Text className='vm-dg__refund'>{listRefundMark(l.tui)}</Text>
              </Text>
              <Text className='vm-dg__num'>x{textOf(l.num)}</Text>
            </View>
          </View>
        </View>
      ))}
      <View className='vm-dg__summary'>
        <Text>{countText(order)}</Text>
        <Text className='vm-dg__sum'>
          合计：<Text className='vm-dg__total'>¥{yuanText(order.total)}</Text>
        </Text>
      </View>
      {mayShip(order) ? (
        <View className='vm-dg__buttons'>
          <Text className='vm-dg__btn vm-dg__btn--main' onClick={() => void screen.ship(order)}>
            确认发货
          </Text>
        </View>
      ) : null}
    </View>
  )
})

const ReturnCard = memo(function ReturnCard({ r, screen }: { r: ReturnRecord; screen: DdglOrderScreen }) {
  return (
    <View className='vm-dg__card'>
      <View className='vm-dg__head'>
        <Text className='vm-dg__code'>退款编号：{textOf(r.codes)}</Text>
        <StateMark text={requestStateText(r.tui)} icon={iconOf(RETURN_ICONS, r.tui)} />
      </View>
      <View className='vm-dg__line' onClick={() => void screen.openReturn(r)}>
        <View className='vm-dg__pic-box'>
          <Image className='vm-dg__pic' src={screen.picture(r.goods_url)} mode='aspectFill' />
        </View>
        <View className='vm-dg__text'>
          <Text className='vm-dg__name'>{textOf(r.goods_name)}</Text>
          <Text className='vm-dg__spec'>{textOf(r.guige)}</Text>
          <View className='vm-dg__price-row'>
            <Text className='vm-dg__price'>¥{yuanText(r.price)}</Text>
            <Text className='vm-dg__num'>x{textOf(r.num)}</Text>
          </View>
        </View>
      </View>
      <View className='vm-dg__summary'>
        <Text>共1件商品</Text>
        <Text className='vm-dg__sum'>
          退款金额：<Text className='vm-dg__total'>¥{refundAmount(r)}</Text>
        </Text>
      </View>
      {mayDecide(r) ? (
        <View className='vm-dg__buttons'>
          <Text className='vm-dg__btn' onClick={() => void screen.decide(r, 3)}>
            拒绝
          </Text>
          <Text className='vm-dg__btn vm-dg__btn--main' onClick={() => void screen.decide(r, 2)}>
            同意
          </Text>
        </View>
      ) : null}
    </View>
  )
})

export default function DdglOrder() {
  const [s, screen] = useScreen((app) => new DdglOrderScreen(app))
  const shown = screen.shown()
  const segment = SEGMENTS[s.btnnums] ?? SEGMENTS[0]
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-dg'>
        <View className='vm-dg__top'>
          <View className='vm-dg__segments'>
            {SEGMENTS.map((seg, i) => (
              <Text
                key={seg.label}
                className={`vm-dg__segment${s.btnnums === i ? ' vm-dg__segment--on' : ''}`}
                onClick={() => screen.chooseSegment(i as Segment)}
              >
                {seg.label}
              </Text>
            ))}
          </View>
          <View className='vm-dg__tabs'>
            {segment?.tabs.map((label, tab) => (
              <Text
                key={label}
                className={`vm-dg__tab${s.btnnum === tab ? ' vm-dg__tab--on' : ''}`}
                onClick={() => screen.chooseTab(tab)}
              >
                {label}
                {countLabel(s.num, s.btnnums, tab)}
              </Text>
            ))}
          </View>
        </View>
        {shown && shown.order.length > 0 ? (
          <WindowedList
            items={shown.order}
            keyOf={recordId}
            drawn={s.drawn}
            onMore={() => screen.more()}
            renderItem={(r) =>
              shown.s === 0 ? (
                <OrderCard order={r as OrderRecord} screen={screen} />
              ) : (
                <ReturnCard r={r as ReturnRecord} screen={screen} />
              )
            }
          />
        ) : s.loaded ? (
          <EmptyState text={s.notice || '暂无订单信息'} icon={s.btnnums === 0 ? 'orderList' : 'refund'} />
        ) : null}
      </View>
    </PageFrame>
  )
}
