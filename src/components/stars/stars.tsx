import { View } from '@tarojs/components'
import Icon from '../icon/icon'
import './stars.css'

const POSITIONS = [1, 2, 3, 4, 5]
const LIT = '#ff9f00'
const UNLIT = '#dcdee0'
const SIZE = { small: 26, large: 48 } as const

interface Props {
  /** How many stars are lit, from the left; anything that is not 0 to 5 is clamped. */
  lit: unknown
  /** A tap on the star at position 1 to 5; without it the stars only show the rating. */
  onTap?: (position: number) => void
  size?: 'small' | 'large'
}

/** Five stars, the first `lit` of them lit (filled), the others grey. */
export default function Stars({ lit, onTap, size = 'small' }: Props) {
  const n = Math.max(0, Math.min(5, Math.floor(Number(lit) || 0)))
  return (
    <View className={`vm-stars vm-stars--${size}`}>
      {POSITIONS.map((p) => (
        <View
          key={p}
          className={`vm-stars__star${p <= n ? ' vm-stars__star--on' : ''}${onTap ? ' vm-stars__star--tap' : ''}`}
          onClick={onTap ? () => onTap(p) : undefined}
        >
          <Icon name='starFilled' size={SIZE[size]} color={p <= n ? LIT : UNLIT} />
        </View>
      ))}
    </View>
  )
}
