/*
 * Draws a form for moving money out of an account: the balance over a header picture, an amount
 * field with a fill-all link, an optional note and a submit button. The name picks a set-up, which
 * gives the route and wording and is handed to the WithdrawalFormScreen that holds the state.
 * Typing, fill-all and submit go to that screen, and the field shows the price it keeps.
 */
import { Image, Input, Text, View } from '@tarojs/components'
import { imageUrl } from '../../app/app'
import { textOf } from '../../base/values'
import {
  HEADER_PICTURE,
  noteText,
  WITHDRAWAL_FORMS,
  type WithdrawalFormName,
  WithdrawalFormScreen,
} from '../../features/withdrawals/withdrawal-form.screen'
import { theApp } from '../../runtime/instance'
import { useScreen } from '../../runtime/use-screen'
import PageFrame from '../page-frame/page-frame'
import './withdrawal-form.css'

/** The user's withdrawal, the shop's withdrawal and the shop's transfer: one form, three set-ups. */
export default function WithdrawalForm({ name }: { name: WithdrawalFormName }) {
  // The markup never branches on the name: what differs between the forms comes through this
  // entry, so a new form starts with a new entry.
  const config = WITHDRAWAL_FORMS[name]
  const [s, screen] = useScreen((app) => new WithdrawalFormScreen(app, config))
  const app = theApp()
  // Worked out from the state at each draw, so it follows sxf when that changes; an empty text
  // leaves the note's element out altogether.
  const note = noteText(config, s.sxf)
  return (
    <PageFrame route={config.route}>
      <View className='vm-wd'>
        <View className='vm-wd__head'>
          <Image className='vm-wd__bg' src={imageUrl(app, HEADER_PICTURE)} mode='aspectFill' />
          <View className='vm-wd__balance'>
            <Text className='vm-wd__price'>¥{textOf(s.mch.price)}</Text>
            <Text className='vm-wd__label'>账户余额（元）</Text>
          </View>
        </View>
        <View className='vm-wd__card'>
          <Text className='vm-wd__title'>{config.amountLabel}</Text>
          <View className='vm-wd__field'>
            <Text className='vm-wd__yuan'>¥</Text>
            <Input
              className='vm-wd__input'
              type='digit'
              value={s.price}
              placeholder='请输入金额'
              onInput={(e) => screen.bindInput(e.detail?.value)}
            />
            <Text className='vm-wd__all' onClick={() => screen.fillAll()}>
              {config.fillAllText}
            </Text>
          </View>
          {note !== '' ? <Text className='vm-wd__note'>{note}</Text> : null}
        </View>
        <View className='vm-wd__submit' onClick={() => void screen.submit()}>
          <Text>{config.submitText}</Text>
        </View>
      </View>
    </PageFrame>
  )
}
