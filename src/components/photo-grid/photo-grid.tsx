import { Image, Text, View } from '@tarojs/components'
import Icon from '../icon/icon'
import './photo-grid.css'

interface Props {
  /** Full addresses of the photos, in order. */
  urls: string[]
  /** The delete mark of the photo at index. */
  onDelete?: (index: number) => void
  /** The add box; without it the grid only shows the photos. */
  onAdd?: () => void
  /** A tap on the photo at index (preview). */
  onTap?: (index: number) => void
}

/** Photo thumbnails, each with a delete mark when deleting is offered, then an add box. */
export default function PhotoGrid({ urls, onDelete, onAdd, onTap }: Props) {
  return (
    <View className='vm-photos'>
      {urls.map((url, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the same photo may be added twice
        <View key={`${i}-${url}`} className='vm-photos__cell'>
          <Image
            className='vm-photos__img'
            src={url}
            mode='aspectFill'
            onClick={onTap ? () => onTap(i) : undefined}
          />
          {onDelete ? (
            <View
              className='vm-photos__delete'
              onClick={(e) => {
                e.stopPropagation()
                onDelete(i)
              }}
            >
              <Icon name='close' size={24} color='#ffffff' strokeWidth={3} />
            </View>
          ) : null}
        </View>
      ))}
      {onAdd ? (
        <View className='vm-photos__cell vm-photos__add' onClick={onAdd}>
          <Icon name='camera' size={56} color='#bbbbbb' strokeWidth={1.75} />
          <Text className='vm-photos__add-text'>添加图片</Text>
        </View>
      ) : null}
    </View>
  )
}
