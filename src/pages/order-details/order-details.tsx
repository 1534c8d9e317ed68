/*
 * Draws one order as a stack of blocks, from the state header down to the footer buttons. Each
 * block is a function of the state `s` that useScreen hands to the page, and it asks the rule
 * functions of the screen module which texts, links and buttons apply to that state. Taps go back
 * to the screen object, whose requests change the state. Nothing is fetched or stored here, so a
 * change in what an order permits belongs in those rule functions, not in the markup.
 */
import { Image, Text, View } from '@tarojs/components'
import { yuanText } from '../../app/money'
import { textOf } from '../../base/values'
import EmptyState from '../../components/empty-state/empty-state'
import FooterBar from '../../components/footer-bar/footer-bar'
import Icon from '../../components/icon/icon'
import PageFrame from '../../components/page-frame/page-frame'
import { linesOf, stateText } from '../../features/orders/order-common'
import { useScreen } from '../../runtime/use-screen'
import {
  amountLines,
  deliveryText,
  FOOTER_TEXT,
  footerOf,
  isMerchantView,
  OrderDetailsScreen,
  type OrderDetailsState,
  refundMark,
  refundNote,
  showsEvaluateLink,
  showsRefundLink,
  stars,
  stateIcon,
} from './order-details.screen'
import './order-details.css'

const ROUTE = 'pages/order-details/order-details'

type Props = { s: OrderDetailsState; screen: OrderDetailsScreen }

function Header({ s, screen }: Props) {
  // Null for a state outside the icon table. An o_status of 4, for example, still gets a logistics
  // button in the buyer's footer but has no icon, so the header then shows its text alone.
  const icon = stateIcon(s.order.o_status)
  return (
    <View className='vm-od__header'>
      <Image className='vm-od__header-bg' src={screen.headerPicture} mode='aspectFill' />
      <View className='vm-od__header-body'>
        <Text className='vm-od__state'>{stateText(s.order.o_status)}</Text>
        {icon ? (
          <View className='vm-od__state-icon'>
            <Icon name={icon} size={64} color='#ffffff' strokeWidth={1.75} />
          </View>
        ) : null}
      </View>
    </View>
  )
}

function Delivery({ s }: { s: OrderDetailsState }) {
  const o = s.order
  // A ps_status outside 1 to 4 gives an empty text. The row stays, with its label and a blank
  // value.
  return (
    <View className='vm-od__block'>
      <View className='vm-od__row'>
        <Text className='vm-od__label'>配送方式</Text>
        <Text>{deliveryText(o.ps_status)}</Text>
      </View>
      <View className='vm-od__address'>
        <View className='vm-od__pin'>
          <Icon name='location' size={36} color='#027aff' />
        </View>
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
  // One note for the whole order, drawn below the lines in both views, while the refund links are
  // for the buyer only. With o_status 2, ps_status 1 and ttt 1 the note appears, and so does the
  // link on each line whose tui is -1. Once a load sets ttt to -1, note and links go together.
  const note = refundNote(s)
  return (
    <View className='vm-od__block'>
      <View className='vm-od__shop'>
        <Icon className='vm-od__shop-icon' name='shop' size={36} color='#027aff' />
        <Text className='vm-od__shop-name'>{textOf(s.order.mch_name)}</Text>
        {!isMerchantView(s) ? (
          <View className='vm-od__service' onClick={() => void screen.contact()}>
            <Icon name='service' size={28} color='#027aff' />
            <Text>联系客服</Text>
          </View>
        ) : null}
      </View>
      {linesOf(s.order).map((l, i) => {
        // A mark and the refund link never share a line: the link needs tui -1, the marks 1, 2 or
        // 3. A mark can stand beside "评价", though: on a completed order a line with tui 3 and ping
        // -1 shows both, while tui 2 withholds the evaluation.
        const mark = refundMark(l.tui)
        // The id is joined to the position in the key, so when another line takes the same
        // position after a reload it is mounted afresh.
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
                <Text className='vm-od__price'>¥{yuanText(l.price)}</Text>
                <View className='vm-od__marks'>
                  {showsRefundLink(s, l) ? (
                    <Text className='vm-od__link' onClick={() => void screen.refund(l)}>
                      退货/售后
                    </Text>
                  ) : null}
                  {mark !== '' ? <Text className='vm-od__mark'>{mark}</Text> : null}
                  {showsEvaluateLink(s, l) ? (
                    <Text className='vm-od__link' onClick={() => void screen.evaluate(l)}>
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
  // Labels serve as keys, so amountLines must keep them distinct. With z 80, psf 5, cfj 0,
  // dk_price 2 and a coupon of 3 there are five rows, the prescription fee being left out. The
  // last row prints the order's own total; it is not summed from the rows above.
  return (
    <View className='vm-od__block'>
      {amountLines(s.order).map((line) => (
        <View key={line.label} className={line.paid ? 'vm-od__row vm-od__row--total' : 'vm-od__row'}>
          <Text className='vm-od__label'>{line.label}</Text>
          <Text className={line.paid ? 'vm-od__price' : undefined}>{line.amount}</Text>
        </View>
      ))}
    </View>
  )
}

function Info({ s, screen }: Props) {
  const o = s.order
  // Called as a plain function, not used as a component: a component defined inside Info would be
  // a new type on every render and its rows would be remounted. The copy tap passes the raw value,
  // and screen.copy applies the same textOf as the row, so the text copied is the text shown.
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
  // The remark, the courier company and the waybill number lose their whole row when empty. The
  // order number, time and state keep theirs, even with a blank value.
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
  // The list starts empty and is filled by a request of its own, so the order can be on screen
  // before its evaluations. A xing of '3.7' is floored to three filled stars and two outlined
  // ones; one that is not a number fills none. Photos pass their raw path to preview, which
  // resolves it and the whole list the same way, so the tapped picture matches an entry of the
  // list.
  return (
    <>
      {s.pj.map((e, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: evaluations carry no id
        <View key={i} className='vm-od__block'>
          <View className='vm-od__eval-head'>
            <Text className='vm-od__heading'>评价</Text>
            <View className='vm-od__stars'>
              {stars(e.xing).map((on, k) => (
                <Icon
                  // biome-ignore lint/suspicious/noArrayIndexKey: the five stars are told apart by position
                  key={k}
                  className='vm-od__star'
                  name={on ? 'starFilled' : 'favourite'}
                  size={30}
                  color={on ? '#ff9f00' : '#dcdee0'}
                />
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
  // The spacer has to go together with the bar, or an order without buttons, such as a completed
  // one, would end in an empty gap.
  if (buttons.length === 0) return null
  // The button name is at once the key, the index into FOOTER_TEXT and the argument of tap. Since
  // tap ends in ship() for any name it does not test, a new button needs its own branch there.
  // Cancel and logistics get the plain look, the others the main one.
  return (
    <>
      <View className='vm-od__footer-spacer' />
      <FooterBar className='vm-od__footer'>
        {buttons.map((b) => (
          <Text
            key={b}
            className={`vm-od__btn${b === 'cancel' || b === 'logistics' ? '' : ' vm-od__btn--main'}`}
            onClick={() => void screen.tap(b)}
          >
            {FOOTER_TEXT[b]}
          </Text>
        ))}
      </FooterBar>
    </>
  )
}

export default function OrderDetails() {
  const [s, screen] = useScreen((app) => new OrderDetailsScreen(app))
  // The missing message is tested before `loaded` because a reload can find the order gone after
  // it was shown: `loaded` then stays true, and the message must replace the old details. A later
  // successful load empties `missing` and brings them back. Until the first answer neither holds,
  // and the frame stays blank.
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-od'>
        {s.missing !== '' ? (
          <EmptyState
            text={s.missing}
            icon='receipt'
            actionText='返回'
            onAction={() => void screen.leave()}
          />
        ) : s.loaded ? (
          <>
            <Header s={s} screen={screen} />
            <Delivery s={s} />
            <Lines s={s} screen={screen} />
            <Amounts s={s} />
            <Info s={s} screen={screen} />
            <Evaluations s={s} screen={screen} />
            <Footer s={s} screen={screen} />
          </>
        ) : null}
      </View>
    </PageFrame>
  )
}
