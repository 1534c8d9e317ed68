import { View } from '@tarojs/components'
import PageFrame from '../../components/page-frame/page-frame'

const ROUTE = 'pages/My-points/My-points'

/** Registered with an empty title and body; no screen opens it. */
export default function MyPoints() {
  return (
    <PageFrame route={ROUTE}>
      <View />
    </PageFrame>
  )
}
