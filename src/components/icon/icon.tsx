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
  const cls = className ? `vm-icon ${className}` : 'vm-icon'
  const src = iconSource(ICONS[name], color, strokeWidth)
  // On the web a plain picture: Taro's web Image is a component of its own around the same
  // <img> (its own render pass, and another once the picture has loaded), and every screen
  // draws a dozen icons in its first frame. The build drops the branch it does not use.
  if (process.env.TARO_ENV === 'h5')
    return <img className={cls} src={src} style={{ width: px, height: px }} alt='' />
  return <Image className={cls} src={src} style={{ width: px, height: px }} mode='aspectFit' />
}

export default memo(Icon)
