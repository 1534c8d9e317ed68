import { Image, Text, View } from '@tarojs/components'
import { yuanText } from '../../app/money'
import { textOf } from '../../base/values'
import './bought-line.css'

export interface BoughtLineRecord {
  goods_url?: string
  goods_name?: string
  num?: number | string
  guige?: string
  price?: number | string
}

interface Props {
  line: BoughtLineRecord
  /** The full address of the line's picture. */
  picture: string
  /** Inside a block that brings its own background and padding. */
  bare?: boolean
}

/** One bought order line: picture, name, "x" quantity, specification, unit price. */
export default function BoughtLine({ line, picture, bare = false }: Props) {
  return (
    <View className={`vm-bought${bare ? ' vm-bought--bare' : ''}`}>
      <Image className='vm-bought__pic' src={picture} mode='aspectFill' />
      <View className='vm-bought__text'>
        <View className='vm-bought__top'>
          <Text className='vm-bought__name'>{textOf(line.goods_name)}</Text>
          <Text className='vm-bought__muted'>x{textOf(line.num)}</Text>
        </View>
        <Text className='vm-bought__muted'>{textOf(line.guige)}</Text>
        <Text className='vm-bought__price'>
          {yuanText(line.price) === '' ? '' : `¥${yuanText(line.price)}`}
        </Text>
      </View>
    </View>
  )
}
