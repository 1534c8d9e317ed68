/*
 * Shows a finished poster in a Popup and turns the parent's visible flag into calls on the popup's
 * handle. The parent owns that flag: onClose only asks it to turn the flag off.
 */
import { Image, Text, View } from '@tarojs/components'
import { useEffect, useRef } from 'react'
import Icon from '../icon/icon'
import Popup, { type PopupHandle } from '../popup/popup'
import './poster-popup.css'

interface Props {
  /** The finished poster's temporary picture. */
  image: string
  visible: boolean
  onSave: () => void
  /**
   * Must bear repeated calls: Popup reports each hide, even when already hidden, so this also runs
   * after mounting with visible false and again once the parent clears the flag.
   */
  onClose: () => void
}

/** The share poster over the screen, with its save button and a close mark. */
export default function PosterPopup({ image, visible, onSave, onClose }: Props) {
  const popup = useRef<PopupHandle>(null)
  // Runs on a change of visible alone. After a tap on the mask hides the popup, the parent has to
  // set the flag to false, or setting it to true later changes nothing and the poster stays
  // hidden.
  useEffect(() => {
    if (visible) popup.current?.show()
    else popup.current?.hide()
  }, [visible])
  return (
    <Popup ref={popup} onChange={(shown) => !shown && onClose()}>
      <View className='vm-poster'>
        <Image className='vm-poster__image' src={image} mode='widthFix' />
        <View className='vm-poster__save' onClick={onSave}>
          <Text className='vm-poster__save-line vm-poster__save-line--small'>邀请好友下单，获取佣金奖励</Text>
          <Text className='vm-poster__save-line'>保存图片分享给好友</Text>
        </View>
        <View className='vm-poster__close' onClick={onClose} aria-label='关闭'>
          <Icon name='close' size={40} color='#ffffff' />
        </View>
      </View>
    </Popup>
  )
}
