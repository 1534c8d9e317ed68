/*
 * Draws the shop's edit form from the screen object's state and hands taps and keystrokes back to
 * that object, which holds the edits until "确认" sends them. A non-empty `missing` replaces the
 * whole form with an empty state that can only be left. Name, contact, phone and address are shown
 * as plain text, while the picture, introduction and fee can be changed.
 */
import { Button, Image, Input, Text, Textarea, View } from '@tarojs/components'
import { textOf } from '../../base/values'
import EmptyState from '../../components/empty-state/empty-state'
import { FormLine } from '../../components/form/form'
import Icon from '../../components/icon/icon'
import PageFrame from '../../components/page-frame/page-frame'
import { useScreen } from '../../runtime/use-screen'
import { MAX_CONTENT, ShopManagementScreen } from './shop-management.screen'
import './shop-management.css'

const ROUTE = 'pages/shop-management/shop-management'

/**
 * `value` is `unknown` because the record's fields come from the server as they are; `textOf`
 * makes the text that is shown.
 */
function Line({ label, value }: { label: string; value: unknown }) {
  return (
    <FormLine label={label} className='vm-sm__line'>
      <Text className='vm-sm__value'>{textOf(value)}</Text>
    </FormLine>
  )
}

export default function ShopManagement() {
  const [s, screen] = useScreen((app) => new ShopManagementScreen(app))
  // `missing` starts empty, so the form is already drawn while the record loads, with a fee of
  // '0'; `submit()` sends nothing during that time.
  if (s.missing !== '')
    return (
      <PageFrame route={ROUTE}>
        <EmptyState text={s.missing} icon='shop' actionText='返回' onAction={() => void screen.leave()} />
      </PageFrame>
    )
  // A newly chosen picture is written into this same record as `url`, so the preview below changes
  // before anything has been saved.
  const mch = s.mch
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-form vm-sm'>
        <View className='vm-sm__head'>
          <View className='vm-sm__pic' onClick={() => void screen.choosePicture()}>
            {textOf(mch.url) !== '' ? (
              <Image className='vm-sm__pic-img' src={screen.picture(mch.url)} mode='aspectFill' />
            ) : null}
            <View className='vm-sm__pic-mark'>
              <Icon name='camera' size={28} color='#ffffff' />
            </View>
          </View>
          <Text className='vm-sm__pic-hint'>点击更换店铺图片</Text>
        </View>
        <View className='vm-sm__block'>
          <Line label='店铺名称' value={mch.name} />
          <Line label='联系人' value={mch.lxr} />
          <Line label='联系方式' value={mch.phone} />
          <Line label='店铺地址' value={mch.xx} />
        </View>
        <View className='vm-sm__block'>
          <View className='vm-form__line vm-form__line--top vm-sm__line'>
            <Text className='vm-form__label'>店铺介绍</Text>
            <Textarea
              className='vm-form__area vm-sm__area'
              value={s.fls}
              autoHeight
              maxlength={MAX_CONTENT}
              placeholder='请描述你的店铺'
              onInput={(e) => screen.bindContent(e.detail?.value)}
            />
          </View>
          <FormLine label='店铺运费' className='vm-sm__line'>
            <Input
              className='vm-form__input'
              type='digit'
              value={s.psf}
              onInput={(e) => screen.bindPsf(e.detail?.value)}
            />
          </FormLine>
        </View>
        <Button className='vm-form__submit vm-sm__save' onClick={() => void screen.submit()}>
          确认
        </Button>
      </View>
    </PageFrame>
  )
}
