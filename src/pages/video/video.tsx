/*
 * Draws the category tabs, the windowed list of videos and the two pictures of the chosen category
 * from the state of VideoScreen. Tapping a tab or a tile, or nearing the end of the list, calls
 * the screen, and its new state comes back through useScreen. The empty text and the pictures are
 * derived from that state on each render and not stored.
 */
import { Image, ScrollView, Text, View } from '@tarojs/components'
import { memo } from 'react'
import type { App } from '../../app/app'
import { imageUrl } from '../../app/app'
import { textOf } from '../../base/values'
import CartButton from '../../components/cart-button/cart-button'
import EmptyState from '../../components/empty-state/empty-state'
import Icon from '../../components/icon/icon'
import PageFrame from '../../components/page-frame/page-frame'
import TabBar from '../../components/tab-bar/tab-bar'
import WindowedList from '../../components/windowed-list/windowed-list'
import type { VideoEntry } from '../../features/videos/video-entry'
import { theApp } from '../../runtime/instance'
import { useScreen } from '../../runtime/use-screen'
import { categoryPictures, emptyText, VideoScreen } from './video.screen'
import './video.css'

/**
 * Shared by the page frame and the tab bar, which takes it as the current tab.
 */
const ROUTE = 'pages/video/video'

// Tiles are memoised on their record, so those drawn stay as they are when the window grows.
const Tile = memo(function Tile({ v, app, screen }: { v: VideoEntry; app: App; screen: VideoScreen }) {
  // memo compares v, app and screen by identity. The renderItem arrow is new on each render
  // without harm, but a fresh object or callback passed as a Tile prop would redraw every drawn
  // tile.
  return (
    <View className='vm-video__entry' onClick={() => void screen.openVideo(v.id)}>
      <View className='vm-video__cover'>
        <Image className='vm-video__cover-img' src={imageUrl(app, v.url)} mode='aspectFill' />
        <View className='vm-video__play'>
          <Icon name='play' size={32} color='#ffffff' />
        </View>
        <Text className='vm-video__sc'>{textOf(v.sc)}</Text>
      </View>
      <Text className='vm-video__name'>{textOf(v.name)}</Text>
    </View>
  )
})

/**
 * Kept outside the component so that each render passes the same function.
 */
const videoId = (v: VideoEntry) => v.id

export default function Video() {
  const [s, screen] = useScreen((app) => new VideoScreen(app))
  const app = theApp()
  // Null while the videos are still on their way, so a list that is empty only because it is
  // loading shows no message.
  const empty = emptyText(s)
  return (
    <PageFrame route={ROUTE}>
      <ScrollView scrollX className='vm-video__tabs'>
        {s.sp_fl.map((c, i) => (
          <View
            key={textOf(c.id)}
            className={`vm-video__tab${i === s.indexs ? ' vm-video__tab--on' : ''}`}
            onClick={() => screen.tapCategory(i)}
          >
            <Text>{textOf(c.name)}</Text>
          </View>
        ))}
      </ScrollView>
      <View className='vm-video__list'>
        <WindowedList
          items={s.sp_lb}
          keyOf={videoId}
          drawn={s.drawn}
          onMore={() => screen.more()}
          renderItem={(v) => <Tile v={v} app={app} screen={screen} />}
        />
      </View>
      {empty === null ? null : <EmptyState text={empty} icon='play' />}
      {categoryPictures(app, s).map((src, k) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the two pictures may be the same path
        <Image key={k} className='vm-video__picture' src={src} mode='widthFix' />
      ))}
      <View className='vm-video__end' />
      <View className='vm-tabbar-spacer' />
      <CartButton />
      <TabBar current={ROUTE} kStatus={s.k_status} />
    </PageFrame>
  )
}
