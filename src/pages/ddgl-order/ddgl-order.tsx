/*
 * Draws one page of order cards or refund cards, chosen by a segment at the top and by the tabs of
 * that segment below it. DdglOrderScreen holds the state and carries out the actions; the
 * components here only read records and hand taps back to it. The records come from screen.shown()
 * together with the segment they belong to, and that pairing decides which card draws them. Both
 * cards share one head, which finds its icon by looking up the record's status code in a table.
 * The buttons depend on mayShip and mayDecide, asked for each record as its card is drawn.
 */
import { Text, View } from '@tarojs/components'
import { memo } from 'react'
import { yuanText } from '../../app/money'
import { sameValue, textOf } from '../../base/values'
import EmptyState from '../../components/empty-state/empty-state'
import Icon from '../../components/icon/icon'
import type { IconName } from '../../components/icon/icons'
import { CardSummary, GoodsRow, OrderLines } from '../../components/order-card/order-card'
import PageFrame from '../../components/page-frame/page-frame'
import TabStrip from '../../components/tab-strip/tab-strip'
import WindowedList from '../../components/windowed-list/windowed-list'
import { countText, type OrderRecord, stateText } from '../../features/orders/order-common'
import { refundAmount } from '../../features/refunds/amounts'
import { requestStateText } from '../../features/refunds/refund-request'
import { useScreen } from '../../runtime/use-screen'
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

/**
 * Matched against order.o_status. A status without a row here, such as 0, gets no icon, while its
 * text is worked out separately by stateText.
 */
const ORDER_ICONS: ReadonlyArray<readonly [number, IconName]> = [
  [-1, 'wallet'],
  [1, 'toShip'],
  [2, 'shipped'],
  [3, 'checkCircle'],
]
/**
 * Matched against r.tui. Codes 2 and 3 are the same values the 同意 and 拒绝 buttons pass to
 * screen.decide, so a change to one side has to be made on the other.
 */
const RETURN_ICONS: ReadonlyArray<readonly [number, IconName]> = [
  [1, 'refund'],
  [2, 'checkCircle'],
  [3, 'failed'],
]
/**
 * The same code means different things in the two tables: 3 gives checkCircle for an order but
 * failed for a return, so the caller must pass the table that fits its record. No matching row
 * gives null, which CardHead takes as "no icon".
 */
const iconOf = (table: typeof ORDER_ICONS, code: unknown): IconName | null =>
  table.find(([c]) => sameValue(code, c))?.[1] ?? null

/** The card's number, and its state with the state's icon. */
function CardHead({
  label,
  code,
  state,
  icon,
}: {
  label: string
  code: unknown
  /**
   * An empty text drops the whole state box, so an icon never stands there alone.
   */
  state: string
  icon: IconName | null
}) {
  return (
    <View className='vm-dg__head'>
      <Text className='vm-dg__code'>
        {label}
        {textOf(code)}
      </Text>
      {state === '' ? null : (
        <View className='vm-dg__state'>
          {icon ? <Icon name={icon} size={30} color='#ff5a00' /> : null}
          <Text className='vm-dg__state-text'>{state}</Text>
        </View>
      )}
    </View>
  )
}

/**
 * Kept outside the component, so the list gets the same function on every rendering.
 */
const recordId = (r: OrderRecord | ReturnRecord) => r.id

// Drawn again only when its order changes.
const OrderCard = memo(function OrderCard({
  order,
  screen,
}: {
  /**
   * memo compares by identity: an order changed in place would keep its old card and its old
   * button. A new state must arrive as a new object.
   */
  order: OrderRecord
  screen: DdglOrderScreen
}) {
  return (
    <View className='vm-oc__card vm-dg__card'>
      <CardHead
        label='订单编号：'
        code={order.codes}
        state={stateText(order.o_status)}
        icon={iconOf(ORDER_ICONS, order.o_status)}
      />
      <OrderLines
        order={order}
        lineClass='vm-dg__line'
        picture={(path) => screen.picture(path)}
        onOpen={() => void screen.openOrder(order)}
      />
      <CardSummary count={countText(order)} label='合计：' amount={yuanText(order.total)} />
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

/**
 * A return covers a single goods line, so the record itself serves as the line of GoodsRow and the
 * count is a fixed text, where OrderCard works its count out from the order.
 */
const ReturnCard = memo(function ReturnCard({ r, screen }: { r: ReturnRecord; screen: DdglOrderScreen }) {
  return (
    <View className='vm-oc__card vm-dg__card'>
      <CardHead
        label='退款编号：'
        code={r.codes}
        state={requestStateText(r.tui)}
        icon={iconOf(RETURN_ICONS, r.tui)}
      />
      <GoodsRow
        line={r}
        className='vm-dg__line'
        picture={screen.picture(r.goods_url)}
        onOpen={() => void screen.openReturn(r)}
      />
      <CardSummary count='共1件商品' label='退款金额：' amount={refundAmount(r)} />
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
  // May be absent, or hold an empty list; both lead to the empty state once loaded is set. Its own
  // s, not s.btnnums, picks the card and justifies the casts below: 0 means orders, other values
  // mean returns. Going by the chosen segment instead could hand a return to OrderCard whenever
  // the two differ.
  const shown = screen.shown()
  // A number outside SEGMENTS falls back to the first segment.
  const segment = SEGMENTS[s.btnnums] ?? SEGMENTS[0]
  // Each tab is known by its position: the same index is its key, goes into countLabel for the
  // number after its label, and is compared with s.btnnum. While nothing has loaded the list area
  // stays blank, so the page doesn't claim to be empty too early; after that s.notice, if there is
  // one, replaces the default text.
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-dg'>
        <View className={`vm-dg__top${process.env.TARO_ENV === 'h5' ? ' vm-dg__top--web' : ''}`}>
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
          <TabStrip
            name='vm-dg'
            dense
            tabs={(segment?.tabs ?? []).map((label, tab) => ({
              key: tab,
              label: `${label}${countLabel(s.num, s.btnnums, tab)}`,
            }))}
            current={s.btnnum}
            onChoose={(tab) => screen.chooseTab(tab)}
          />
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
