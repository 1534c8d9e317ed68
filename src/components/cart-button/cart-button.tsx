import { Text, View } from '@tarojs/components'
import { openCart } from '../../app/tabbar'
import { theApp } from '../../runtime/instance'
import Icon from '../icon/icon'
import './cart-button.css'

interface Props {
  /** Whether the bottom tab bar is under the button (it then floats above the bar). */
  tabBar?: boolean
}

/**
 * Floating cart button in the right-hand corner. Small, so it covers as little as it can; the
 * screens leave room for it at the end of their content.
 */
export default function CartButton({ tabBar = true }: Props) {
  const open = () => void openCart(theApp())
  return (
    <View className={`vm-cart-button${tabBar ? '' : ' vm-cart-button--low'}`} onClick={open}>
      <Icon name='cart' size={38} color='#ffffff' />
      <Text className='vm-cart-button__label'>购物车</Text>
    </View>
  )
}
