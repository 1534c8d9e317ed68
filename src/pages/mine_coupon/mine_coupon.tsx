/*
 * Draws the three coupon tabs from the state of MineCouponScreen. Choosing a tab and nearing the
 * end of the list go back to the screen as chooseTab and more, and the new state decides what is
 * drawn. The list area holds either the empty-state text or the windowed list.
 */
import { Text, View } from '@tarojs/components'
import { memo } from 'react'
import { textOf } from '../../base/values'
import CouponCard from '../../components/coupon-card/coupon-card'
import EmptyState from '../../components/empty-state/empty-state'
import Icon from '../../components/icon/icon'
import PageFrame from '../../components/page-frame/page-frame'
import TabStrip from '../../components/tab-strip/tab-strip'
import WindowedList from '../../components/windowed-list/windowed-list'
import { useScreen } from '../../runtime/use-screen'
import { type Coupon, emptyText, greyed, keyedList, MineCouponScreen, TABS } from './mine_coupon.screen'
import './mine_coupon.css'

const ROUTE = 'pages/mine_coupon/mine_coupon'
/**
 * The key is the tab's index, the number Inv holds, so the order of TABS must match that of arr1,
 * arr2 and arr3.
 */
const TAB_STRIP = TABS.map((label, key) => ({ key, label }))

/**
 * Memoised because keyedList builds new wrapper objects on each render while passing on the same
 * coupon objects, so cards already drawn can be skipped when only the window grows.
 */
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
  // Null also while the lists are awaited; the windowed list is then drawn with no items.
  const empty = emptyText(s)
  const grey = greyed(s)
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-mycp'>
        <TabStrip name='vm-mycp' tabs={TAB_STRIP} current={s.Inv} onChoose={(i) => screen.chooseTab(i)} />
        <View className='vm-mycp__list'>
          {empty !== null ? (
            <EmptyState text={empty} icon='coupon' />
          ) : (
            <WindowedList
              items={keyedList(s)}
              keyOf={(e) => e.key}
              drawn={s.drawn}
              onMore={() => screen.more()}
              renderItem={(e) => <Entry c={e.coupon} grey={grey} />}
            />
          )}
        </View>
      </View>
    </PageFrame>
  )
}
