import { useScreen } from '../../runtime/use-screen'
import SampleOrderView from './sample-order'
import { SampleOrderScreen } from './sample-order.screen'

export default function Page() {
  const [s, screen] = useScreen((app) => new SampleOrderScreen(app))
  return (
    <SampleOrderView route='pages/ddgl-details/ddgl-details' state={s} onCopy={(v) => void screen.copy(v)} />
  )
}
