import { Text, View } from '@tarojs/components'
import { isCurrentTab, tapTab, visibleTabs } from '../../app/tabbar'
import { theApp } from '../../runtime/instance'
import './tab-bar.css'

// Our own glyphs; the current tab's is highlighted.
const ICON: Record<string, string> = {
  'pages/index/index': '⌂',
  'pages/sort-one/sort-one': '✚',
  'pages/video/video': '▤',
  'pages/mine/mine': '☺',
}

interface Props {
  /** Route of the screen that shows the bar. */
  current: string
  /** The screen's own copy of the content switch. */
  kStatus: unknown
}

export default function TabBar({ current, kStatus }: Props) {
  return (
    <View className='vm-tabbar'>
      {visibleTabs(current, kStatus).map((tab) => {
        const on = isCurrentTab(current, tab)
        return (
          <View
            key={tab.route}
            className={`vm-tabbar__tab${on ? ' vm-tabbar__tab--on' : ''}`}
            onClick={() => tapTab(theApp(), current, tab.route)}
          >
            <Text className='vm-tabbar__icon'>{ICON[tab.route] ?? '•'}</Text>
            <Text className='vm-tabbar__label'>{tab.label}</Text>
          </View>
        )
      })}
    </View>
  )
}
