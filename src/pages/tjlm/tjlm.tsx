/*
 * Draws the application page: the shared category entries, which work directly on the state and
 * the screen, and the submit button below them. Checks, messages and the way back are left to
 * TjlmScreen.
 */
import { Button, View } from '@tarojs/components'
import CategoryEntries from '../../components/onboarding/category-entries'
import PageFrame from '../../components/page-frame/page-frame'
import { useScreen } from '../../runtime/use-screen'
import { TjlmScreen } from './tjlm.screen'
import '../../components/onboarding/application.css'

export default function Tjlm() {
  const [s, screen] = useScreen((app) => new TjlmScreen(app))
  return (
    <PageFrame route='pages/tjlm/tjlm'>
      <View className='vm-ea'>
        <CategoryEntries state={s} screen={screen} />
        <Button className='vm-ea__submit' onClick={() => void screen.submit()}>
          提交
        </Button>
      </View>
    </PageFrame>
  )
}
