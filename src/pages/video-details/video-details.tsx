import { Image, ScrollView, Text, Video, View } from '@tarojs/components'
import { imageUrl } from '../../app/app'
import { textOf } from '../../app/values'
import PageFrame from '../../components/page-frame/page-frame'
import { theApp } from '../../runtime/instance'
import { useScreen } from '../../runtime/use-screen'
import { toggleLabel, VideoDetailsScreen, videoSource } from './video-details.screen'
import './video-details.css'

export default function VideoDetails() {
  const [s, screen] = useScreen((app) => new VideoDetailsScreen(app))
  const app = theApp()
  const src = videoSource(app, s.sp)
  return (
    <PageFrame route='pages/video-details/video-details'>
      {src !== '' ? (
        <Video className='vm-video-details__player' src={src} controls />
      ) : (
        <View className='vm-video-details__player' />
      )}
      <View className='vm-video-details__card'>
        <Text className='vm-video-details__name'>{textOf(s.sp.name)}</Text>
        <View className='vm-video-details__num'>
          <Text className='vm-video-details__num-icon'>▶</Text>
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
          <Text className='vm-video-details__arrow'>{s.flag ? '﹀' : '︿'}</Text>
        </View>
        {textOf(s.sp.urls) !== '' ? (
          <Image className='vm-video-details__picture' src={imageUrl(app, s.sp.urls)} mode='widthFix' />
        ) : null}
      </View>
      <View className='vm-video-details__card'>
        <Text className='vm-video-details__heading'>猜你喜欢</Text>
        <ScrollView scrollX className='vm-video-details__strip'>
          {s.sp_tui.map((v) => (
            <View key={textOf(v.id)} className='vm-video-details__tui' onClick={() => screen.openVideo(v.id)}>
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
