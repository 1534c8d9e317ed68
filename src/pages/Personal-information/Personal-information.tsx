/*
 * Draws the profile form and passes each control's event value to PersonalInformationScreen, which
 * owns the state and the rules. Values flow one way: a control calls a bind method, the screen
 * updates its state, and the new state comes back as the control's value. The nickname and avatar
 * are shown but cannot be edited here. The save button calls formSubmit, which reads the fields
 * from the state, not from the controls.
 */
import { Button, Image, Input, Picker, Text, Textarea, View } from '@tarojs/components'
import type { PropsWithChildren } from 'react'
import { textOf } from '../../app/values'
import Icon from '../../components/icon/icon'
import PageFrame from '../../components/page-frame/page-frame'
import { useScreen } from '../../runtime/use-screen'
import { MAX_LENGTH, PersonalInformationScreen, SEXES, sexText } from './Personal-information.screen'
import RegionPicker from './region-picker'
import './Personal-information.css'

const ROUTE = 'pages/Personal-information/Personal-information'

/** A picker's shown value with the arrow that says it can be changed. */
function Pick({ text }: { text: string }) {
  return (
    <View className='vm-pi__pick'>
      <Text className='vm-pi__pick-text'>{text}</Text>
      <Icon name='more' size={28} color='#bbbbbb' />
    </View>
  )
}

/**
 * One labelled row with its control as children. The address row below is written out by hand
 * because it needs the extra vm-pi__line--top class, which this component does not take.
 */
function Line({ label, children }: PropsWithChildren<{ label: string }>) {
  return (
    <View className='vm-pi__line'>
      <Text className='vm-pi__label'>{label}</Text>
      <View className='vm-pi__value'>{children}</View>
    </View>
  )
}

export default function PersonalInformation() {
  const [s, screen] = useScreen((app) => new PersonalInformationScreen(app))
  // With no sex chosen the picker opens at position 0 while its line stays blank, because
  // sexText(null) is empty; the state keeps null until a change event arrives. The maxlength
  // values come from the same MAX_LENGTH the bind methods cut to, so change limits there. Handlers
  // read e.detail?.value, so an event without a detail passes undefined, which the bind methods do
  // not store.
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-pi'>
        <View className='vm-pi__head'>
          <Image className='vm-pi__avatar' src={screen.avatar()} mode='aspectFill' />
        </View>
        <View className='vm-pi__block'>
          <Line label='昵称'>
            <Text className='vm-pi__muted'>{textOf(s.user?.nick)}</Text>
          </Line>
          <Line label='姓名'>
            <Input
              className='vm-pi__input'
              value={s.name}
              placeholder='请输入姓名'
              maxlength={MAX_LENGTH.name}
              onInput={(e) => screen.bindName(e.detail?.value)}
            />
          </Line>
          <Line label='性别'>
            <Picker
              mode='selector'
              range={[...SEXES]}
              value={s.index ?? 0}
              onChange={(e) => screen.bindPickerChange(e.detail?.value)}
            >
              <Pick text={sexText(s.index)} />
            </Picker>
          </Line>
          <Line label='电话'>
            <Input
              className='vm-pi__input'
              type='number'
              value={s.phone}
              placeholder='请输入电话'
              maxlength={MAX_LENGTH.phone}
              onInput={(e) => screen.bindPhone(e.detail?.value)}
            />
          </Line>
          <Line label='生日'>
            <Picker
              mode='date'
              value={s.date}
              start={s.start}
              end={s.end}
              onChange={(e) => screen.bindDateChange(e.detail?.value)}
            >
              <Pick text={s.date} />
            </Picker>
          </Line>
          <Line label='所在地'>
            <RegionPicker place={s.place} onPick={(names) => screen.bindRegionChange(names)}>
              <Pick text={s.place} />
            </RegionPicker>
          </Line>
          <View className='vm-pi__line vm-pi__line--top'>
            <Text className='vm-pi__label'>所在地区</Text>
            <Textarea
              className='vm-pi__area'
              value={s.address}
              placeholder='请输入详情地址'
              maxlength={MAX_LENGTH.address}
              onInput={(e) => screen.bindAddress(e.detail?.value)}
            />
          </View>
        </View>
        <Button className='vm-pi__save' onClick={() => void screen.formSubmit()}>
          保存信息
        </Button>
      </View>
    </PageFrame>
  )
}
