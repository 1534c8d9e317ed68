/*
 * Joins a `SampleOrderScreen` to the sample order view: state goes down, and a copy request comes
 * back to the screen.
 */
import SampleOrderView from '../../components/sample-order/sample-order'
import { SampleOrderScreen } from '../../features/sample-order/sample-order.screen'
import { useScreen } from '../../runtime/use-screen'

export default function Page() {
  const [s, screen] = useScreen((app) => new SampleOrderScreen(app))
  return (
    <SampleOrderView route='pages/ddgl-details/ddgl-details' state={s} onCopy={(v) => void screen.copy(v)} />
  )
}
