import { View } from '@tarojs/components'
import Icon from '../icon/icon'
import './tick-box.css'

interface Props {
  on: boolean
  /** The screen's own class for placing it; `<className>--on` is added while on. */
  className: string
  /** Green is payment's choice (checkout), blue a selection. */
  tone?: 'blue' | 'green'
}

/** A round box that shows a tick when on. */
export default function TickBox({ on, className, tone = 'blue' }: Props) {
  return (
    <View className={`vm-tick ${className}${on ? ` vm-tick--on vm-tick--${tone} ${className}--on` : ''}`}>
      {on ? <Icon name='check' size={26} color='#ffffff' strokeWidth={3} /> : null}
    </View>
  )
}
