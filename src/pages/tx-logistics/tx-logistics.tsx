/*
 * Renders the two-field form for sending goods back, with one button that confirms it. Both inputs
 * are controlled: each keystroke goes through a setter into the screen's state and returns as
 * `value`. Checking and sending are left to confirm().
 */
import { Button, Input, Text, View } from '@tarojs/components'
import PageFrame from '../../components/page-frame/page-frame'
import { useScreen } from '../../runtime/use-screen'
import { TxLogisticsScreen } from './tx-logistics.screen'
import './tx-logistics.css'

const ROUTE = 'pages/tx-logistics/tx-logistics'

export default function TxLogistics() {
  const [s, screen] = useScreen((app) => new TxLogisticsScreen(app))
  // The fields show the text exactly as typed, up to 50 characters, because spaces are trimmed
  // only when confirm() runs.
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-tx'>
        <View className='vm-tx__form'>
          <View className='vm-tx__row'>
            <Text className='vm-tx__label'>快递公司</Text>
            <Input
              className='vm-tx__input'
              value={s.kdm}
              maxlength={50}
              placeholder='请输入快递公司'
              onInput={(e) => screen.setKdm(e.detail.value)}
            />
          </View>
          <View className='vm-tx__row'>
            <Text className='vm-tx__label'>快递单号</Text>
            <Input
              className='vm-tx__input'
              value={s.kdd}
              maxlength={50}
              placeholder='请输入快递单号'
              onInput={(e) => screen.setKdd(e.detail.value)}
            />
          </View>
        </View>
        <Button className='vm-tx__confirm' onClick={() => void screen.confirm()}>
          确认
        </Button>
      </View>
    </PageFrame>
  )
}
