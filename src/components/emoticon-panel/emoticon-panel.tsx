import { Image, ScrollView, View } from '@tarojs/components'
import { memo } from 'react'
import { EMOTICONS, emoticonTag, emoticonUrl } from '../../app/chat-tags'
import './emoticon-panel.css'

interface Props {
  /** Height in screen px. */
  height: number
  /** The emoticon image base (a folder of numbered pictures). */
  base: string
  /** Told the tapped emoticon as its tag text ("#微笑;"). */
  onPick: (tag: string) => void
}

/** All the emoticons in a grid that scrolls within its height. */
function EmoticonPanel({ height, base, onPick }: Props) {
  // Inline sizes are not converted from design units: this is the screen's px.
  return (
    <ScrollView className='vm-emo' scrollY style={{ height: `${height}px` }}>
      <View className='vm-emo__grid'>
        {EMOTICONS.map((name, i) => (
          <View key={name} className='vm-emo__cell' onClick={() => onPick(emoticonTag(name))}>
            <Image className='vm-emo__pic' src={emoticonUrl(base, i)} mode='aspectFit' ariaLabel={name} />
          </View>
        ))}
      </View>
    </ScrollView>
  )
}

export default memo(EmoticonPanel)
