/*
 * Shows the button that makes a share poster, the finished picture and the popup that saves or
 * closes it. The screen draws and exports; this page only reflects `posterImage` and
 * `posterShown`.
 */
import { Image, Text, View } from '@tarojs/components'
import PageFrame from '../../components/page-frame/page-frame'
import PosterPopup from '../../components/poster-popup/poster-popup'
import { useScreen } from '../../runtime/use-screen'
import { CommonScreen } from './common.screen'
import './common.css'

const ROUTE = 'pages/common/common'

/**
 * Closing the popup clears only `posterShown`, so the inline picture stays, since it depends on
 * `posterImage` being non-empty.
 */
export default function Common() {
  const [s, screen] = useScreen((app) => new CommonScreen(app))
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-common'>
        <Text className='vm-common__title'>分享海报</Text>
        <Text className='vm-common__text'>背景、圆形头像与个人二维码，绘制后导出为图片，可保存到相册。</Text>
        <View className='vm-common__make' onClick={() => void screen.makePoster()}>
          生成海报
        </View>
        {s.posterImage !== '' ? (
          <Image className='vm-common__preview' src={s.posterImage} mode='widthFix' />
        ) : null}
        <PosterPopup
          image={s.posterImage}
          visible={s.posterShown}
          onSave={() => void screen.savePoster()}
          onClose={() => screen.closePoster()}
        />
      </View>
    </PageFrame>
  )
}
