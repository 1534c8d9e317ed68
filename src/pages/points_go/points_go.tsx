/*
 * Draws the recharge page: the points balance, a tile for each option, an amount field, the submit
 * button and the rules. The amount lives in the screen's price alone: a tile sets it through
 * choose, typing sets it through bindPrice, and the field shows whatever it holds. Submitting
 * passes no amount, since recharge reads it from the state, checks it and runs the payment.
 */
import { Input, Text, View } from '@tarojs/components'
import { textOf } from '../../base/values'
import Icon from '../../components/icon/icon'
import PageFrame from '../../components/page-frame/page-frame'
import { useScreen } from '../../runtime/use-screen'
import { PointsGoScreen, RULES } from './points_go.screen'
import './points_go.css'

const ROUTE = 'pages/points_go/points_go'

export default function PointsGo() {
  const [s, screen] = useScreen((app) => new PointsGoScreen(app))
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-pgo'>
        <View className='vm-pgo__balance'>
          <Text className='vm-pgo__balance-label'>积分余额</Text>
          <Text className='vm-pgo__balance-value'>{textOf(s.user.jifen)}</Text>
        </View>

        <View className='vm-pgo__card'>
          <View className='vm-pgo__options'>
            {s.list.map((o, i) => (
              <View key={textOf(o.id) || `@${i}`} className='vm-pgo__option' onClick={() => screen.choose(o)}>
                <View className='vm-pgo__option-jf'>
                  <Icon name='points' size={34} color='#ff9f00' />
                  <Text className='vm-pgo__option-jf-text'>{textOf(o.jf)}</Text>
                </View>
                <Text className='vm-pgo__option-price'>￥{textOf(o.price)}</Text>
              </View>
            ))}
          </View>

          <View className='vm-pgo__field'>
            <Text className='vm-pgo__field-unit'>￥</Text>
            <Input
              className='vm-pgo__input'
              type='digit'
              placeholder='请输入自定义整数金额'
              placeholderClass='vm-pgo__placeholder'
              value={s.price}
              onInput={(e) => screen.bindPrice(e.detail?.value)}
            />
          </View>

          <View className='vm-pgo__submit' onClick={() => void screen.recharge()}>
            <Text>充值</Text>
          </View>
        </View>

        <View className='vm-pgo__rules'>
          {RULES.map((line) => (
            <Text key={line} className='vm-pgo__rule'>
              {line}
            </Text>
          ))}
        </View>
      </View>
    </PageFrame>
  )
}
