/*
 * Draws a product's evaluations as a list that grows as the reader scrolls, or an empty-state text
 * when the list has answered with no rows. The screen object holds the state and sends the
 * request, while the component only reads that state and calls back. Rows are handed the screen
 * itself, so image paths are resolved by it and a tapped photo returns to it with the row's
 * position.
 */
import { Image, Text, View } from '@tarojs/components'
import { memo } from 'react'
import { textOf } from '../../base/values'
import EmptyState from '../../components/empty-state/empty-state'
import PageFrame from '../../components/page-frame/page-frame'
import PhotoGrid from '../../components/photo-grid/photo-grid'
import Stars from '../../components/stars/stars'
import WindowedList from '../../components/windowed-list/windowed-list'
import { useScreen } from '../../runtime/use-screen'
import {
  type EvaluationRecord,
  emptyText,
  ProductEvaluationScreen,
  photosOf,
} from './Product-evaluation.screen'
import './Product-evaluation.css'

const ROUTE = 'pages/Product-evaluation/Product-evaluation'

// The list is loaded once and never reordered: rows without an id are keyed by position.
const evaluationId = (e: EvaluationRecord) => e.id

interface ItemProps {
  e: EvaluationRecord
  /** its place in the whole list, for the photo preview */
  index: number
  screen: ProductEvaluationScreen
}

/**
 * Being memoised, a row already drawn is skipped when the window grows, provided its evaluation,
 * index and screen are the same references as before.
 */
const EvaluationItem = memo(function EvaluationItem({ e, index, screen }: ItemProps) {
  // The preview filters the photos through the same function, so the tapped position k points at
  // the same photo in both places.
  const photos = photosOf(e)
  return (
    <View className='vm-pe__item'>
      <View className='vm-pe__head'>
        <Image className='vm-pe__avatar' src={screen.picture(e.url)} mode='aspectFill' />
        <View className='vm-pe__who'>
          <Text className='vm-pe__name'>{textOf(e.name)}</Text>
          <Stars lit={e.xing} />
        </View>
        <Text className='vm-pe__time'>{textOf(e.intime)}</Text>
      </View>
      <Text className='vm-pe__content'>{textOf(e.content)}</Text>
      {photos.length > 0 ? (
        <PhotoGrid urls={photos.map((p) => screen.picture(p))} onTap={(k) => screen.preview(index, k)} />
      ) : null}
    </View>
  )
})

export default function ProductEvaluation() {
  const [s, screen] = useScreen((app) => new ProductEvaluationScreen(app))
  // Null until the list has answered, and also after a failed request, so in both cases the list
  // branch is drawn with no rows.
  const empty = emptyText(s)
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-pe'>
        {empty !== null ? (
          <EmptyState text={empty} icon='evaluate' />
        ) : (
          <WindowedList
            items={s.list}
            keyOf={evaluationId}
            drawn={s.drawn}
            onMore={() => screen.more()}
            renderItem={(e, i) => <EvaluationItem e={e} index={i} screen={screen} />}
          />
        )}
      </View>
    </PageFrame>
  )
}
