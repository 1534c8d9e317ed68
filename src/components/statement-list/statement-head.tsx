import { Image, Text, View } from '@tarojs/components'
import type { ReactNode } from 'react'
import { imageUrl } from '../../app/app'
import { theApp } from '../../runtime/instance'
import './statement-head.css'

/** The header picture, below the image base. */
export const HEADER_PICTURE = '/tmp/static/tx_bg.png'

interface Props {
  /** The screen's block ("vm-ab"): its head, over and price take the screen's own classes too. */
  block: string
  label: string
  /** The figure as shown, currency sign included. */
  amount: string
  /** What stands beside the figure (the screen's buttons). */
  children?: ReactNode
}

/** A statement's header: its figure over the header picture. */
export default function StatementHead({ block, label, amount, children }: Props) {
  return (
    <View className={`vm-sth ${block}__head`}>
      <Image className='vm-sth__bg' src={imageUrl(theApp(), HEADER_PICTURE)} mode='aspectFill' />
      <View className={`vm-sth__over ${block}__over`}>
        <View className='vm-sth__figure'>
          <Text className='vm-sth__label'>{label}</Text>
          <Text className={`vm-sth__price ${block}__price`}>{amount}</Text>
        </View>
        {children}
      </View>
    </View>
  )
}
