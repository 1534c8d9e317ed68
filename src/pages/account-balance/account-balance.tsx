/*
 * Draws the balance head with its two buttons above the statement list, from the state that
 * useScreen supplies. Taps and requests for more rows go to the screen object, and the state it
 * changes is drawn here again.
 */
import { Text, View } from '@tarojs/components'
import { textOf } from '../../base/values'
import Icon from '../../components/icon/icon'
import PageFrame from '../../components/page-frame/page-frame'
import StatementHead from '../../components/statement-list/statement-head'
import StatementList from '../../components/statement-list/statement-list'
import { useScreen } from '../../runtime/use-screen'
import { AccountBalanceScreen, emptyText } from './account-balance.screen'
import './account-balance.css'

const ROUTE = 'pages/account-balance/account-balance'

/**
 * The price is shown as the text the server sent, after "¥", with no conversion or rounding. The
 * whole state is handed to the list as its statement, while the empty text is worked out
 * separately, so that null means there is nothing to announce yet.
 */
export default function AccountBalance() {
  const [s, screen] = useScreen((app) => new AccountBalanceScreen(app))
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-ab'>
        <StatementHead block='vm-ab' label='账户余额' amount={`¥${textOf(s.user.price)}`}>
          <View className='vm-ab__side'>
            <View className='vm-ab__query' onClick={() => void screen.openQuery()}>
              <Icon name='calendar' size={30} color='#ffffff' />
              <Text>自定义查询</Text>
            </View>
            <View className='vm-ab__withdraw' onClick={() => void screen.withdraw()}>
              <Text>提现</Text>
            </View>
          </View>
        </StatementHead>
        <StatementList
          statement={s}
          onMore={() => screen.more()}
          empty={emptyText(s)}
          className='vm-ab__list'
        />
      </View>
    </PageFrame>
  )
}
