import { Text, View } from '@tarojs/components'
import { openCart } from '../../app/tabbar'
import { theApp } from '../../runtime/instance'
import './cart-button.css'

/** Floating cart button above the tab bar of the home, medicine and information screens. */
export default function CartButton() {
  return (
    <View className='vm-cart-button' onClick={() => openCart(theApp())}>
      <View className='vm-cart-button__icon'>
        <View className='vm-cart-button__basket' />
        <View className='vm-cart-button__wheels' />
      </View>
      <Text className='vm-cart-button__label'>购物车</Text>
    </View>
  )
}
