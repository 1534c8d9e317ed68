/*
 * Draws an inbox of conversations and, when the config asks for notices, a second tab with the
 * platform's announcements. InboxScreen holds both lists, the chosen tab and how far each list is
 * drawn; this view picks the list to show and passes taps back to the screen. The same config
 * switch turns on the tab strip and the badges on conversations. The rows are memoised and get the
 * app and the screen as props, so those objects have to keep their identity for the memo to help.
 */
import { Image, Text, View } from '@tarojs/components'
import { memo } from 'react'
import type { App } from '../../app/app'
import { imageUrl } from '../../app/app'
import { textOf } from '../../base/values'
import {
  badgeOf,
  type Conversation,
  EMPTY_TEXT,
  type InboxConfig,
  InboxScreen,
  isUnread,
  type PlatformNotice,
  showsEmpty,
  TABS,
} from '../../features/inbox/news.screen'
import { theApp } from '../../runtime/instance'
import { useScreen } from '../../runtime/use-screen'
import EmptyState from '../empty-state/empty-state'
import PageFrame from '../page-frame/page-frame'
import TabStrip from '../tab-strip/tab-strip'
import WindowedList from '../windowed-list/windowed-list'
import './inbox.css'

/** The platform's own picture beside its announcements. */
const TAB_STRIP = TABS.map((label, key) => ({ key, label }))
/**
 * A path rather than a finished address: it goes through imageUrl with the app, as the
 * conversations' pictures do.
 */
const PLATFORM_AVATAR = '/tmp/static/mrtx.png'

interface ChatProps {
  c: Conversation
  /**
   * Filled from config.notices, so an inbox without the notices tab shows no badges on its
   * conversations.
   */
  badges: boolean
  app: App
  screen: InboxScreen
}

// Rows are drawn again only when their conversation changes, not on every refresh.
const ChatLine = memo(function ChatLine({ c, badges, app, screen }: ChatProps) {
  // There are two ways to get null: badges are switched off, or badgeOf has nothing to show for
  // this conversation. Other values are drawn, an empty string or a zero included.
  const badge = badges ? badgeOf(c) : null
  return (
    <View className='vm-inbox__line' onClick={() => void screen.openChat(c)}>
      <Image className='vm-inbox__avatar' src={imageUrl(app, c.font?.url)} mode='aspectFill' />
      <View className='vm-inbox__body'>
        <View className='vm-inbox__head'>
          <Text className='vm-inbox__name'>{textOf(c.font?.nick)}</Text>
          <Text className='vm-inbox__time'>{textOf(c.intime)}</Text>
        </View>
        <View className='vm-inbox__head'>
          {/* The last message as typed: tags are not drawn here. */}
          <Text className='vm-inbox__text'>{textOf(c.content)}</Text>
          {badge !== null ? <Text className='vm-inbox__badge'>{badge}</Text> : null}
        </View>
      </View>
    </View>
  )
})

const NoticeLine = memo(function NoticeLine({
  n,
  app,
  screen,
}: {
  n: PlatformNotice
  app: App
  screen: InboxScreen
}) {
  // Unread is a plain dot on the picture, not a count as text like the badge of a conversation may
  // be.
  return (
    <View className='vm-inbox__line' onClick={() => void screen.openNotice(n)}>
      <View className='vm-inbox__avatar-box'>
        <Image className='vm-inbox__avatar' src={imageUrl(app, PLATFORM_AVATAR)} mode='aspectFill' />
        {isUnread(n) ? <View className='vm-inbox__dot' /> : null}
      </View>
      <View className='vm-inbox__body'>
        <View className='vm-inbox__head'>
          <Text className='vm-inbox__name'>{textOf(n.title)}</Text>
          <Text className='vm-inbox__time'>{textOf(n.intime)}</Text>
        </View>
        <Text className='vm-inbox__text'>{textOf(n.content)}</Text>
      </View>
    </View>
  )
})

/**
 * Rows are told apart by you_id, so it has to be unique within chat_list.
 */
const idOfChat = (c: Conversation) => c.you_id
const idOfNotice = (n: PlatformNotice) => n.id

/** The message list and the second inbox: one view, configured. */
export default function Inbox({ config }: { config: InboxConfig }) {
  const [s, screen] = useScreen((app) => new InboxScreen(app, config))
  const app = theApp()
  // Tab keys are positions in TABS, so 1 is the second tab. Without config.notices the
  // conversations show whatever btnnum holds.
  const onNotices = config.notices && s.btnnum === 1
  // Both branches put a WindowedList in the same place without a key, so React keeps one instance
  // across a tab change and only swaps its props. Both also call screen.more() with no argument,
  // which leaves it to the screen to know which list is meant.
  return (
    <PageFrame route={config.route}>
      <View className='vm-inbox'>
        {config.notices ? (
          <TabStrip
            name='vm-inbox'
            tabs={TAB_STRIP}
            current={s.btnnum}
            onChoose={(i) => screen.chooseTab(i)}
          />
        ) : null}
        <View className='vm-inbox__list'>
          {onNotices ? (
            <WindowedList
              items={s.data}
              keyOf={idOfNotice}
              drawn={s.drawnNotices}
              onMore={() => screen.more()}
              renderItem={(n) => <NoticeLine n={n} app={app} screen={screen} />}
            />
          ) : (
            <WindowedList
              items={s.chat_list}
              keyOf={idOfChat}
              drawn={s.drawnChats}
              onMore={() => screen.more()}
              renderItem={(c) => <ChatLine c={c} badges={config.notices} app={app} screen={screen} />}
            />
          )}
        </View>
        {showsEmpty(s) ? <EmptyState text={EMPTY_TEXT} icon='message' /> : null}
      </View>
    </PageFrame>
  )
}
