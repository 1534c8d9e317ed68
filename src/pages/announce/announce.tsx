import { View } from '@tarojs/components'
import PageFrame from '../../components/page-frame/page-frame'
import './announce.css'

/** A registered screen with nothing on it. */
export default function Announce() {
  return (
    <PageFrame route='pages/announce/announce'>
      <View className='vm-announce' />
    </PageFrame>
  )
}
