/*
 * Draws one video's page from the state of VideoDetailsScreen: a player, name and play count, a
 * collapsible introduction and a strip of recommended videos. The record and the recommendations
 * arrive in separate answers, so either part can fill in first. Taps go back to the screen object,
 * whose setData changes what is drawn here. A missing video replaces the whole page with an empty
 * state that leads out.
 */
import { Image, ScrollView, Text, Video, View } from '@tarojs/components'
import { imageUrl } from '../../app/app'
import { textOf } from '../../base/values'
import EmptyState from '../../components/empty-state/empty-state'
import Icon from '../../components/icon/icon'
import PageFrame from '../../components/page-frame/page-frame'
import { theApp } from '../../runtime/instance'
import { useScreen } from '../../runtime/use-screen'
import { toggleLabel, VideoDetailsScreen, videoSource } from './video-details.screen'
import './video-details.css'

const ROUTE = 'pages/video-details/video-details'

export default function VideoDetails() {
  // The screen hook runs before the early return below, since React needs the same hooks in the
  // same order on every render.
  const [s, screen] = useScreen((app) => new VideoDetailsScreen(app))
  const app = theApp()
  const src = videoSource(app, s.sp)
  // Until the record answers, missing is '' and sp is {}, so loading takes the normal layout
  // below, with blank texts and a plain box for the player. Only a filled missing text swaps in
  // the empty state.
  if (s.missing !== '') {
    return (
      <PageFrame route={ROUTE}>
        <EmptyState text={s.missing} icon='play' actionText='返回' onAction={() => void screen.leave()} />
      </PageFrame>
    )
  }
  // The flag starts true: the introduction then has the --cut class, the label reads 查看全部 and the
  // arrow points down. One tap makes it false, which drops the class and gives 收起 with an up
  // arrow. The class, label and arrow all read the same flag, so they must be changed together.
  return (
    <PageFrame route={ROUTE}>
      {src !== '' ? (
        // One set of controls: the player's bar (play, progress, full screen) and its start button.
        <Video
          className='vm-video-details__player'
          src={src}
          controls
          showCenterPlayBtn
          showPlayBtn
          showProgress
          showFullscreenBtn
          showMuteBtn={false}
          enableProgressGesture={false}
          objectFit='contain'
        />
      ) : (
        <View className='vm-video-details__player' />
      )}
      <View className='vm-video-details__card'>
        <Text className='vm-video-details__name'>{textOf(s.sp.name)}</Text>
        <View className='vm-video-details__num'>
          <Icon name='play' size={24} color='#999999' className='vm-video-details__num-icon' />
          <Text>{textOf(s.sp.num)}次播放</Text>
        </View>
      </View>
      <View className='vm-video-details__card'>
        <Text className='vm-video-details__heading'>简介</Text>
        <Text className={`vm-video-details__jj${s.flag ? ' vm-video-details__jj--cut' : ''}`}>
          {textOf(s.sp.jj)}
        </Text>
        <View className='vm-video-details__toggle' onClick={() => screen.toggle()}>
          <Text>{toggleLabel(s.flag)}</Text>
          <Icon name={s.flag ? 'down' : 'up'} size={28} color='#027aff' className='vm-video-details__arrow' />
        </View>
        {textOf(s.sp.urls) !== '' ? (
          <Image className='vm-video-details__picture' src={imageUrl(app, s.sp.urls)} mode='widthFix' />
        ) : null}
      </View>
      <View className='vm-video-details__card'>
        <Text className='vm-video-details__heading'>猜你喜欢</Text>
        <ScrollView scrollX className='vm-video-details__strip'>
          {s.sp_tui.map((v) => (
            <View
              key={textOf(v.id)}
              className='vm-video-details__tui'
              onClick={() => void screen.openVideo(v.id)}
            >
              <View className='vm-video-details__cover'>
                <Image className='vm-video-details__cover-img' src={imageUrl(app, v.url)} mode='aspectFill' />
                <Text className='vm-video-details__sc'>{textOf(v.sc)}</Text>
              </View>
              <Text className='vm-video-details__tui-name'>{textOf(v.name)}</Text>
            </View>
          ))}
        </ScrollView>
      </View>
    </PageFrame>
  )
}
