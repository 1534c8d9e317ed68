/*
 * Draws a route's title and a fixed note. The body is exported apart from the framed default,
 * because MainPlaceholder puts it in a PageFrame of its own together with the tab bar.
 */
import { Text, View } from '@tarojs/components'
import { routeInfo } from '../../app/routes'
import PageFrame from '../page-frame/page-frame'
import './placeholder.css'

/** Body of a registered screen that is not built yet. */
export function PlaceholderBody({ route }: { route: string }) {
  return (
    <View className='vm-placeholder'>
      <Text className='vm-placeholder__title'>{routeInfo(route)?.title ?? ''}</Text>
      <Text className='vm-placeholder__note'>not built yet</Text>
    </View>
  )
}

export default function Placeholder({ route }: { route: string }) {
  return (
    <PageFrame route={route}>
      <PlaceholderBody route={route} />
    </PageFrame>
  )
}
