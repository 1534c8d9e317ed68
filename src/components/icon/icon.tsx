import { Image } from '@tarojs/components'
import Taro from '@tarojs/taro'
import { memo } from 'react'
import { iconSource } from './icon.model'
import { ICONS, type IconName } from './icons'
import './icon.css'

interface Props {
  name: IconName
  /** Edge length in design pixels (750 wide). */
  size?: number
  color?: string
  strokeWidth?: number
  className?: string
}

/** One vector icon of the app's set. */
function Icon({ name, size = 40, color = '#333333', strokeWidth, className }: Props) {
  // Inline styles are not converted from design units like the style sheets are.
  const px = Taro.pxTransform(size)
  return (
    <Image
      className={className ? `vm-icon ${className}` : 'vm-icon'}
      src={iconSource(ICONS[name], color, strokeWidth)}
      style={{ width: px, height: px }}
      mode='aspectFit'
    />
  )
}

export default memo(Icon)
