/*
 * Uses the same sample order view as `ddgl-details`, but fills it from a `SampleReturnScreen`,
 * which also handles the copying.
 */
import SampleOrderView from '../../components/sample-order/sample-order'
import { SampleReturnScreen } from '../../features/sample-order/sample-order.screen'
import { useScreen } from '../../runtime/use-screen'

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
