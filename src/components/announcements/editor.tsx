/*
 * Draws the title and text form for an announcement and leaves its data to EditorScreen. Both
 * fields are controlled: they show the screen state's name and content, and each input event goes
 * back through setName or setContent. The length limits come from the screen's module, so they are
 * changed there.
 */
import { Button, Input, Text, Textarea, View } from '@tarojs/components'
import {
  CONTENT_MAX,
  type EditorConfig,
  EditorScreen,
  TITLE_MAX,
} from '../../features/announcements/editor.screen'
import { useScreen } from '../../runtime/use-screen'
import RecordFrame from '../form/record-frame'
import './editor.css'

/** The form of "发布公告" and "编辑公告". */
export default function AnnouncementEditor({ config }: { config: EditorConfig }) {
  // The config is what tells the two uses of this form apart. The submit button discards the
  // promise from submit(), so nothing in this view waits for the result or handles a rejection.
  const [s, screen] = useScreen((app) => new EditorScreen(app, config))
  return (
    <RecordFrame route={config.route} state={s} screen={screen} icon='info'>
      {() => (
        <View className='vm-gge'>
          <View className='vm-gge__card'>
            <View className='vm-gge__row'>
              <Text className='vm-gge__label'>公告标题</Text>
              <Input
                className='vm-gge__input'
                value={s.name}
                maxlength={TITLE_MAX}
                placeholder='请输入公告标题'
                placeholderClass='vm-gge__placeholder'
                onInput={(e) => screen.setName(e.detail.value)}
              />
            </View>
            <Textarea
              className='vm-gge__text'
              value={s.content}
              maxlength={CONTENT_MAX}
              placeholder='请输入公告内容'
              placeholderClass='vm-gge__placeholder'
              onInput={(e) => screen.setContent(e.detail.value)}
            />
          </View>
          <Button className='vm-gge__submit' onClick={() => void screen.submit()}>
            发布
          </Button>
        </View>
      )}
    </RecordFrame>
  )
}
