import { View } from '@tarojs/components'
import { showsCartButton } from '../../app/tabbar'
import { useScreen } from '../../runtime/use-screen'
import CartButton from '../cart-button/cart-button'
import PageFrame from '../page-frame/page-frame'
import TabBar from '../tab-bar/tab-bar'
import { MainPlaceholderScreen } from './main-placeholder.screen'
import { PlaceholderBody } from './placeholder'

/** A main tab screen not built yet: its title, the real tab bar and, where it has one, the cart button. */
export default function MainPlaceholder({ route }: { route: string }) {
  const [s] = useScreen((app) => new MainPlaceholderScreen(app))
  return (
    <PageFrame route={route}>
      <PlaceholderBody route={route} />
      <View className='vm-tabbar-spacer' />
      {showsCartButton(route) ? <CartButton /> : null}
      <TabBar current={route} kStatus={s.k_status} />
    </PageFrame>
  )
}
