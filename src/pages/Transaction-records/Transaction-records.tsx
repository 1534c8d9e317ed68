/*
 * Draws the shop's balance, two totals and its records from the state that useScreen supplies, and
 * sends taps back to the screen object. The state's missing text picks between two layouts: when
 * it is set, an empty state with a way back replaces the whole page; otherwise the head, totals
 * and list are shown. The list asks for more rows through the screen, which owns the drawn count.
 */
import { Text, View } from '@tarojs/components'
import { yuanText } from '../../app/money'
import EmptyState from '../../components/empty-state/empty-state'
import Icon from '../../components/icon/icon'
import PageFrame from '../../components/page-frame/page-frame'
import StatementHead from '../../components/statement-list/statement-head'
import StatementList from '../../components/statement-list/statement-list'
import { useScreen } from '../../runtime/use-screen'
import { emptyText, TransactionRecordsScreen } from './Transaction-records.screen'
import './Transaction-records.css'

/**
 * Both layouts below give the frame this same route.
 */
const ROUTE = 'pages/Transaction-records/Transaction-records'

export default function TransactionRecords() {
  const [s, screen] = useScreen((app) => new TransactionRecordsScreen(app))
  // This comes before any figure is drawn, so a missing shop is never shown with a placeholder
  // balance and zero totals.
  if (s.missing !== '') {
    return (
      <PageFrame route={ROUTE}>
        <View className='vm-tr'>
          <EmptyState text={s.missing} icon='shop' actionText='返回' onAction={() => void screen.leave()} />
        </View>
      </PageFrame>
    )
  }
  // Before the shop has come, mch is an empty object and has no price. An empty result here is
  // shown as "--", without the ¥ sign, so an unknown balance can't be read as zero.
  const price = yuanText(s.mch.price)
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-tr'>
        <StatementHead block='vm-tr' label='当前余额（元）' amount={price === '' ? '--' : `¥${price}`}>
          <View className='vm-tr__query' onClick={() => void screen.openQuery()}>
            <Icon name='calendar' size={30} color='#ffffff' />
            <Text>自定义查询</Text>
          </View>
        </StatementHead>
        <View className='vm-tr__totals'>
          <View className='vm-tr__total'>
            <Text className='vm-tr__count'>{s.dd}</Text>
            <Text className='vm-tr__caption'>总订单数（笔）</Text>
          </View>
          <View className='vm-tr__total'>
            <Text className='vm-tr__count'>{yuanText(s.jy) || String(s.jy)}</Text>
            <Text className='vm-tr__caption'>总交易额（元）</Text>
          </View>
        </View>
        <StatementList
          statement={s}
          onMore={() => screen.more()}
          empty={emptyText(s)}
          className='vm-tr__list'
        />
      </View>
    </PageFrame>
  )
}
