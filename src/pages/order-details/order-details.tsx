import { Image, Text, View } from '@tarojs/components'
import { textOf } from '../../app/values'
import PageFrame from '../../components/page-frame/page-frame'
import { useScreen } from '../../runtime/use-screen'
import { linesOf, stateText } from '../my-order/order-common'
import {
  deliveryText,
  FOOTER_TEXT,
  footerOf,
  hasCoupon,
  isMerchantView,
  OrderDetailsScreen,
  type OrderDetailsState,
  refundMark,
  refundNote,
  showsEvaluateLink,
  showsRefundLink,
  stars,
} from './order-details.screen'
import './order-details.css'

const ROUTE = 'pages/order-details/order-details'

type Props = { s: OrderDetailsState; screen: OrderDetailsScreen }

const STATE_ICON: Record<string, string> = { 待付款: '¥', 待发货: '▣', 待收货: '➜', 已完成: '✓' }

function Header({ s, screen }: Props) {
  const text = stateText(s.order.o_status)
  return (
    <View className='vm-od__header'>
      <Image className='vm-od__header-bg' src={screen.headerPicture} mode='aspectFill' />
      <View className='vm-od__header-body'>
        <Text className='vm-od__state'>{text}</Text>
        {text !== '' ? <Text className='vm-od__state-icon'>{STATE_ICON[text]}</Text> : null}
      </View>
    </View>
  )
}

function Delivery({ s }: { s: OrderDetailsState }) {
  const o = s.order
  return (
    <View className='vm-od__block'>
      <View className='vm-od__row'>
        <Text className='vm-od__label'>配送方式</Text>
        <Text>{deliveryText(o.ps_status)}</Text>
      </View>
      <View className='vm-od__address'>
        <Text className='vm-od__pin'>⌖</Text>
        <View className='vm-od__address-text'>
          <Text className='vm-od__contact'>
            {textOf(o.name)}
            <Text className='vm-od__phone'>{textOf(o.phone)}</Text>
          </Text>
          <Text className='vm-od__muted'>地址：{textOf(o.address)}</Text>
        </View>
      </View>
    </View>
  )
}

function Lines({ s, screen }: Props) {
  const note = refundNote(s)
  return (
    <View className='vm-od__block'>
      <View className='vm-od__shop'>
        <Text className='vm-od__shop-icon'>店</Text>
        <Text className='vm-od__shop-name'>{textOf(s.order.mch_name)}</Text>
        {!isMerchantView(s) ? (
          <Text className='vm-od__service' onClick={() => void screen.contact()}>
            联系客服
          </Text>
        ) : null}
      </View>
      {linesOf(s.order).map((l, i) => {
        const mark = refundMark(l.tui)
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: lines are told apart by position when the id is missing
          <View key={`${i}-${textOf(l.id)}`} className='vm-od__line'>
            <Image className='vm-od__pic' src={screen.picture(l.goods_url)} mode='aspectFill' />
            <View className='vm-od__line-text'>
              <View className='vm-od__line-top'>
                <Text className='vm-od__name'>{textOf(l.goods_name)}</Text>
                <Text className='vm-od__muted'>x{textOf(l.num)}</Text>
              </View>
              <Text className='vm-od__muted'>{textOf(l.guige)}</Text>
              <View className='vm-od__line-bottom'>
                <Text className='vm-od__price'>¥{textOf(l.price)}</Text>
                <View className='vm-od__marks'>
                  {showsRefundLink(s, l) ? (
                    <Text className='vm-od__link' onClick={() => screen.refund(l)}>
                      退货/售后
                    </Text>
                  ) : null}
                  {mark !== '' ? <Text className='vm-od__mark'>{mark}</Text> : null}
                  {showsEvaluateLink(s, l) ? (
                    <Text className='vm-od__link' onClick={() => screen.evaluate(l)}>
                      评价
                    </Text>
                  ) : null}
                </View>
              </View>
            </View>
          </View>
        )
      })}
      {note !== '' ? <Text className='vm-od__note'>{note}</Text> : null}
    </View>
  )
}

function Amounts({ s }: { s: OrderDetailsState }) {
  const o = s.order
  return (
    <View className='vm-od__block'>
      <View className='vm-od__row'>
        <Text className='vm-od__label'>商品总价</Text>
        <Text>¥{textOf(o.z)}</Text>
      </View>
      <View className='vm-od__row'>
        <Text className='vm-od__label'>积分抵扣</Text>
        <Text>-¥{textOf(o.dk_price)}</Text>
      </View>
      {hasCoupon(o) ? (
        <View className='vm-od__row'>
          <Text className='vm-od__label'>优惠券</Text>
          <Text>-¥{textOf(o.yhq_price)}</Text>
        </View>
      ) : null}
      <View className='vm-od__row vm-od__row--total'>
        <Text className='vm-od__label'>已付款</Text>
        <Text className='vm-od__price'>¥{textOf(o.total)}</Text>
      </View>
    </View>
  )
}

function Info({ s, screen }: Props) {
  const o = s.order
  const info = (label: string, value: unknown, copy = false) => (
    <View className='vm-od__info-row'>
      <Text className='vm-od__info-label'>{label}</Text>
      <Text className='vm-od__info-value'>{textOf(value)}</Text>
      {copy ? (
        <Text className='vm-od__copy' onClick={() => void screen.copy(value)}>
          复制
        </Text>
      ) : null}
    </View>
  )
  return (
    <View className='vm-od__block'>
      <Text className='vm-od__heading'>订单信息</Text>
      {textOf(o.content) !== '' ? info('备注:', o.content) : null}
      {info('订单编号:', o.codes, true)}
      {info('下单时间:', o.intimes)}
      {info('订单状态:', stateText(o.o_status))}
      {textOf(o.kdm) !== '' ? info('物流公司:', o.kdm) : null}
      {textOf(o.kdd) !== '' ? info('运单编号:', o.kdd, true) : null}
    </View>
  )
}

function Evaluations({ s, screen }: Props) {
  return (
    <>
      {s.pj.map((e, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: evaluations carry no id
        <View key={i} className='vm-od__block'>
          <View className='vm-od__eval-head'>
            <Text className='vm-od__heading'>评价</Text>
            <View className='vm-od__stars'>
              {stars(e.xing).map((on, k) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the five stars are told apart by position
                <Text key={k} className={`vm-od__star${on ? ' vm-od__star--on' : ''}`}>
                  ★
                </Text>
              ))}
            </View>
          </View>
          <Text className='vm-od__eval-text'>{textOf(e.content)}</Text>
          <View className='vm-od__photos'>
            {(Array.isArray(e.urls) ? e.urls : []).map((u, k) => (
              <Image
                // biome-ignore lint/suspicious/noArrayIndexKey: the same photo may appear twice
                key={`${k}-${u}`}
                className='vm-od__photo'
                src={screen.picture(u)}
                mode='aspectFill'
                onClick={() => screen.preview(e, u)}
              />
            ))}
          </View>
        </View>
      ))}
    </>
  )
}

function Footer({ s, screen }: Props) {
  const buttons = footerOf(s)
  if (buttons.length === 0) return null
  return (
    <>
      <View className='vm-od__footer-spacer' />
      <View className='vm-od__footer'>
        {buttons.map((b) => (
          <Text
            key={b}
            className={`vm-od__btn${b === 'cancel' || b === 'logistics' ? '' : ' vm-od__btn--main'}`}
            onClick={() => screen.tap(b)}
          >
            {FOOTER_TEXT[b]}
          </Text>
        ))}
      </View>
    </>
  )
}

export default function OrderDetails() {
  const [s, screen] = useScreen((app) => new OrderDetailsScreen(app))
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-od'>
        <Header s={s} screen={screen} />
        <Delivery s={s} />
        <Lines s={s} screen={screen} />
        <Amounts s={s} />
        <Info s={s} screen={screen} />
        <Evaluations s={s} screen={screen} />
        <Footer s={s} screen={screen} />
      </View>
    </PageFrame>
  )
}
