/*
 * Draws the user's points statement: the current figure over a header picture, a button to the
 * recharge screen, and the list of changes. useScreen supplies the state and the PointsScreen, and
 * taps and scrolling go back to that screen as openRecharge and more. The card holds either the
 * empty text or the windowed list, as showsEmpty decides from the same state.
 */
import { Image, Text, View } from '@tarojs/components'
import { memo } from 'react'
import { imageUrl } from '../../app/app'
import { textOf } from '../../base/values'
import EmptyState from '../../components/empty-state/empty-state'
import Icon from '../../components/icon/icon'
import PageFrame from '../../components/page-frame/page-frame'
import WindowedList from '../../components/windowed-list/windowed-list'
import { theApp } from '../../runtime/instance'
import { useScreen } from '../../runtime/use-screen'
import { changeKind, HEADER_PICTURE, type PointsRecord, PointsScreen, showsEmpty } from './points.screen'
import './points.css'

const ROUTE = 'pages/points/points'

/**
 * Kept outside the component so the list gets the same function on every render; the record's id
 * is the row's key.
 */
const lineId = (r: PointsRecord) => r.id

// Drawn again only when its own record changes, not as the window grows.
const Line = memo(function Line({ r }: { r: PointsRecord }) {
  // A null kind draws a bare mark with no icon. For 'spent' the icon is a minus and the amount
  // takes the spent style; another kind gets a plus and the plain style.
  const kind = changeKind(r.price)
  return (
    <View className='vm-points__line'>
      {kind === null ? (
        <View className='vm-points__mark vm-points__mark--none' />
      ) : (
        <View className={`vm-points__mark vm-points__mark--${kind}`}>
          <Icon name={kind === 'spent' ? 'minus' : 'plus'} size={28} color='#ffffff' strokeWidth={3} />
        </View>
      )}
      <View className='vm-points__what'>
        <Text className='vm-points__name'>{textOf(r.name)}</Text>
        <Text className='vm-points__time'>{textOf(r.intime)}</Text>
      </View>
      <Text className={`vm-points__change${kind === 'spent' ? ' vm-points__change--spent' : ''}`}>
        {textOf(r.price)}
      </Text>
    </View>
  )
})

export default function Points() {
  const [s, screen] = useScreen((app) => new PointsScreen(app))
  // Needed only to build the header picture's address; the figures and rows come from the screen's
  // state.
  const app = theApp()
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-points'>
        <View className='vm-points__head'>
          <Image className='vm-points__bg' src={imageUrl(app, HEADER_PICTURE)} mode='aspectFill' />
          <View className='vm-points__figure'>
            <Text className='vm-points__jifen'>{textOf(s.user.jifen)}</Text>
            <Text className='vm-points__label'>当前积分</Text>
          </View>
          <View className='vm-points__go' onClick={() => void screen.openRecharge()}>
            <Icon name='points' size={32} color='#f45a3c' />
            <Text className='vm-points__go-text'>积分充值</Text>
          </View>
        </View>

        <View className='vm-points__card'>
          <Text className='vm-points__heading'>积分明细</Text>
          {showsEmpty(s) ? (
            <EmptyState text='暂无积分明细' icon='points' />
          ) : (
            <WindowedList
              items={s.list}
              keyOf={lineId}
              drawn={s.drawn}
              onMore={() => screen.more()}
              renderItem={(r) => <Line r={r} />}
            />
          )}
        </View>
      </View>
    </PageFrame>
  )
}
