import { Image, Text, View } from '@tarojs/components'
import Icon from '../icon/icon'

interface Props {
  /** The full address of the uploaded picture; empty until one is uploaded. */
  src: string
  label: string
  onTap: () => void
}

/** A tile that shows an uploaded picture, or what to upload until there is one. */
export default function PictureTile({ src, label, onTap }: Props) {
  return (
    <View className='vm-tile' onClick={onTap}>
      {src !== '' ? (
        <Image className='vm-tile__img' src={src} mode='aspectFill' />
      ) : (
        <View className='vm-tile__empty'>
          <Icon name='camera' size={56} color='#b5b9c2' />
          <Text className='vm-tile__label'>{label}</Text>
        </View>
      )}
    </View>
  )
}
