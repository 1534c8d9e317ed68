/*
 * Lists a shop's coupons with edit and delete on each card, and a footer button for a new one. The
 * screen owns the list and the number of cards drawn; nearing the end calls `more`, which raises
 * `drawn`. Before the first answer the empty list is drawn rather than the empty text.
 */
import { Button, Text, View } from '@tarojs/components'
import { memo } from 'react'
import type { Coupon } from '../../app/coupon'
import CouponCard from '../../components/coupon-card/coupon-card'
import EmptyState from '../../components/empty-state/empty-state'
import FooterBar from '../../components/footer-bar/footer-bar'
import PageFrame from '../../components/page-frame/page-frame'
import WindowedList from '../../components/windowed-list/windowed-list'
import { useScreen } from '../../runtime/use-screen'
import { CouponManagementScreen, emptyText } from './coupon_management.screen'
import './coupon_management.css'

const ROUTE = 'pages/coupon_management/coupon_management'

/**
 * Keys follow the coupon, not its position, so deleting one does not pass its key on to the next.
 */
const couponId = (c: Coupon) => c.id

// Cards are drawn again only when their coupon changes, not as the window grows.
const Entry = memo(function Entry({ coupon, screen }: { coupon: Coupon; screen: CouponManagementScreen }) {
  // The click handlers are made in here, not passed as props, so they do not defeat `memo`, which
  // compares `coupon` and `screen` by reference.
  return (
    <CouponCard coupon={coupon}>
      <Text className='vm-cm__btn' onClick={() => void screen.edit(coupon)}>
        编辑
      </Text>
      <Text className='vm-cm__btn vm-cm__btn--del' onClick={() => void screen.del(coupon)}>
        删除
      </Text>
    </CouponCard>
  )
})

export default function CouponManagement() {
  const [s, screen] = useScreen((app) => new CouponManagementScreen(app))
  // Null means there is no empty text to show, either because coupons exist or because none have
  // been asked for successfully yet.
  const empty = emptyText(s)
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-cm'>
        {empty !== null ? (
          <EmptyState text={empty} icon='coupon' />
        ) : (
          <WindowedList
            items={s.list}
            keyOf={couponId}
            drawn={s.drawn}
            onMore={() => screen.more()}
            renderItem={(c) => <Entry coupon={c} screen={screen} />}
          />
        )}
      </View>
      <FooterBar className='vm-cm__bar'>
        <Button className='vm-cm__create' onClick={() => void screen.create()}>
          创建优惠券
        </Button>
      </FooterBar>
    </PageFrame>
  )
}
