import { Text, View } from '@tarojs/components'
import Icon from '../icon/icon'
import type { IconName } from '../icon/icons'
import './empty-state.css'

interface Props {
  /** The app's words for what is missing: "暂无订单信息", or the server's message. */
  text: string
  icon?: IconName
  /** A way on: "去选购", "返回"… */
  actionText?: string
  onAction?: () => void
}

/** What an empty list or a missing record shows instead of a blank or a skeleton. */
export default function EmptyState({ text, icon = 'file', actionText, onAction }: Props) {
  return (
    <View className='vm-empty'>
      <View className='vm-empty__pic'>
        <Icon name={icon} size={88} color='#c8c9cc' strokeWidth={1.5} />
      </View>
      <Text className='vm-empty__text'>{text}</Text>
      {actionText && onAction ? (
        <View className='vm-empty__action' onClick={onAction}>
          <Text>{actionText}</Text>
        </View>
      ) : null}
    </View>
  )
}
