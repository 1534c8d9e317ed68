/*
 * Renders one announcement as a card, with a refuse and agree pair below it when the config asks
 * for consent. The record is read from the screen state's arr, and taps go straight to the
 * AnnouncementScreen, so no decision is made in the view. The card is given to RecordFrame as a
 * function, which leaves it to the frame when the content is built.
 */
import { Button, Text, View } from '@tarojs/components'
import { textOf } from '../../base/values'
import {
  type AnnouncementConfig,
  AnnouncementScreen,
  titleOf,
} from '../../features/announcements/announcement.screen'
import { useScreen } from '../../runtime/use-screen'
import RecordFrame from '../form/record-frame'
import Icon from '../icon/icon'
import './announcement-details.css'

/** One announcement's title, time and whole text; shared by the three details screens. */
export default function AnnouncementDetails({ config }: { config: AnnouncementConfig }) {
  // The same config goes to the screen object and is read again below for route, title and
  // consent, so both sides work from one description.
  const [s, screen] = useScreen((app) => new AnnouncementScreen(app, config))
  return (
    <RecordFrame route={config.route} state={s} screen={screen} icon='info'>
      {() => (
        <View className='vm-ggd'>
          <View className='vm-ggd__card'>
            <Text className='vm-ggd__title'>{titleOf(config, s.arr)}</Text>
            <View className='vm-ggd__time'>
              <Icon name='clock' size={24} color='#999999' />
              <Text>{textOf(s.arr.intime)}</Text>
            </View>
            {/* Plain text: what the server sends is shown as written, never as markup. */}
            <Text className='vm-ggd__content' userSelect>
              {textOf(s.arr.content)}
            </Text>
          </View>
          {config.consent ? (
            <View className='vm-ggd__buttons'>
              <Button className='vm-ggd__refuse' onClick={() => screen.refuse()}>
                拒绝
              </Button>
              <Button className='vm-ggd__agree' onClick={() => screen.agree()}>
                同意
              </Button>
            </View>
          ) : null}
        </View>
      )}
    </RecordFrame>
  )
}
