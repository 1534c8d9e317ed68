/*
 * Draws the rebate screen: the total on top, a date range with its search button, and the list of
 * rebates. Picked dates go to the RebateScreen and come back through its state. Picking one sends
 * nothing, as the request waits for the "搜索" tap.
 */
import { Text, View } from '@tarojs/components'
import { yuanText } from '../../app/money'
import { textOf } from '../../base/values'
import Icon from '../../components/icon/icon'
import PageFrame from '../../components/page-frame/page-frame'
import RangeDatePicker from '../../components/statement-list/range-date-picker'
import StatementHead from '../../components/statement-list/statement-head'
import StatementList from '../../components/statement-list/statement-list'
import { useScreen } from '../../runtime/use-screen'
import { emptyText, RebateScreen } from './rebate.screen'
import './rebate.css'

const ROUTE = 'pages/rebate/rebate'

/**
 * Shows the state's text as it is, so before a date is picked the chip reads "起始日期" or "终止日期".
 */
function DateChip({ text }: { text: string }) {
  return (
    <View className='vm-rb__date'>
      <Icon name='calendar' size={28} color='#999999' />
      <Text>{text}</Text>
    </View>
  )
}

export default function Rebate() {
  const [s, screen] = useScreen((app) => new RebateScreen(app))
  // fy_num may be a number or text from the server. If yuanText makes nothing of it, the raw value
  // is shown instead of a bare ¥ sign.
  const total = yuanText(s.fy_num) || textOf(s.fy_num)
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-rb'>
        <StatementHead block='vm-rb' label='返佣金额' amount={`¥${total}`} />
        <View className='vm-rb__search'>
          <RangeDatePicker range={s} onPick={(v) => screen.bindDateChange(v)}>
            <DateChip text={s.date} />
          </RangeDatePicker>
          <Text className='vm-rb__to'>至</Text>
          <RangeDatePicker range={s} onPick={(v) => screen.bindDateChange1(v)}>
            <DateChip text={s.date1} />
          </RangeDatePicker>
          <View className='vm-rb__button' onClick={() => void screen.search()}>
            <Text>搜索</Text>
          </View>
        </View>
        <StatementList
          statement={s}
          onMore={() => screen.more()}
          empty={emptyText(s)}
          emptyIcon='wallet'
          className='vm-rb__list'
        />
      </View>
    </PageFrame>
  )
}
