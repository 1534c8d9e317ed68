/*
 * Lays out the onboarding form and keeps no form data of its own. Values come from the state of an
 * ApplicationScreen, and each edit, pick, tick or tap calls a method of that screen, whose new
 * state then redraws the form. Text fields share one bound line, while the address, the type
 * picker, the identity pictures and the agreement are wired by hand. The same state and screen are
 * handed on to CategoryEntries, so its entries belong to the same form.
 */
import {
  Button,
  Checkbox,
  CheckboxGroup,
  Input,
  Label,
  Picker,
  Text,
  Textarea,
  View,
} from '@tarojs/components'
import type { PropsWithChildren } from 'react'
import {
  type ApplicationConfig,
  ApplicationScreen,
  type ApplicationState,
  type Field,
  NO_PLACE,
} from '../../features/onboarding/application.screen'
import { useScreen } from '../../runtime/use-screen'
import Icon from '../icon/icon'
import PageFrame from '../page-frame/page-frame'
import CategoryEntries, { Heading } from './category-entries'
import PictureTile from './picture-tile'
import './application.css'

/**
 * The star is on unless a caller turns it off. TextLine does not pass it on, so a text field that
 * is optional would need a new prop there or a Line of its own.
 */
function Line({ label, children, star = true }: PropsWithChildren<{ label: string; star?: boolean }>) {
  return (
    <View className='vm-ea__line'>
      <Text className='vm-ea__label'>
        {star ? <Text className='vm-ea__star'>*</Text> : null}
        {label}
      </Text>
      <View className='vm-ea__value'>{children}</View>
    </View>
  )
}

interface TextLineProps {
  label: string
  /**
   * Names both the state value that is shown and the one screen.input is told to change, so the
   * two cannot drift apart.
   */
  field: Field
  /**
   * Left out, the input takes ordinary text. 'digit' offers a decimal point, which the shipping
   * fee needs, while 'number' is for whole digits such as a phone number.
   */
  type?: 'text' | 'number' | 'digit'
  maxlength: number
  placeholder?: string
  state: ApplicationState
  screen: ApplicationScreen
}

/** A labelled text input bound to one field of the form. */
function TextLine({ label, field, type, maxlength, placeholder, state, screen }: TextLineProps) {
  // The input shows what the state holds, so typed text has to travel through screen.input and
  // come back in the state to stay.
  return (
    <Line label={label}>
      <Input
        className='vm-ea__input'
        type={type}
        value={state[field]}
        maxlength={maxlength}
        placeholder={placeholder}
        onInput={(e) => screen.input(field, e.detail.value)}
      />
    </Line>
  )
}

/** The onboarding form, shared by the application and the re-application. */
export default function ApplicationForm({ route, config }: { route: string; config: ApplicationConfig }) {
  // The route only feeds the frame, while the config goes to the screen; that is how two pages can
  // share this form.
  const [s, screen] = useScreen((app) => new ApplicationScreen(app, config))
  // The address line is written out instead of using Line because the whole row must take the tap;
  // NO_PLACE is compared exactly to mute the text until a place is chosen. The picker's text falls
  // back to blank when index lies outside sfa. The identity pictures skip screen.picture for an
  // empty path, since PictureTile shows its upload prompt only for an empty src. The tick box
  // reports a list, ['1'] when ticked and [] when not. The agreement link stays outside the Label
  // so that opening it does not tick the box. The submit button is not disabled here, whatever the
  // state.
  return (
    <PageFrame route={route}>
      <View className='vm-ea'>
        <View className='vm-ea__block'>
          <TextLine
            label='店铺名称'
            field='name'
            maxlength={30}
            placeholder='请输入店铺名称'
            state={s}
            screen={screen}
          />
          <TextLine label='店铺运费' field='psf' type='digit' maxlength={10} state={s} screen={screen} />
          <TextLine
            label='联系人'
            field='lxr'
            maxlength={20}
            placeholder='请输入联系人真实姓名'
            state={s}
            screen={screen}
          />
          <TextLine
            label='联系方式'
            field='phone'
            type='number'
            maxlength={20}
            placeholder='请输入真实手机号'
            state={s}
            screen={screen}
          />
          <TextLine
            label='联系邮箱'
            field='email'
            maxlength={60}
            placeholder='请输入真实邮箱号'
            state={s}
            screen={screen}
          />
          <View className='vm-ea__line' onClick={() => void screen.chooseLocation()}>
            <Text className='vm-ea__label'>
              <Text className='vm-ea__star'>*</Text>店铺地址
            </Text>
            <View className='vm-ea__value vm-ea__place'>
              <Text className={s.place === NO_PLACE ? 'vm-ea__muted' : 'vm-ea__place-text'}>{s.place}</Text>
              <Icon name='location' size={30} color='#027aff' />
            </View>
          </View>
          <View className='vm-ea__area-box'>
            <Textarea
              className='vm-ea__area'
              value={s.xx}
              maxlength={200}
              placeholder='请输入详情地址'
              onInput={(e) => screen.input('xx', e.detail.value)}
            />
          </View>
          <Line label='药企类型'>
            <Picker
              mode='selector'
              range={s.sfa}
              value={s.index}
              onChange={(e) => screen.bindPickerChange(e.detail.value)}
            >
              <View className='vm-ea__pick vm-ea__pick--plain'>
                <Text className='vm-ea__pick-text'>{s.sfa[s.index] ?? ''}</Text>
                <Icon name='more' size={28} color='#bbbbbb' />
              </View>
            </Picker>
          </Line>
        </View>

        <CategoryEntries state={s} screen={screen} />

        <View className='vm-ea__block'>
          <Heading text='上传身份证' />
          <View className='vm-ea__cards'>
            <PictureTile
              src={s.sfzz === '' ? '' : screen.picture(s.sfzz)}
              label='请上传身份证正面'
              onTap={() => void screen.uploadCard('sfzz')}
            />
            <PictureTile
              src={s.sfzf === '' ? '' : screen.picture(s.sfzf)}
              label='请上传身份证反面'
              onTap={() => void screen.uploadCard('sfzf')}
            />
          </View>
        </View>

        <View className='vm-ea__agree'>
          <CheckboxGroup onChange={(e) => screen.checkboxChange(e.detail.value)}>
            {/* The words tick the box too, as a form's label does. */}
            <Label className='vm-ea__agree-label'>
              <Checkbox className='vm-ea__check' value='1' checked={s.ddd > 0} color='#027aff' />
              <Text>同意并认真阅读</Text>
            </Label>
          </CheckboxGroup>
          <Text className='vm-ea__link' onClick={() => void screen.openAgreement()}>
            《商家入驻协议》
          </Text>
        </View>

        <Button className='vm-ea__submit' onClick={() => void screen.formSubmit()}>
          提交申请
        </Button>
      </View>
    </PageFrame>
  )
}
