/*
 * Draws search results as a windowed list of tappable rows, with an empty state and the cart
 * button after it. The data comes from SearchListScreen's state: the list reports its end to
 * screen.more(), which raises drawn, and a tapped row passes its id to openGoods. The list stays
 * in place even without rows, and the empty state is added after it once emptyText gives a text.
 */
import { Image, Text, View } from '@tarojs/components'
import { memo } from 'react'
import { textOf } from '../../base/values'
import CartButton from '../../components/cart-button/cart-button'
import EmptyState from '../../components/empty-state/empty-state'
import PageFrame from '../../components/page-frame/page-frame'
import WindowedList from '../../components/windowed-list/windowed-list'
import { useScreen } from '../../runtime/use-screen'
import { emptyText, type FoundGoods, isOwnGoods, SearchListScreen } from './sort-list.screen'
import './sort-list.css'

const goodsId = (g: FoundGoods) => g.id

// Drawn again only when its goods change: more results drawn leave it alone.
const FoundRow = memo(function FoundRow({
  g,
  imgurl,
  screen,
}: {
  g: FoundGoods
  /**
   * Joined straight onto the record's url with no separator between them, so one of the two has to
   * bring the slash.
   */
  imgurl: string
  screen: SearchListScreen
}) {
  return (
    <View className='vm-found__item' onClick={() => void screen.openGoods(g.id)}>
      <Image className='vm-found__pic' src={imgurl + textOf(g.url)} mode='aspectFill' />
      <View className='vm-found__text'>
        <View className='vm-found__name'>
          {isOwnGoods(g) ? <Text className='vm-found__own'>自营</Text> : null}
          <Text>{textOf(g.name)}</Text>
        </View>
        <Text className='vm-found__price'>¥{textOf(g.price)}</Text>
      </View>
    </View>
  )
})

export default function Page() {
  const [s, screen] = useScreen((app) => new SearchListScreen(app))
  const empty = emptyText(s)
  return (
    <PageFrame route='pages/ss/sort-list'>
      <View className='vm-found'>
        <WindowedList
          items={s.list}
          keyOf={goodsId}
          drawn={s.drawn}
          onMore={() => screen.more()}
          renderItem={(g) => <FoundRow g={g} imgurl={s.imgurl} screen={screen} />}
        />
      </View>
      {empty === null ? null : <EmptyState text={empty} icon='search' />}
      <CartButton />
    </PageFrame>
  )
}
