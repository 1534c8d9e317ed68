import { Text, View } from '@tarojs/components'
import { yuanText } from '../../app/money'
import { goodsAmount, type Priced, refundAmount } from '../../features/refunds/amounts'
import './refund-amounts.css'

/** The goods amount, the points deduction and the refund amount of a line, as the refund form and details show them. */
export default function RefundAmounts({ line }: { line: Priced }) {
  return (
    <>
      <View className='vm-refund__row'>
        <Text>商品总价</Text>
        <Text>¥{goodsAmount(line)}</Text>
      </View>
      <View className='vm-refund__row'>
        <Text>积分抵扣</Text>
        <Text>-¥{yuanText(line.dk_price) || '0.00'}</Text>
      </View>
      <View className='vm-refund__row'>
        <Text>退款金额</Text>
        <Text className='vm-refund__amount'>¥{refundAmount(line)}</Text>
      </View>
    </>
  )
}
