/*
 * Shows a list of coupons to claim, with its state and actions held by a CouponClaimsScreen built
 * for the given kind. The windowed list asks for more through `more()`, and a tap on a claim
 * button comes back as `claim(c)`. The empty notice needs `loaded` as well as a list of length
 * zero, so an empty list alone does not bring it up.
 */
import { View } from '@tarojs/components'
import { memo } from 'react'
import { claimButton } from '../../app/coupon'
import {
  type ClaimListKind,
  type Coupon,
  CouponClaimsScreen,
  EMPTY_TEXT,
} from '../../features/coupons/coupon-claims.screen'
import { useScreen } from '../../runtime/use-screen'
import CouponCard from '../coupon-card/coupon-card'
import EmptyState from '../empty-state/empty-state'
import PageFrame from '../page-frame/page-frame'
import WindowedList from '../windowed-list/windowed-list'
import './coupon-claims.css'

/**
 * memo compares `c` and `screen` by identity, so a claim must put a new coupon object in the list;
 * one changed in place would keep its old button.
 */
const Entry = memo(function Entry({ c, screen }: { c: Coupon; screen: CouponClaimsScreen }) {
  return <CouponCard coupon={c} claim={claimButton(c)} onClaim={() => void screen.claim(c)} />
})

/** The coupon centre and the scanned code's list: coupon cards with their claim buttons. */
export default function CouponClaims({ kind }: { kind: ClaimListKind }) {
  const [s, screen] = useScreen((app) => new CouponClaimsScreen(app, kind))
  return (
    <PageFrame route={kind.route}>
      <View className='vm-claims'>
        {s.loaded && s.list.length === 0 ? (
          <EmptyState text={EMPTY_TEXT} icon='coupon' />
        ) : (
          <WindowedList
            items={s.list}
            keyOf={(c) => c.id}
            drawn={s.drawn}
            onMore={() => screen.more()}
            renderItem={(c) => <Entry c={c} screen={screen} />}
          />
        )}
      </View>
    </PageFrame>
  )
}
