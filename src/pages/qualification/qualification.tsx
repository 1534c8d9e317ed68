/*
 * Draws one category's qualification pictures in a column, or a message in their place: the
 * server's words with a way back when the record is missing, "暂无资质" when it came without pictures.
 */
import { Image, View } from '@tarojs/components'
import EmptyState from '../../components/empty-state/empty-state'
import PageFrame from '../../components/page-frame/page-frame'
import { useScreen } from '../../runtime/use-screen'
import { pathsOf, QualificationScreen } from './qualification.screen'
import '../../components/gallery/gallery.css'

export default function Qualification() {
  const [s, screen] = useScreen((app) => new QualificationScreen(app))
  // A url that is not a list gives no paths, and so does the initial empty record, which is why
  // the "暂无资质" line also asks for loaded.
  const paths = pathsOf(s.mch_fl)
  return (
    <PageFrame route='pages/qualification/qualification'>
      <View className='vm-gallery'>
        {s.missing !== '' ? (
          <EmptyState
            text={s.missing}
            icon='verified'
            actionText='返回'
            onAction={() => void screen.leave()}
          />
        ) : null}
        {paths.map((p, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may stand twice
          <Image className='vm-gallery__img' key={i} src={screen.picture(p)} mode='widthFix' />
        ))}
        {s.loaded && paths.length === 0 ? <EmptyState text='暂无资质' icon='verified' /> : null}
      </View>
    </PageFrame>
  )
}
