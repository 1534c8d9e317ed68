import { Text, View } from '@tarojs/components'
import type { PropsWithChildren } from 'react'
import Icon from '../icon/icon'
import './form.css'

const classes = (...names: Array<string | false | undefined>) => names.filter(Boolean).join(' ')

interface LineProps {
  label: string
  /** The screen's own class for the row, for its styles and the journeys that find it. */
  className?: string
  /** The label stays on the first line of a tall field. */
  top?: boolean
}

/** A labelled row of a form card; the field fills what the label leaves. */
export function FormLine({ label, className, top = false, children }: PropsWithChildren<LineProps>) {
  return (
    <View className={classes('vm-form__line', top && 'vm-form__line--top', className)}>
      <Text className='vm-form__label'>{label}</Text>
      <View className='vm-form__value'>{children}</View>
    </View>
  )
}

interface PickProps {
  text: string
  /** A prompt such as "请选择开始时间" rather than a chosen value: greyed. */
  prompt?: boolean
  /** The arrow at the row's right edge rather than right after the text. */
  spread?: boolean
  className?: string
}

/** A picker's shown value with the arrow that says it can be changed. */
export function FormPick({ text, prompt = false, spread = false, className }: PickProps) {
  return (
    <View className={classes('vm-form__pick', spread && 'vm-form__pick--spread', className)}>
      <Text className={classes('vm-form__pick-text', prompt && 'vm-form__pick-text--prompt')}>{text}</Text>
      <Icon name='more' size={28} color='#bbbbbb' />
    </View>
  )
}
