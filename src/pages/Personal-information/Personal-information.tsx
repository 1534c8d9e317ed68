/*
 * Draws the profile form over the screen's state. Each control shows a value from s and hands its
 * event's raw value to a bind method, which checks or shortens it and writes it back to the state.
 * The save button sends those fields as they stand, so what is on the form is what gets stored.
 * The avatar and the nickname come straight from the user record and are not part of the save.
 */
import { Button, Image, Input, Picker, Text, Textarea, View } from '@tarojs/components'
import { textOf } from '../../base/values'
import { FormLine, FormPick } from '../../components/form/form'
import PageFrame from '../../components/page-frame/page-frame'
import { useScreen } from '../../runtime/use-screen'
import { MAX_LENGTH, PersonalInformationScreen, SEXES, sexText } from './Personal-information.screen'
import RegionPicker from './region-picker'
import './Personal-information.css'

const ROUTE = 'pages/Personal-information/Personal-information'

export default function PersonalInformation() {
  // The fields may fill after the first drawing: when the store has no user yet, the screen waits
  // for the record and copies it in, unless a text field was edited first.
  const [s, screen] = useScreen((app) => new PersonalInformationScreen(app))
  // A null s.index opens the sex picker on position 0 while its line stays empty; the state
  // remains null, and is saved so, until a choice is confirmed. The maxlength props use the same
  // MAX_LENGTH as the screen's own cut, so a name stops at 100 characters in both the field and
  // the state. The region picker hands over a list of names, which the screen joins into the one
  // text shown as s.place.
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-pi'>
        <View className='vm-pi__head'>
          <Image className='vm-pi__avatar' src={screen.avatar()} mode='aspectFill' />
        </View>
        <View className='vm-pi__block'>
          <FormLine label='昵称'>
            <Text className='vm-pi__muted'>{textOf(s.user?.nick)}</Text>
          </FormLine>
          <FormLine label='姓名'>
            <Input
              className='vm-form__input'
              value={s.name}
              placeholder='请输入姓名'
              maxlength={MAX_LENGTH.name}
              onInput={(e) => screen.bindName(e.detail?.value)}
            />
          </FormLine>
          <FormLine label='性别'>
            <Picker
              mode='selector'
              range={[...SEXES]}
              value={s.index ?? 0}
              onChange={(e) => screen.bindPickerChange(e.detail?.value)}
            >
              <FormPick text={sexText(s.index)} />
            </Picker>
          </FormLine>
          <FormLine label='电话'>
            <Input
              className='vm-form__input'
              type='number'
              value={s.phone}
              placeholder='请输入电话'
              maxlength={MAX_LENGTH.phone}
              onInput={(e) => screen.bindPhone(e.detail?.value)}
            />
          </FormLine>
          <FormLine label='生日'>
            <Picker
              mode='date'
              value={s.date}
              start={s.start}
              end={s.end}
              onChange={(e) => screen.bindDateChange(e.detail?.value)}
            >
              <FormPick text={s.date} />
            </Picker>
          </FormLine>
          <FormLine label='所在地'>
            <RegionPicker place={s.place} onPick={(names) => screen.bindRegionChange(names)}>
              <FormPick text={s.place} />
            </RegionPicker>
          </FormLine>
          <View className='vm-form__line vm-form__line--top'>
            <Text className='vm-form__label'>所在地区</Text>
            <Textarea
              className='vm-form__area vm-pi__area'
              value={s.address}
              placeholder='请输入详情地址'
              maxlength={MAX_LENGTH.address}
              onInput={(e) => screen.bindAddress(e.detail?.value)}
            />
          </View>
        </View>
        <Button className='vm-form__submit' onClick={() => void screen.formSubmit()}>
          保存信息
        </Button>
      </View>
    </PageFrame>
  )
}
