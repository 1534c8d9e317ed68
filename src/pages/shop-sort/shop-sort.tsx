/*
 * Draws the shop's business categories as folding sections; the open one lists its goods
 * categories with remove icons and an input for a new name. Taps and typing go to
 * `ShopSortScreen`, whose new state is then drawn. Its `toggle` leaves at most one section open,
 * so the single `fls` text serves whichever input is on show.
 */
import { Input, Text, View } from '@tarojs/components'
import { textOf } from '../../base/values'
import EmptyState from '../../components/empty-state/empty-state'
import Icon from '../../components/icon/icon'
import PageFrame from '../../components/page-frame/page-frame'
import { useScreen } from '../../runtime/use-screen'
import { goodsCategoriesOf, ShopSortScreen } from './shop-sort.screen'
import './shop-sort.css'

const ROUTE = 'pages/shop-sort/shop-sort'

export default function ShopSort() {
  const [s, screen] = useScreen((app) => new ShopSortScreen(app))
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-ssort'>
        {s.loaded && s.mch_fl.length === 0 ? <EmptyState text='暂无行业分类' icon='grid' /> : null}
        {s.mch_fl.map((section, i) => {
          // A freshly loaded record carries no `fig`, so comparing with true draws it closed; this
          // is also why a section folds up after an addition or removal has reloaded the list.
          const open = section.fig === true
          return (
            <View key={textOf(section.id) || `@${i}`} className='vm-ssort__section'>
              <View className='vm-ssort__head' onClick={() => screen.toggle(i)}>
                <Text className='vm-ssort__title'>{textOf(section.name)}</Text>
                <Icon name={open ? 'up' : 'down'} size={36} color='#999999' />
              </View>
              {open ? (
                <View className='vm-ssort__body'>
                  {goodsCategoriesOf(section).map((c, k) => (
                    <View key={textOf(c.id) || `@${k}`} className='vm-ssort__line'>
                      <Text className='vm-ssort__name'>{textOf(c.name)}</Text>
                      <View className='vm-ssort__remove' onClick={() => void screen.remove(c)}>
                        <Icon name='delete' size={34} color='#ee0a24' />
                      </View>
                    </View>
                  ))}
                  <View className='vm-ssort__add'>
                    <Input
                      className='vm-ssort__input'
                      placeholderClass='vm-ssort__placeholder'
                      placeholder='请填写分类名称'
                      // What the server takes for a category name.
                      maxlength={20}
                      value={s.fls}
                      onInput={(e) => screen.input(e.detail.value)}
                    />
                    <View className='vm-ssort__button' onClick={() => void screen.add(section)}>
                      <Text>添加分类</Text>
                    </View>
                  </View>
                </View>
              ) : null}
            </View>
          )
        })}
      </View>
    </PageFrame>
  )
}
