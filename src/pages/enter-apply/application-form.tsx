/*
 * Draws a form whose field values come from the ApplicationScreen state and whose events go
 * straight back to that screen, so the component keeps nothing itself. Text fields report each
 * change through screen.input under the name of their state field; the location, the picker, the
 * categories, the card pictures and the agreement have methods of their own. The config goes to
 * the screen when it is created and the route to the page frame, which is how several pages can
 * share the form. Submitting passes no values: formSubmit is called bare and works from what the
 * screen already holds.
 */
import { Button, Checkbox, CheckboxGroup, Input, Picker, Text, Textarea, View } from '@tarojs/components'
import type { PropsWithChildren } from 'react'
import Icon from '../../components/icon/icon'
import PageFrame from '../../components/page-frame/page-frame'
import { useScreen } from '../../runtime/use-screen'
import { type ApplicationConfig, ApplicationScreen, NO_PLACE } from './application.screen'
import CategoryEntries from './category-entries'
import PictureTile from './picture-tile'
import './application.css'

/**
 * The star is drawn unless a row passes star as false; it only marks the field and enforces
 * nothing. The address row in the form repeats this markup by hand, since there the whole row
 * takes the tap and Line accepts no onClick.
 */
function Line({ label, children, star = true }: PropsWithChildren<{ label: string; star?: boolean }>) {
  // The address row uses the same class names, so a renamed class has to be changed there as well
  // to keep the rows aligned.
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

/** The onboarding form, shared by the application and the re-application. */
export default function ApplicationForm({ route, config }: { route: string; config: ApplicationConfig }) {
  // The factory hands config to the screen's constructor, so the settings belong to the screen
  // from its start. The pages that use this form pass a fixed entry of APPLICATION_SCREENS.
  const [s, screen] = useScreen((app) => new ApplicationScreen(app, config))
  // The name given to screen.input or uploadCard must be the state field that the same control
  // reads, or an entry would land in another field. The address is muted while it equals NO_PLACE,
  // so the screen has to use that very constant for "nothing chosen". The picker shows a blank
  // when s.sfa has no entry at s.index. A card without a picture passes an empty src instead of
  // going through screen.picture. CheckboxGroup reports the list of ticked values, here ['1'] or
  // [], while the box itself is drawn ticked for a ddd above 0.
  return (
    <PageFrame route={route}>
      <View className='vm-ea'>
        <View className='vm-ea__block'>
          <Line label='店铺名称'>
            <Input
              className='vm-ea__input'
              value={s.name}
              maxlength={30}
              placeholder='请输入店铺名称'
              onInput={(e) => screen.input('name', e.detail.value)}
            />
          </Line>
          <Line label='店铺运费'>
            <Input
              className='vm-ea__input'
              type='digit'
              value={s.psf}
              maxlength={10}
              onInput={(e) => screen.input('psf', e.detail.value)}
            />
          </Line>
          <Line label='联系人'>
            <Input
              className='vm-ea__input'
              value={s.lxr}
              maxlength={20}
              placeholder='请输入联系人真实姓名'
              onInput={(e) => screen.input('lxr', e.detail.value)}
            />
          </Line>
          <Line label='联系方式'>
            <Input
              className='vm-ea__input'
              type='number'
              value={s.phone}
              maxlength={20}
              placeholder='请输入真实手机号'
              onInput={(e) => screen.input('phone', e.detail.value)}
            />
          </Line>
          <Line label='联系邮箱'>
            <Input
              className='vm-ea__input'
              value={s.email}
              maxlength={60}
              placeholder='请输入真实邮箱号'
              onInput={(e) => screen.input('email', e.detail.value)}
            />
          </Line>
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

        <View className='vm-ea__block'>
          <Text className='vm-ea__heading'>
            <Text className='vm-ea__star'>*</Text>入驻分类
          </Text>
          <CategoryEntries
            entries={s.fl_arr}
            categories={s.array}
            onChoose={(i, v) => screen.chooseCategory(i, v)}
            onUpload={(i) => void screen.openUpload(i)}
            onRemove={(i) => screen.removeCategory(i)}
            onAdd={() => screen.addCategory()}
          />
        </View>

        <View className='vm-ea__block'>
          <Text className='vm-ea__heading'>
            <Text className='vm-ea__star'>*</Text>上传身份证
          </Text>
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
            <Checkbox className='vm-ea__check' value='1' checked={s.ddd > 0} color='#027aff' />
          </CheckboxGroup>
          <Text>同意并认真阅读</Text>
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
