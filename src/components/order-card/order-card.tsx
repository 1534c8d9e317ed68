import { Image, Text, View } from '@tarojs/components'
import { rowKeys } from '../../app/list-window'
import { yuanText } from '../../app/money'
import { textOf } from '../../base/values'
import {
  groupMark,
  isGroupLine,
  linesOf,
  listRefundMark,
  type OrderRecord,
} from '../../features/orders/order-common'
import './order-card.css'

/** What a goods row of an order card shows. */
export interface GoodsRowRecord {
  goods_url?: string
  goods_name?: string
  guige?: string
  price?: number | string
  num?: number | string
}

interface GoodsRowProps {
  line: GoodsRowRecord
  /** The screen's own class too, which its journeys and long-list rules address. */
  className: string
  /** The full address of the row's picture. */
  picture: string
  /** "拼团" on the picture. */
  group?: boolean
  /** After the name, e.g. the group purchase's state. */
  nameMark?: string
  /** After the price, e.g. the refund's state. */
  priceMark?: string
  onOpen: () => void
}

/** One goods row: picture, name, specification, unit price and "x" quantity. */
export function GoodsRow({
  line,
  className,
  picture,
  group = false,
  nameMark,
  priceMark,
  onOpen,
}: GoodsRowProps) {
  return (
    <View className={`vm-oc__line ${className}`} onClick={onOpen}>
      <View className='vm-oc__pic-box'>
        <Image className='vm-oc__pic' src={picture} mode='aspectFill' />
        {group ? <Text className='vm-oc__badge'>拼团</Text> : null}
      </View>
      <View className='vm-oc__text'>
        <Text className='vm-oc__name'>
          {textOf(line.goods_name)}
          {nameMark === undefined ? null : <Text className='vm-oc__group'>{nameMark}</Text>}
        </Text>
        <Text className='vm-oc__spec'>{textOf(line.guige)}</Text>
        <View className='vm-oc__price-row'>
          <Text className='vm-oc__price'>
            ¥{yuanText(line.price)}
            {priceMark === undefined ? null : <Text className='vm-oc__refund'>{priceMark}</Text>}
          </Text>
          <Text className='vm-oc__num'>x{textOf(line.num)}</Text>
        </View>
      </View>
    </View>
  )
}

interface OrderLinesProps {
  order: OrderRecord
  lineClass: string
  picture: (path: unknown) => string
  /** A tap on any line opens the order. */
  onOpen: () => void
}

/** An order's goods rows, with their group and refund marks. */
export function OrderLines({ order, lineClass, picture, onOpen }: OrderLinesProps) {
  const lines = linesOf(order)
  const keys = rowKeys(lines.map((l) => textOf(l.id)))
  return (
    <>
      {lines.map((l, i) => (
        <GoodsRow
          key={keys[i]}
          line={l}
          className={lineClass}
          picture={picture(l.goods_url)}
          group={isGroupLine(l)}
          nameMark={groupMark(l)}
          priceMark={listRefundMark(l.tui)}
          onOpen={onOpen}
        />
      ))}
    </>
  )
}

interface SummaryProps {
  /** "共N件商品" */
  count: string
  /** e.g. "合计：" */
  label: string
  /** yuan, already formatted */
  amount: string
}

/** The card's closing line: how many goods, and the amount. */
export function CardSummary({ count, label, amount }: SummaryProps) {
  return (
    <View className='vm-oc__summary'>
      <Text>{count}</Text>
      <Text className='vm-oc__sum'>
        {label}
        <Text className='vm-oc__total'>¥{amount}</Text>
      </Text>
    </View>
  )
}
