/*
 * Lays out one sample order as a column of cards, with everything shown taken from `state.order`.
 * The delivery card appears only when the order has a delivery, while each evaluation gets a card
 * of its own. The component keeps no state and changes nothing itself: a tap on a copy mark goes
 * out through `onCopy`, and new content arrives with the next `state`.
 */
import { Button, Text, View } from '@tarojs/components'
import type { SampleOrderState } from '../../features/sample-order/sample-order.screen'
import { NOT_EVALUATED } from '../../features/sample-order/sample-order.screen'
import FooterBar from '../footer-bar/footer-bar'
import Icon from '../icon/icon'
import PageFrame from '../page-frame/page-frame'
import './sample-order.css'

/**
 * The goods, amounts, info and evaluations of the order are mapped without a check, so each must
 * be a list; an empty one simply draws no rows.
 */
interface Props {
  /**
   * Handed to PageFrame as it is; nothing in the layout depends on it.
   */
  route: string
  state: SampleOrderState
  /**
   * Called with the `value` of an info line, exactly as displayed, and only for lines whose `copy`
   * is set.
   */
  onCopy: (value: string) => void
}

/**
 * Star positions, compared with an evaluation's `stars`: 3 fills positions 1 to 3 and leaves 4 and
 * 5 as grey outlines. 0 fills none, and a number above 5 fills no more than five.
 */
const STARS = [1, 2, 3, 4, 5]

/** The layout both sample order screens share. */
export default function SampleOrderView({ route, state, onCopy }: Props) {
  // Rows are keyed by `id` for goods and evaluations and by `label` for amounts and info lines, so
  // two amounts with the same label in one order would clash.
  const o = state.order
  // An amount's sign comes from its `minus` flag, not from its value: "5.00" with the flag reads
  // "-¥5.00", so a value that carried its own minus would show two. An evaluation with empty text
  // shows NOT_EVALUATED in the muted style, while its stars are still drawn.
  return (
    <PageFrame route={route}>
      <View className='vm-dd'>
        {o.delivery ? (
          <View className='vm-dd__card vm-dd__delivery'>
            <View className='vm-dd__row'>
              <Text className='vm-dd__label'>配送方式</Text>
              <Text className='vm-dd__muted'>{o.delivery.mode}</Text>
            </View>
            <View className='vm-dd__track'>
              <Icon name='shipped' size={40} color='#027aff' />
              <View className='vm-dd__track-text'>
                <Text className='vm-dd__track-msg'>{o.delivery.message}</Text>
                <Text className='vm-dd__muted vm-dd__small'>{o.delivery.time}</Text>
              </View>
              <Icon name='more' size={32} color='#bbbbbb' />
            </View>
          </View>
        ) : null}

        <View className='vm-dd__card vm-dd__who'>
          <Icon name='location' size={40} color='#027aff' />
          <View className='vm-dd__who-text'>
            <Text className='vm-dd__who-name'>
              {o.recipient.name}
              {'  '}
              {o.recipient.phone}
            </Text>
            <Text className='vm-dd__muted vm-dd__small'>{o.recipient.address}</Text>
          </View>
        </View>

        <View className='vm-dd__card'>
          {o.goods.map((g) => (
            <View key={g.id} className='vm-dd__goods'>
              <View className='vm-dd__goods-pic'>
                <Icon name='image' size={56} color='#c8c9cc' />
              </View>
              <View className='vm-dd__goods-text'>
                <Text className='vm-dd__goods-name'>{g.name}</Text>
                <Text className='vm-dd__muted vm-dd__small'>{g.guige}</Text>
              </View>
              <View className='vm-dd__goods-side'>
                <Text className='vm-dd__price'>¥{g.price}</Text>
                <Text className='vm-dd__muted vm-dd__small'>x{g.num}</Text>
              </View>
            </View>
          ))}
          {o.amounts.map((a) => (
            <View key={a.label} className='vm-dd__row'>
              <Text className='vm-dd__label'>{a.label}</Text>
              <Text className={a.minus ? 'vm-dd__minus' : 'vm-dd__price'}>
                {a.minus ? '-¥' : '¥'}
                {a.value}
              </Text>
            </View>
          ))}
        </View>

        <View className='vm-dd__card'>
          <Text className='vm-dd__title'>{o.infoTitle}</Text>
          {o.info.map((line) => (
            <View key={line.label} className='vm-dd__info'>
              <Text className='vm-dd__info-label'>{line.label}</Text>
              <Text className='vm-dd__info-value'>{line.value}</Text>
              {line.copy ? (
                <Text className='vm-dd__copy' onClick={() => onCopy(line.value)}>
                  复制
                </Text>
              ) : null}
            </View>
          ))}
        </View>

        {o.evaluations.map((e) => (
          <View key={e.id} className='vm-dd__card'>
            <View className='vm-dd__row'>
              <Text className='vm-dd__title'>评价</Text>
              <View className='vm-dd__stars'>
                {STARS.map((n) => (
                  <Icon
                    key={n}
                    name={n <= e.stars ? 'starFilled' : 'favourite'}
                    size={30}
                    color={n <= e.stars ? '#ff9f00' : '#dcdee0'}
                  />
                ))}
              </View>
            </View>
            <Text className={e.text ? 'vm-dd__eval' : 'vm-dd__eval vm-dd__muted'}>
              {e.text || NOT_EVALUATED}
            </Text>
          </View>
        ))}
      </View>
      <FooterBar className='vm-dd__bar'>
        <Button className='vm-dd__button'>查看物流</Button>
      </FooterBar>
    </PageFrame>
  )
}
