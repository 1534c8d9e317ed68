import { View } from '@tarojs/components'
import { forwardRef, type PropsWithChildren, useImperativeHandle, useState } from 'react'
import './popup.css'

export interface PopupHandle {
  show(): void
  hide(): void
}

interface Props {
  /** Where the content sits: in the middle or sliding up from the bottom. */
  position?: 'center' | 'bottom'
  /** Whether a tap on the mask hides the popup. */
  maskClose?: boolean
  onChange?: (visible: boolean) => void
}

/** Holds what the screen puts in it; starts hidden, shown and hidden through its handle. */
const Popup = forwardRef<PopupHandle, PropsWithChildren<Props>>(function Popup(
  { position = 'center', maskClose = true, onChange, children },
  ref,
) {
  const [visible, setVisible] = useState(false)
  const set = (v: boolean) => {
    setVisible(v)
    onChange?.(v)
  }
  useImperativeHandle(ref, () => ({ show: () => set(true), hide: () => set(false) }))
  if (!visible) return null
  return (
    <View className='vm-popup'>
      <View className='vm-popup__mask' onClick={() => maskClose && set(false)} />
      <View className={`vm-popup__content vm-popup__content--${position}`}>{children}</View>
    </View>
  )
})

export default Popup
