import { Text, View } from '@tarojs/components'
import type { ReactNode } from 'react'
import './tab-strip.css'

export interface Tab<K> {
  key: K
  label: ReactNode
}

interface Props<K> {
  tabs: readonly Tab<K>[]
  /** The tab drawn as chosen. */
  current: K
  /** A tap on a tab; without it the strip only shows which one is chosen. */
  onChoose?: (key: K) => void
  /** The screen's block name: its own classes (`<name>__tabs`, `<name>__tab`) stay on the strip. */
  name: string
  /** Small type for five tabs or tabs that carry counts. */
  dense?: boolean
}

/** A row of tabs of equal width under the title bar, the chosen one underlined. */
export default function TabStrip<K extends string | number>({
  tabs,
  current,
  onChoose,
  name,
  dense = false,
}: Props<K>) {
  return (
    <View className={`vm-tabs${dense ? ' vm-tabs--dense' : ''} ${name}__tabs`}>
      {tabs.map((tab) => {
        const on = tab.key === current
        return (
          <View
            key={tab.key}
            className={`vm-tabs__tab ${name}__tab${on ? ` vm-tabs__tab--on ${name}__tab--on` : ''}${onChoose ? ' vm-tabs__tab--tap' : ''}`}
            onClick={onChoose ? () => onChoose(tab.key) : undefined}
          >
            <Text>{tab.label}</Text>
          </View>
        )
      })}
    </View>
  )
}
