/*
 * Draws the user's first-level team members under a single tab that carries their count.
 * MyTeamScreen posts once on load and holds the state; emptyText decides between the empty text
 * and the windowed list, whose onMore raises the number of lines drawn. The second level is kept
 * in the state but not drawn here.
 */
import { Image, Text, View } from '@tarojs/components'
import { memo } from 'react'
import { imageUrl } from '../../app/app'
import { textOf } from '../../base/values'
import EmptyState from '../../components/empty-state/empty-state'
import PageFrame from '../../components/page-frame/page-frame'
import TabStrip from '../../components/tab-strip/tab-strip'
import WindowedList from '../../components/windowed-list/windowed-list'
import { theApp } from '../../runtime/instance'
import { useScreen } from '../../runtime/use-screen'
import { emptyText, MyTeamScreen, type TeamMember } from './my-team.screen'
import './my-team.css'

const ROUTE = 'pages/my-team/my-team'
/**
 * Stands in when textOf(m.url) is an empty string, and goes through imageUrl just as a member's
 * own address does.
 */
const DEFAULT_AVATAR = '/tmp/static/mrtx.png'

/**
 * The avatar comes in as a finished string, which memo compares by value, so a line is left alone
 * while its member object and address stay the same.
 */
const Member = memo(function Member({ m, avatar }: { m: TeamMember; avatar: string }) {
  return (
    <View className='vm-team__member'>
      <Image className='vm-team__avatar' src={avatar} mode='aspectFill' />
      <View className='vm-team__who'>
        <Text className='vm-team__nick'>{textOf(m.nick)}</Text>
        <Text className='vm-team__time'>加入时间：{textOf(m.intime)}</Text>
      </View>
      <View className='vm-team__spent'>
        <Text className='vm-team__price'>¥{textOf(m.xf_price)}</Text>
        <Text className='vm-team__spent-label'>消费</Text>
      </View>
    </View>
  )
})

export default function MyTeam() {
  const [s, screen] = useScreen((app) => new MyTeamScreen(app))
  const app = theApp()
  // Also null while the answer is on its way; the list branch then runs with an empty yj and has
  // no member to draw.
  const empty = emptyText(s)
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-team'>
        <TabStrip name='vm-team' tabs={[{ key: 0, label: `一级分销（${textOf(s.a)}）` }]} current={0} />
        {empty !== null ? (
          <EmptyState text={empty} icon='users' />
        ) : (
          <View className='vm-team__list'>
            <WindowedList
              items={s.yj}
              keyOf={(m) => m.id}
              drawn={s.drawn}
              onMore={() => screen.more()}
              renderItem={(m) => <Member m={m} avatar={imageUrl(app, textOf(m.url) || DEFAULT_AVATAR)} />}
            />
          </View>
        )}
      </View>
    </PageFrame>
  )
}
