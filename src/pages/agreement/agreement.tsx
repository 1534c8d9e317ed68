/*
 * Shows either an agreement's name and content or, when the state's missing text is set, that text
 * with a way back. The rich text is drawn from s.content, which has been through sanitizeHtml, and
 * not from the raw s.arr.content; keep it that way.
 */
import { RichText, Text, View } from '@tarojs/components'
import { textOf } from '../../base/values'
import EmptyState from '../../components/empty-state/empty-state'
import PageFrame from '../../components/page-frame/page-frame'
import { useScreen } from '../../runtime/use-screen'
import { AgreementScreen } from './agreement.screen'
import './agreement.css'

export default function Agreement() {
  const [s, screen] = useScreen((app) => new AgreementScreen(app))
  return (
    <PageFrame route='pages/agreement/agreement'>
      {s.missing !== '' ? (
        <EmptyState text={s.missing} icon='file' actionText='返回' onAction={() => void screen.leave()} />
      ) : (
        <View className='vm-agreement'>
          <Text className='vm-agreement__name'>{textOf(s.arr.name)}</Text>
          {s.content !== '' ? <RichText className='vm-agreement__content' nodes={s.content} /> : null}
        </View>
      )}
    </PageFrame>
  )
}
