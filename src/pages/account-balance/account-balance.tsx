import { Image, Text, View } from '@tarojs/components'
import { imageUrl } from '../../app/app'
import { textOf } from '../../app/values'
import EmptyState from '../../components/empty-state/empty-state'
import Icon from '../../components/icon/icon'
import PageFrame from '../../components/page-frame/page-frame'
import WindowedList from '../../components/windowed-list/windowed-list'
import { theApp } from '../../runtime/instance'
import { useScreen } from '../../runtime/use-screen'
import StatementLine, { statementKey } from '../Custom-querys/statement-line'
import { AccountBalanceScreen, emptyText, HEADER_PICTURE } from './account-balance.screen'
import './account-balance.css'

const ROUTE = 'pages/account-balance/account-balance'

export default function AccountBalance() {
  const [s, screen] = useScreen((app) => new AccountBalanceScreen(app))
  const app = theApp()
  const empty = emptyText(s)
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-ab'>
        <View className='vm-ab__head'>
          <Image className='vm-ab__bg' src={imageUrl(app, HEADER_PICTURE)} mode='aspectFill' />
          <View className='vm-ab__over'>
            <View className='vm-ab__figure'>
              <Text className='vm-ab__label'>账户余额</Text>
              <Text className='vm-ab__price'>¥{textOf(s.user.price)}</Text>
            </View>
            <View className='vm-ab__side'>
              <View className='vm-ab__query' onClick={() => void screen.openQuery()}>
                <Icon name='calendar' size={30} color='#ffffff' />
                <Text>自定义查询</Text>
              </View>
              <View className='vm-ab__withdraw' onClick={() => void screen.withdraw()}>
                <Text>提现</Text>
              </View>
            </View>
          </View>
        </View>
        {empty !== null ? (
          <EmptyState text={empty} icon='receipt' />
        ) : (
          <View className='vm-ab__list'>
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
