import { Text, View } from '@tarojs/components'
import { isCurrentTab, tapTab, visibleTabs } from '../../app/tabbar'
import { theApp } from '../../runtime/instance'
import Icon from '../icon/icon'
import type { IconName } from '../icon/icons'
import './tab-bar.css'

const ICON: Record<string, IconName> = {
  'pages/index/index': 'home',
  'pages/sort-one/sort-one': 'medicine',
  'pages/video/video': 'video',
  'pages/mine/mine': 'user',
}
const ON = '#027aff'
const OFF = '#8a8a8a'

interface Props {
  /** Route of the screen that shows the bar. */
  current: string
  /** The screen's own copy of the content switch. */
  kStatus: unknown
}

/** The app's own bottom bar, drawn the same on both builds; the current tab in the app's blue. */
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
            <Icon
              name={ICON[tab.route] ?? 'grid'}
              size={48}
              color={on ? ON : OFF}
              strokeWidth={on ? 2.25 : 2}
            />
            <Text className='vm-tabbar__label'>{tab.label}</Text>
          </View>
        )
      })}
    </View>
  )
}
