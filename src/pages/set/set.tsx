/*
 * Draws the settings page: a row for each agreement in the state, the sign-out button and the
 * rights notice. Taps go to the SetScreen, which does the loading and navigating.
 */
import { Button, Text, View } from '@tarojs/components'
import { textOf } from '../../base/values'
import Icon from '../../components/icon/icon'
import PageFrame from '../../components/page-frame/page-frame'
import { useScreen } from '../../runtime/use-screen'
import { SetScreen } from './set.screen'
import './set.css'

/**
 * A row passes its entry's id, not its position. The notice is read from the screen rather than
 * from the state, since it does not change while the page is open.
 */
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
              onClick={() => void screen.openAgreement(entry.id)}
            >
              <Text className='vm-set__name'>{textOf(entry.name)}</Text>
              <Icon name='more' size={32} color='#bbbbbb' />
            </View>
          ))}
        </View>
        <Button className='vm-set__logout' onClick={() => void screen.logout()}>
          退出登录
        </Button>
        <Text className='vm-set__notice'>{screen.rightsNotice}</Text>
      </View>
    </PageFrame>
  )
}
