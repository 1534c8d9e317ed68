import { Text, View } from '@tarojs/components'
import { memo } from 'react'
import { textOf } from '../../app/values'
import CouponCard from '../../components/coupon-card/coupon-card'
import EmptyState from '../../components/empty-state/empty-state'
import Icon from '../../components/icon/icon'
import PageFrame from '../../components/page-frame/page-frame'
import { useScreen } from '../../runtime/use-screen'
import { type Coupon, emptyText, greyed, keyedList, MineCouponScreen, TABS } from './mine_coupon.screen'
import './mine_coupon.css'

const ROUTE = 'pages/mine_coupon/mine_coupon'

const Entry = memo(function Entry({ c, grey }: { c: Coupon; grey: boolean }) {
  return (
    <View className='vm-mycp__entry'>
      <View className='vm-mycp__shop'>
        <Icon name='shop' size={32} color={grey ? '#aaaaaa' : '#027aff'} />
        <Text className='vm-mycp__shop-name'>{textOf(c.mch)}</Text>
      </View>
      <CouponCard coupon={c} greyed={grey} />
    </View>
  )
})

export default function MineCoupon() {
  const [s, screen] = useScreen((app) => new MineCouponScreen(app))
  const empty = emptyText(s)
  const grey = greyed(s)
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-mycp'>
        <View className='vm-mycp__tabs'>
          {TABS.map((label, i) => (
            <View
              key={label}
              className={`vm-mycp__tab${s.Inv === i ? ' vm-mycp__tab--on' : ''}`}
              onClick={() => screen.chooseTab(i)}
            >
              <Text>{label}</Text>
            </View>
          ))}
        </View>
        <View className='vm-mycp__list'>
          {empty !== null ? (
            <EmptyState text={empty} icon='coupon' />
          ) : (
            keyedList(s).map(({ key, coupon }) => <Entry key={key} c={coupon} grey={grey} />)
          )}
        </View>
      </View>
    </PageFrame>
  )
}
