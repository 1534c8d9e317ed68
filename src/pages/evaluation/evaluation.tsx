/*
 * Draws the form for rating and reviewing one bought line, while EvaluationScreen keeps the state
 * and talks to the server. Stars, text and photos each report to the screen, and the changed state
 * comes back as the next rendering. Submitting passes nothing along, because the screen sends what
 * its state holds.
 */
import { Button, Text, Textarea, View } from '@tarojs/components'
import BoughtLine from '../../components/bought-line/bought-line'
import EmptyState from '../../components/empty-state/empty-state'
import FooterBar from '../../components/footer-bar/footer-bar'
import PageFrame from '../../components/page-frame/page-frame'
import PhotoGrid from '../../components/photo-grid/photo-grid'
import Stars from '../../components/stars/stars'
import { useScreen } from '../../runtime/use-screen'
import { EvaluationScreen } from './evaluation.screen'
import './evaluation.css'

const ROUTE = 'pages/evaluation/evaluation'

export default function Evaluation() {
  const [s, screen] = useScreen((app) => new EvaluationScreen(app))
  const g = s.goods
  // With neither a message nor a loaded line the frame stays blank: the answer is still awaited,
  // and a form now could be filled in for a line that doesn't exist.
  if (s.missing !== '' || !s.loaded)
    return (
      <PageFrame route={ROUTE}>
        {s.missing !== '' ? (
          <EmptyState
            text={s.missing}
            icon='evaluate'
            actionText='返回'
            onAction={() => void screen.leave()}
          />
        ) : null}
      </PageFrame>
    )
  // Photo paths go through screen.picture for display only and keep their order, so the index
  // given to onDelete fits s.urls as well.
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-ev'>
        <BoughtLine line={g} picture={screen.picture(g.goods_url)} />

        <View className='vm-ev__block'>
          <View className='vm-ev__rating'>
            <Stars lit={s.empty_star} onTap={(p) => screen.tapStar(p)} size='large' />
            <Text className='vm-ev__hint'>如果满意请给五星好评</Text>
          </View>
          <Textarea
            className='vm-ev__text'
            value={s.content}
            maxlength={500}
            placeholder='宝贝满足您的期待吗？说说您的使用心得，分享给想买的他们吧'
            onInput={(e) => screen.setContent(e.detail.value)}
          />
          <PhotoGrid
            urls={s.urls.map((p) => screen.picture(p))}
            onDelete={(i) => screen.deletePhoto(i)}
            onAdd={() => void screen.addPhotos()}
          />
        </View>

        <View className='vm-ev__footer-space' />
        <FooterBar className='vm-ev__footer'>
          <Button className='vm-ev__submit' onClick={() => void screen.submit()}>
            提交评价
          </Button>
        </FooterBar>
      </View>
    </PageFrame>
  )
}
