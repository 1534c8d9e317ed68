import { Text, View } from '@tarojs/components'
import type { ReactNode } from 'react'
import { type Coupon, couponLines } from '../../app/coupon'
import { textOf } from '../../base/values'
import './coupon-card.css'

interface Props {
  coupon: Coupon
  /** Used and expired coupons are shown greyed. */
  greyed?: boolean
  /** The claim button's colour, or none. */
  claim?: 'blue' | 'grey' | null
  onClaim?: () => void
  /** Buttons of their own (the merchant's edit and delete), below the card's text. */
  children?: ReactNode
}

/** One coupon as every coupon screen shows it: amount and threshold, name, dates, where it applies. */
export default function CouponCard({ coupon, greyed = false, claim = null, onClaim, children }: Props) {
  const { period, scope } = couponLines(coupon)
  return (
    <View className={`vm-coupon${greyed ? ' vm-coupon--grey' : ''}`}>
      <View className='vm-coupon__body'>
        <View className='vm-coupon__value'>
          <Text className='vm-coupon__amount'>
            <Text className='vm-coupon__sign'>￥</Text>
            {textOf(coupon.jian)}
          </Text>
          <Text className='vm-coupon__min'>满{textOf(coupon.man)}元使用</Text>
        </View>
        <View className='vm-coupon__text'>
          <Text className='vm-coupon__name'>{textOf(coupon.name)}</Text>
          <Text className='vm-coupon__line'>{period}</Text>
          <Text className='vm-coupon__line'>{scope.join(' ')}</Text>
        </View>
        {claim ? (
          <Text
            className={`vm-coupon__claim${claim === 'grey' ? ' vm-coupon__claim--grey' : ''}`}
            onClick={onClaim}
          >
            领取
          </Text>
        ) : null}
      </View>
      {children ? <View className='vm-coupon__actions'>{children}</View> : null}
    </View>
  )
}
