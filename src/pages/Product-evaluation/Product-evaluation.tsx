import { Image, Text, View } from '@tarojs/components'
import { textOf } from '../../app/values'
import EmptyState from '../../components/empty-state/empty-state'
import PageFrame from '../../components/page-frame/page-frame'
import PhotoGrid from '../../components/photo-grid/photo-grid'
import Stars from '../../components/stars/stars'
import { useScreen } from '../../runtime/use-screen'
import { emptyText, ProductEvaluationScreen, photosOf } from './Product-evaluation.screen'
import './Product-evaluation.css'

const ROUTE = 'pages/Product-evaluation/Product-evaluation'

export default function ProductEvaluation() {
  const [s, screen] = useScreen((app) => new ProductEvaluationScreen(app))
  const empty = emptyText(s)
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-pe'>
        {empty !== null ? (
          <EmptyState text={empty} icon='evaluate' />
        ) : (
          s.list.map((e, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: evaluations carry no id
            <View key={i} className='vm-pe__item'>
              <View className='vm-pe__head'>
                <Image className='vm-pe__avatar' src={screen.picture(e.url)} mode='aspectFill' />
                <View className='vm-pe__who'>
                  <Text className='vm-pe__name'>{textOf(e.name)}</Text>
                  <Stars lit={e.xing} />
                </View>
                <Text className='vm-pe__time'>{textOf(e.intime)}</Text>
              </View>
              <Text className='vm-pe__content'>{textOf(e.content)}</Text>
              {photosOf(e).length > 0 ? (
                <PhotoGrid
                  urls={photosOf(e).map((p) => screen.picture(p))}
                  onTap={(k) => screen.preview(i, k)}
                />
              ) : null}
            </View>
          ))
        )}
      </View>
    </PageFrame>
  )
}
