import { Text, View } from '@tarojs/components'
import { showsCartButton } from '../../app/tabbar'
import { useScreen } from '../../runtime/use-screen'
import CartButton from '../cart-button/cart-button'
import PageFrame from '../page-frame/page-frame'
import TabBar from '../tab-bar/tab-bar'
import { MainPlaceholderScreen } from './main-placeholder.screen'
import { PlaceholderBody } from './placeholder'

export interface PlaceholderLink {
  label: string
  target: string
}

/** A main tab screen not built yet: its title, the real tab bar and, where it has one, the cart button. */
export default function MainPlaceholder({ route, links = [] }: { route: string; links?: PlaceholderLink[] }) {
  const [s, screen] = useScreen((app) => new MainPlaceholderScreen(app))
  return (
    <PageFrame route={route}>
      <PlaceholderBody route={route} />
      {links.map((l) => (
        <View key={l.target} className='vm-placeholder__link' onClick={() => void screen.open(l.target)}>
          <Text>{l.label}</Text>
        </View>
      ))}
      <View className='vm-tabbar-spacer' />
      {showsCartButton(route) ? <CartButton /> : null}
      <TabBar current={route} kStatus={s.k_status} />
    </PageFrame>
  )
}
