import { useScreen } from '../../runtime/use-screen'
import SampleOrderView from '../ddgl-details/sample-order'
import { SampleReturnScreen } from '../ddgl-details/sample-order.screen'

export default function Page() {
  const [s, screen] = useScreen((app) => new SampleReturnScreen(app))
  return (
    <SampleOrderView
      route='pages/ddgl-details1/ddgl-details1'
      state={s}
      onCopy={(v) => void screen.copy(v)}
    />
  )
}
