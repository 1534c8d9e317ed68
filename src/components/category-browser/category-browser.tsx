/*
 * Draws a category screen from one config object, which decides whether the search box, the
 * left-hand names, the banner and the member text appear. The lists and the picture addresses come
 * from the state that useScreen returns beside the screen object. Taps and typing go to that
 * object's methods and nothing is kept in the component, so their effect is seen only once the
 * state comes back changed.
 */
import { Image, Text, View } from '@tarojs/components'
import { textOf } from '../../base/values'
import {
  type CategoryConfig,
  CategoryScreen,
  emptyText,
  isChosen,
} from '../../features/category/category.screen'
import { useScreen } from '../../runtime/use-screen'
import CartButton from '../cart-button/cart-button'
import EmptyState from '../empty-state/empty-state'
import PageFrame from '../page-frame/page-frame'
import SearchBar from '../search-bar/search-bar'
import './category-browser.css'

/** The category screens: top-level names on the left, the chosen one's subcategories as a grid. */
export default function CategoryBrowser({ config }: { config: CategoryConfig }) {
  const [s, screen] = useScreen((app) => new CategoryScreen(app, config))
  // Null means no notice. The check below is against null, so an empty string would still draw the
  // notice, and the grid is drawn under it either way rather than replaced by it.
  const empty = emptyText(s)
  // Picture addresses are plain joins: a base of 'a/' and a url of 'b.png' give 'a/b.png', so the
  // slash must already be in one of the parts.
  return (
    <PageFrame route={config.route}>
      {config.search ? (
        <View className='vm-cat__search'>
          <SearchBar
            value={s.ss}
            onInput={(t) => screen.bindinput(t)}
            onSearch={() => void screen.search()}
          />
        </View>
      ) : null}
      <View className='vm-cat'>
        {config.leftList ? (
          <View className='vm-cat__left'>
            {s.classa.map((c) => (
              <View
                key={textOf(c.id)}
                className={`vm-cat__name${isChosen(s, c) ? ' vm-cat__name--on' : ''}`}
                onClick={() => screen.choose(c.id ?? 0)}
              >
                <Text>{textOf(c.name)}</Text>
              </View>
            ))}
          </View>
        ) : null}
        <View className='vm-cat__right'>
          {config.banner && s.url !== '' ? (
            <Image className='vm-cat__banner' src={s.imgurl + s.url} mode='aspectFill' />
          ) : null}
          {empty !== null ? <EmptyState text={empty} icon='grid' /> : null}
          <View className='vm-cat__grid'>
            {s.classb.map((b) => (
              <View
                key={textOf(b.id)}
                className='vm-cat__cell'
                onClick={() => void screen.openSubcategory(b.id)}
              >
                <Image className='vm-cat__pic' src={s.imgurl + textOf(b.url)} mode='aspectFill' />
                <Text className='vm-cat__label'>{textOf(b.name)}</Text>
                {config.memberText ? <Text className='vm-cat__member'>会员价:123</Text> : null}
              </View>
            ))}
          </View>
        </View>
      </View>
      <View className='vm-cart-room' />
      <CartButton tabBar={false} />
    </PageFrame>
  )
}
