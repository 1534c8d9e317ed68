/*
 * Draws the category form: two entries, an add row and a submit bar. Both entries get the same
 * index and the same handler, so a pick in either one goes to the screen, changes the shared
 * position and moves both pickers.
 */
import { Button, Picker, Text, View } from '@tarojs/components'
import '../../components/form/form.css'
import FooterBar from '../../components/footer-bar/footer-bar'
import Icon from '../../components/icon/icon'
import PageFrame from '../../components/page-frame/page-frame'
import { useScreen } from '../../runtime/use-screen'
import { AddCategory1Screen, CHOICES, choiceText } from './Add-category1.screen'
import './Add-category1.css'

const ROUTE = 'pages/Add-category1/Add-category1'

/**
 * Holds no state and checks nothing: onPick gets the event's raw value, which may be undefined.
 * CHOICES is copied into a new array because it is a readonly tuple and range expects a mutable
 * one.
 */
function Entry({
  text,
  index,
  onPick,
  removable,
}: {
  /**
   * Given apart from index, so a fixed text stays as it is while the shared position moves.
   */
  text: string
  index: number
  onPick: (v: unknown) => void
  removable?: boolean
}) {
  return (
    <View className='vm-ac1__entry'>
      <Picker mode='selector' range={[...CHOICES]} value={index} onChange={(e) => onPick(e.detail?.value)}>
        <View className='vm-ac1__pick'>
          <Text className='vm-ac1__pick-text'>{text}</Text>
          <Icon name='down' size={28} color='#bbbbbb' />
        </View>
      </Picker>
      <View className='vm-ac1__upload'>
        <Icon name='camera' size={28} color='#027aff' />
        <Text className='vm-ac1__upload-text'>上传资质</Text>
      </View>
      {removable ? <Icon className='vm-ac1__remove' name='delete' size={32} color='#ff5a36' /> : null}
    </View>
  )
}

export default function AddCategory1() {
  const [s, screen] = useScreen((app) => new AddCategory1Screen(app))
  // The screen converts and checks the value: '1' selects position 1, while undefined becomes NaN
  // and leaves the choice alone.
  const pick = (v: unknown) => screen.bindPickerChange(v)
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-form vm-ac1'>
        <View className='vm-ac1__card'>
          <Text className='vm-ac1__title'>入驻分类</Text>
          <Entry text={choiceText(s.index)} index={s.index} onPick={pick} />
          <Entry text='医疗' index={s.index} onPick={pick} removable />
          <View className='vm-ac1__add'>
            <Icon name='plus' size={28} color='#027aff' />
            <Text className='vm-ac1__add-text'>添加分类</Text>
          </View>
        </View>
      </View>
      <FooterBar className='vm-ac1__bar'>
        <Button className='vm-form__submit vm-ac1__submit'>提交申请</Button>
      </FooterBar>
    </PageFrame>
  )
}
