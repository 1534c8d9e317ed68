import { Image, Text, View } from '@tarojs/components'
import { imageUrl } from '../../app/app'
import { yuanText } from '../../app/money'
import EmptyState from '../../components/empty-state/empty-state'
import Icon from '../../components/icon/icon'
import PageFrame from '../../components/page-frame/page-frame'
import WindowedList from '../../components/windowed-list/windowed-list'
import { theApp } from '../../runtime/instance'
import { useScreen } from '../../runtime/use-screen'
import StatementLine, { statementKey } from '../Custom-querys/statement-line'
import { emptyText, HEADER_PICTURE, TransactionRecordsScreen } from './Transaction-records.screen'
import './Transaction-records.css'

const ROUTE = 'pages/Transaction-records/Transaction-records'

export default function TransactionRecords() {
  const [s, screen] = useScreen((app) => new TransactionRecordsScreen(app))
  const app = theApp()
  if (s.missing !== '') {
    return (
      <PageFrame route={ROUTE}>
        <View className='vm-tr'>
          <EmptyState text={s.missing} icon='shop' actionText='返回' onAction={() => void screen.leave()} />
        </View>
      </PageFrame>
    )
  }
  const price = yuanText(s.mch.price)
  const empty = emptyText(s)
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-tr'>
        <View className='vm-tr__head'>
          <Image className='vm-tr__bg' src={imageUrl(app, HEADER_PICTURE)} mode='aspectFill' />
          <View className='vm-tr__over'>
            <View className='vm-tr__figure'>
              <Text className='vm-tr__label'>当前余额（元）</Text>
              <Text className='vm-tr__price'>{price === '' ? '--' : `¥${price}`}</Text>
            </View>
            <View className='vm-tr__query' onClick={() => void screen.openQuery()}>
              <Icon name='calendar' size={30} color='#ffffff' />
              <Text>自定义查询</Text>
            </View>
          </View>
        </View>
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
        {empty !== null ? (
          <EmptyState text={empty} icon='receipt' />
        ) : (
          <View className='vm-tr__list'>
            <WindowedList
              items={s.list}
              keyOf={statementKey}
              drawn={s.drawn}
              onMore={() => screen.more()}
              renderItem={(item) => <StatementLine item={item} />}
            />
          </View>
        )}
      </View>
    </PageFrame>
  )
}
