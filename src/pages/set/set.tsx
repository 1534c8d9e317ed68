import { Button, Text, View } from '@tarojs/components'
import { textOf } from '../../app/values'
import PageFrame from '../../components/page-frame/page-frame'
import { useScreen } from '../../runtime/use-screen'
import { SetScreen } from './set.screen'
import './set.css'

export default function Settings() {
  const [s, screen] = useScreen((app) => new SetScreen(app))
  return (
    <PageFrame route='pages/set/set'>
      <View className='vm-set'>
        <View className='vm-set__list'>
          {s.xy.map((entry) => (
            <View
              key={textOf(entry.id)}
              className='vm-set__row'
              onClick={() => screen.openAgreement(entry.id)}
            >
              <Text className='vm-set__name'>{textOf(entry.name)}</Text>
              <Text className='vm-set__arrow'>›</Text>
            </View>
          ))}
        </View>
        <Button className='vm-set__logout' onClick={() => screen.logout()}>
          退出登录
        </Button>
        <Text className='vm-set__notice'>{screen.rightsNotice}</Text>
      </View>
    </PageFrame>
  )
}
