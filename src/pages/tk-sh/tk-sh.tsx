/*
 * Draws the refund request form for one order line: the goods, the amounts, an explanation with
 * photos, and the submit button in the footer. TkShScreen owns the state; typing, photo actions
 * and the submit go to it and come back as new state. Until the line has answered, the form is
 * withheld.
 */
import { Button, Text, Textarea, View } from '@tarojs/components'
import BoughtLine from '../../components/bought-line/bought-line'
import EmptyState from '../../components/empty-state/empty-state'
import FooterBar from '../../components/footer-bar/footer-bar'
import PageFrame from '../../components/page-frame/page-frame'
import PhotoGrid from '../../components/photo-grid/photo-grid'
import RefundAmounts from '../../components/refund-amounts/refund-amounts'
import { useScreen } from '../../runtime/use-screen'
import { TkShScreen } from './tk-sh.screen'
import './tk-sh.css'

const ROUTE = 'pages/tk-sh/tk-sh'

export default function TkSh() {
  const [s, screen] = useScreen((app) => new TkShScreen(app))
  const g = s.goods
  // Two cases share this branch: with no answer yet only the bare frame is drawn, and with a
  // message in missing the frame holds that message and the way back.
  if (s.missing !== '' || !s.loaded)
    return (
      <PageFrame route={ROUTE}>
        {s.missing !== '' ? (
          <EmptyState text={s.missing} icon='refund' actionText='返回' onAction={() => void screen.leave()} />
        ) : null}
      </PageFrame>
    )
  // From here on the line is loaded, so goods is no longer the empty object it starts as. The
  // photo grid gets the urls in the state's order, which is why its index can go straight to
  // deletePhoto.
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-tk'>
        <BoughtLine line={g} picture={screen.picture(g.goods_url)} />

        <View className='vm-tk__block'>
          <RefundAmounts line={g} />
        </View>

        <View className='vm-tk__block'>
          <Text className='vm-tk__label'>退款说明</Text>
          <Textarea
            className='vm-tk__text'
            value={s.content}
            maxlength={500}
            placeholder='请输入退款说明...'
            onInput={(e) => screen.setContent(e.detail.value)}
          />
          <PhotoGrid
            urls={s.urls.map((p) => screen.picture(p))}
            onDelete={(i) => void screen.deletePhoto(i)}
            onAdd={() => void screen.addPhoto()}
          />
        </View>

        <View className='vm-tk__footer-space' />
        <FooterBar className='vm-tk__footer'>
          <Button className='vm-tk__submit' onClick={() => void screen.submit()}>
            提交申请
          </Button>
        </FooterBar>
      </View>
    </PageFrame>
  )
}
