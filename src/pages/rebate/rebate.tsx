import { Image, Picker, Text, View } from '@tarojs/components'
import { imageUrl } from '../../app/app'
import { yuanText } from '../../app/money'
import { textOf } from '../../app/values'
import EmptyState from '../../components/empty-state/empty-state'
import Icon from '../../components/icon/icon'
import PageFrame from '../../components/page-frame/page-frame'
import WindowedList from '../../components/windowed-list/windowed-list'
import { theApp } from '../../runtime/instance'
import { useScreen } from '../../runtime/use-screen'
import StatementLine, { statementKey } from '../Custom-querys/statement-line'
import { emptyText, HEADER_PICTURE, NO_START, RebateScreen } from './rebate.screen'
import './rebate.css'

const ROUTE = 'pages/rebate/rebate'

export default function Rebate() {
  const [s, screen] = useScreen((app) => new RebateScreen(app))
  const app = theApp()
  const empty = emptyText(s)
  const total = yuanText(s.fy_num) || textOf(s.fy_num)
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-rb'>
        <View className='vm-rb__head'>
          <Image className='vm-rb__bg' src={imageUrl(app, HEADER_PICTURE)} mode='aspectFill' />
          <View className='vm-rb__over'>
            <Text className='vm-rb__label'>返佣金额</Text>
            <Text className='vm-rb__price'>¥{total}</Text>
          </View>
        </View>
        <View className='vm-rb__search'>
          <Picker
            mode='date'
            value={s.date === NO_START ? '' : s.date}
            start={s.start}
            end={s.end}
            onChange={(e) => screen.bindDateChange(e.detail?.value)}
          >
            <View className='vm-rb__date'>
              <Icon name='calendar' size={28} color='#999999' />
              <Text>{s.date}</Text>
            </View>
          </Picker>
          <Text className='vm-rb__to'>至</Text>
          <Picker
            mode='date'
            value={s.date === NO_START ? '' : s.date}
            start={s.start}
            end={s.end}
            onChange={(e) => screen.bindDateChange1(e.detail?.value)}
          >
            <View className='vm-rb__date'>
              <Icon name='calendar' size={28} color='#999999' />
              <Text>{s.date1}</Text>
            </View>
          </Picker>
          <View className='vm-rb__button' onClick={() => void screen.search()}>
            <Text>搜索</Text>
          </View>
        </View>
        {empty !== null ? (
          <EmptyState text={empty} icon='wallet' />
        ) : (
          <View className='vm-rb__list'>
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
