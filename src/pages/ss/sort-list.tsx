import { Image, Text, View } from '@tarojs/components'
import { textOf } from '../../app/values'
import CartButton from '../../components/cart-button/cart-button'
import EmptyState from '../../components/empty-state/empty-state'
import PageFrame from '../../components/page-frame/page-frame'
import { useScreen } from '../../runtime/use-screen'
import { emptyText, isOwnGoods, SearchListScreen } from './sort-list.screen'
import './sort-list.css'

export default function Page() {
  const [s, screen] = useScreen((app) => new SearchListScreen(app))
  const empty = emptyText(s)
  return (
    <PageFrame route='pages/ss/sort-list'>
      <View className='vm-found'>
        {s.list.map((g) => (
          <View key={textOf(g.id)} className='vm-found__item' onClick={() => void screen.openGoods(g.id)}>
            <Image className='vm-found__pic' src={s.imgurl + textOf(g.url)} mode='aspectFill' />
            <View className='vm-found__text'>
              <View className='vm-found__name'>
                {isOwnGoods(g) ? <Text className='vm-found__own'>自营</Text> : null}
                <Text>{textOf(g.name)}</Text>
              </View>
              <Text className='vm-found__price'>¥{textOf(g.price)}</Text>
            </View>
          </View>
        ))}
      </View>
      {empty === null ? null : <EmptyState text={empty} icon='search' />}
      <CartButton />
    </PageFrame>
  )
}
