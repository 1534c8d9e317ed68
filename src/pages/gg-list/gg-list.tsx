/*
 * Draws a shop's announcements as foldable blocks in a windowed list. GgListScreen owns the
 * records: a tap on a block's toggle makes the screen replace that one record with a flipped flag,
 * and the new record redraws its block, while a tap on the head opens the details.
 */
import { Text, View } from '@tarojs/components'
import { memo } from 'react'
import { textOf } from '../../base/values'
import EmptyState from '../../components/empty-state/empty-state'
import Icon from '../../components/icon/icon'
import PageFrame from '../../components/page-frame/page-frame'
import WindowedList from '../../components/windowed-list/windowed-list'
import { useScreen } from '../../runtime/use-screen'
import { GgListScreen, type ShopNotice } from './gg-list.screen'
import './gg-list.css'

const ROUTE = 'pages/gg-list/gg-list'

const noticeId = (n: ShopNotice) => n.id

// Drawn again only when its own flag or record changes.
const NoticeBlock = memo(function NoticeBlock({ n, screen }: { n: ShopNotice; screen: GgListScreen }) {
  // The flag alone drives the clipping class, the toggle's wording and its arrow, so the three
  // always agree. Head and toggle are siblings, so a tap on the toggle doesn't also open the
  // details.
  return (
    <View className='vm-ggl__block'>
      <View className='vm-ggl__head' onClick={() => void screen.open(n.id)}>
        <Text className='vm-ggl__name'>{textOf(n.name)}</Text>
        <Icon name='more' size={28} color='#c8c9cc' />
      </View>
      <Text className='vm-ggl__time'>{textOf(n.intime)}</Text>
      <Text className={`vm-ggl__content${n.flag ? '' : ' vm-ggl__content--folded'}`}>
        {textOf(n.content)}
      </Text>
      <View className='vm-ggl__toggle' onClick={() => screen.toggle(n.id)}>
        <Text>{n.flag ? '收起内容' : '查看全部'}</Text>
        <Icon name={n.flag ? 'up' : 'down'} size={26} color='#027aff' />
      </View>
    </View>
  )
})

export default function GgList() {
  const [s, screen] = useScreen((app) => new GgListScreen(app))
  // Before the answer, and after a failed one, the list is empty but not loaded: an empty
  // WindowedList is drawn then, without the message.
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-ggl'>
        {s.loaded && s.list.length === 0 ? (
          <EmptyState text='暂无公告信息' icon='info' />
        ) : (
          <WindowedList
            items={s.list}
            keyOf={noticeId}
            drawn={s.drawn}
            onMore={() => screen.more()}
            renderItem={(n) => <NoticeBlock n={n} screen={screen} />}
          />
        )}
      </View>
    </PageFrame>
  )
}
