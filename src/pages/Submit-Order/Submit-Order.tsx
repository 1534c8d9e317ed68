/*
 * Draws the order confirmation page: the address, the goods by shop with a message box each,
 * payment options, a footer with the amount payable, and the prescription review form. Each part
 * is drawn from the state `s`, and taps and typing go back to methods of the `SubmitOrderScreen`
 * object, which does the requests, the amounts and the checks. The only thing kept on this side is
 * a handle for showing and hiding the coupon popup. Goods amounts and the total go through
 * `shownYuan`, while freight, points value and prescription fee are printed as they stand, being
 * in yuan already.
 */
import { Button, Image, Input, Picker, ScrollView, Text, Textarea, View } from '@tarojs/components'
import { type RefObject, useRef } from 'react'
import { textOf } from '../../base/values'
import CouponCard from '../../components/coupon-card/coupon-card'
import Icon from '../../components/icon/icon'
import PageFrame from '../../components/page-frame/page-frame'
import Popup, { type PopupHandle } from '../../components/popup/popup'
import TickBox from '../../components/tick-box/tick-box'
import { useScreen } from '../../runtime/use-screen'
import { shownYuan } from './amounts'
import { SEXES, SubmitOrderScreen, type SubmitOrderState, showsFreight, YES_NO } from './Submit-Order.screen'
import './Submit-Order.css'

const ROUTE = 'pages/Submit-Order/Submit-Order'

/**
 * `s` is the state as of this render and is only read here; every change goes through a method of
 * `screen`, so that amounts and flags that belong together change in one place.
 */
type Props = { s: SubmitOrderState; screen: SubmitOrderScreen }

/**
 * An empty name decides between the contact and the prompt, the same test that makes `placeAndPay`
 * refuse the order. The contact is edited on another screen: coming back runs `onShow`, which
 * fetches the user again, and a record without a name leaves the shown contact as it was.
 */
function Address({ s, screen }: Props) {
  return (
    <View className='vm-so__block vm-so__address' onClick={() => void screen.openAddress()}>
      <View className='vm-so__pin'>
        <Icon name='location' size={40} color='#027aff' />
      </View>
      {s.name !== '' ? (
        <View className='vm-so__address-text'>
          <View>
            <Text className='vm-so__strong'>{s.name}</Text>
            <Text className='vm-so__phone'>{s.phone}</Text>
          </View>
          <Text className='vm-so__muted'>{s.address}</Text>
        </View>
      ) : (
        <Text className='vm-so__address-text'>请选择收货地址</Text>
      )}
      <Icon className='vm-so__arrow' name='more' size={36} color='#bbbbbb' />
    </View>
  )
}

/**
 * A group's position ties it to its message, so filtering or sorting the groups here would give a
 * message to the wrong shop. Typing only in the third group fills `content[2]`; the two empty
 * positions before it read as '' here and are sent as null with the order. The goods amount is the
 * group's own `z`, not a sum of the lines drawn above it.
 */
function Groups({ s, screen }: Props) {
  return (
    <>
      {s.goods.map((group, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a group is known by its position (its message too)
        <View key={i} className='vm-so__block'>
          <View className='vm-so__shop'>
            <Image className='vm-so__shop-img' src={screen.picture(group.mch?.url)} mode='aspectFill' />
            <Text className='vm-so__strong'>{textOf(group.mch?.name)}</Text>
          </View>
          {(group.goods ?? []).map((line, j) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the same product may come twice with two specifications
            <View key={j} className='vm-so__line'>
              <Image className='vm-so__line-img' src={screen.picture(line.goods?.url)} mode='aspectFill' />
              <View className='vm-so__line-text'>
                <Text className='vm-so__line-name'>{textOf(line.goods?.name)}</Text>
                <Text className='vm-so__muted'>{textOf(line.guige)}</Text>
                <View className='vm-so__line-foot'>
                  <Text className='vm-so__price'>¥{shownYuan(line.goods_price)}</Text>
                  <Text className='vm-so__muted'>x{textOf(line.num)}</Text>
                </View>
              </View>
            </View>
          ))}
          <View className='vm-so__row'>
            <Text>商品金额</Text>
            <Text className='vm-so__price'>¥{shownYuan(group.z)}</Text>
          </View>
          <View className='vm-so__row vm-so__row--top'>
            <Text>留言</Text>
            <Textarea
              className='vm-so__message'
              value={s.content[i] ?? ''}
              maxlength={200}
              autoHeight
              placeholder='给卖家留言'
              onInput={(e) => screen.setMessage(i, e.detail.value)}
            />
          </View>
        </View>
      ))}
    </>
  )
}

/** The coupon choice: entry 0 (no coupon) as a line, the others as coupon cards; a tap picks and closes. */
function CouponPicker({ s, screen, popup }: Props & { popup: RefObject<PopupHandle> }) {
  // `k` must be the position in the full `yhq` list, because `pickCoupon` looks up both the old
  // and the new entry by position. Going from entry 0 to entry 2 hands `switchCoupon` the `jian`
  // of both, then stores 2 in `index4`. Choosing no coupon takes the same path with 0, which is
  // how an earlier reduction is taken back.
  const pick = (k: number) => {
    screen.pickCoupon(k)
    popup.current?.hide()
  }
  // The marks follow `index4`, a position that starts at 0, so the no-coupon line is ticked until
  // another entry is picked.
  return (
    <Popup ref={popup} position='bottom'>
      <View className='vm-so__coupons'>
        <View className='vm-so__coupons-head'>
          <Text>选择优惠券</Text>
          <View className='vm-so__coupons-close' onClick={() => popup.current?.hide()}>
            <Icon name='close' size={36} color='#999999' />
          </View>
        </View>
        <ScrollView scrollY className='vm-so__coupons-list'>
          {s.yhq.map((c, k) =>
            k === 0 ? (
              <View key={textOf(c.id)} className='vm-so__coupon-none' onClick={() => pick(0)}>
                <Text>{textOf(c.name)}</Text>
                <TickBox className='vm-so__check' tone='green' on={s.index4 === 0} />
              </View>
            ) : (
              <View
                key={textOf(c.id)}
                className={`vm-so__coupon${s.index4 === k ? ' vm-so__coupon--on' : ''}`}
                onClick={() => pick(k)}
              >
                <CouponCard coupon={c} />
                {s.index4 === k ? (
                  <View className='vm-so__coupon-mark'>
                    <Icon name='check' size={24} color='#ffffff' strokeWidth={3} />
                  </View>
                ) : null}
              </View>
            ),
          )}
        </ScrollView>
      </View>
    </Popup>
  )
}

/**
 * The two prescription rows don't appear together: a passed review clears `showModal` before it
 * sets `cf` to 1, and an order without prescription products shows neither. The WeChat Pay tick is
 * fixed, as there is no other way to pay. The freight row hides for the number 0 but would show
 * for the text "0".
 */
function Options({ s, screen }: Props) {
  // Kept here because the coupon row opens the popup while `CouponPicker` closes it; null until
  // the popup is mounted, hence the `?.` calls.
  const picker = useRef<PopupHandle>(null)
  // `jfdk` is an empty object until the points answer arrives, and again if that answer is not a
  // record, so the row stays away. One field is enough to show it, even with a value of 0.
  const offer = s.jfdk.jf !== undefined || s.jfdk.price !== undefined
  // Undefined while the coupon list is empty; the row then shows its label alone and a tap opens
  // nothing.
  const coupon = s.yhq[s.index4]
  return (
    <View className='vm-so__block'>
      <View className='vm-so__row'>
        <View className='vm-so__pay'>
          <View className='vm-so__pay-icon'>
            <Icon name='wallet' size={28} color='#ffffff' />
          </View>
          <Text>微信支付</Text>
        </View>
        <TickBox className='vm-so__check' tone='green' on />
      </View>
      {offer ? (
        <View className='vm-so__row' onClick={() => screen.setPoints(s.dk !== 1)}>
          <Text>
            可用{textOf(s.jfdk.jf)}积分抵扣{textOf(s.jfdk.price)}元
          </Text>
          <TickBox className='vm-so__check' tone='green' on={s.dk === 1} />
        </View>
      ) : null}
      {showsFreight(s.psf) ? (
        <View className='vm-so__row'>
          <Text>运费{textOf(s.psf)}元</Text>
        </View>
      ) : null}
      <View className='vm-so__row' onClick={() => s.yhq.length > 0 && picker.current?.show()}>
        <Text>优惠券</Text>
        {s.yhq.length > 0 ? (
          <View className='vm-so__pick'>
            <Text className='vm-so__muted'>{textOf(coupon?.name)}</Text>
            <Icon name='more' size={28} color='#999999' />
          </View>
        ) : null}
      </View>
      <CouponPicker s={s} screen={screen} popup={picker} />
      {s.showModal ? (
        <View className='vm-so__row' onClick={() => screen.openReview()}>
          <Text>处方审核</Text>
          <View className='vm-so__pick'>
            <Text className='vm-so__hot'>去填写</Text>
            <Icon name='more' size={28} color='#ff4d35' />
          </View>
        </View>
      ) : null}
      {s.cf === 1 ? (
        <View className='vm-so__row'>
          <Text>处方审核</Text>
          <Text className='vm-so__muted'>已通过，处方金额{textOf(s.cfj)}元</Text>
        </View>
      ) : null}
    </View>
  )
}

/**
 * The change value is turned into a number because `setReviewChoice` compares strictly with 0 and
 * 1 and would drop the text "1". That check also limits a list to two options. Picking 女 passes on
 * 1, which `sendReview` turns back into 女; a 1 for 是 is sent as "Y".
 */
function Choice({
  label,
  options,
  value,
  onPick,
}: {
  label: string
  options: readonly string[]
  /**
   * Position in `options`, not the text itself.
   */
  value: number
  onPick: (i: number) => void
}) {
  return (
    <View className='vm-so__field'>
      <Text className='vm-so__label'>{label}</Text>
      <Picker
        mode='selector'
        range={[...options]}
        value={value}
        onChange={(e) => onPick(Number(e.detail.value))}
      >
        <View className='vm-so__pick'>
          <Text className='vm-so__field-value'>{options[value]}</Text>
          <Icon name='more' size={28} color='#999999' />
        </View>
      </Picker>
    </View>
  )
}

/**
 * Comes up by itself when the loaded lines hold a prescription product, and again on a tap on the
 * review row or an attempt to submit without a passed review. Closing it only puts the review off,
 * since `placeAndPay` still stops the order.
 */
function ReviewForm({ s, screen }: Props) {
  // Nothing typed is lost by drawing nothing: the fields live in the screen state, so a reopened
  // form, or one whose review was refused, still holds the earlier answers.
  if (!s.reviewOpen) return null
  // The mask and the cancel button both go through `closeReview`, which does nothing while a
  // review is running.
  return (
    <View className='vm-so__modal'>
      <View className='vm-so__mask' onClick={() => screen.closeReview()} />
      <View className='vm-so__dialog'>
        <Text className='vm-so__dialog-title'>处方药需医师审方</Text>
        <View className='vm-so__field'>
          <Text className='vm-so__label'>姓名</Text>
          <Input
            className='vm-so__input'
            value={s.u_name}
            maxlength={20}
            placeholder='请输入用药人姓名'
            onInput={(e) => screen.setReviewField('u_name', e.detail.value)}
          />
        </View>
        <Choice
          label='性别'
          options={SEXES}
          value={s.index}
          onPick={(i) => screen.setReviewChoice('index', i)}
        />
        <View className='vm-so__field'>
          <Text className='vm-so__label'>年龄</Text>
          <Input
            className='vm-so__input'
            type='number'
            value={s.u_age}
            maxlength={3}
            placeholder='请输入年龄'
            onInput={(e) => screen.setReviewField('u_age', e.detail.value)}
          />
        </View>
        <View className='vm-so__field vm-so__field--top'>
          <Text className='vm-so__label'>症状</Text>
          <Textarea
            className='vm-so__symptoms'
            value={s.obvious_symptoms}
            maxlength={200}
            placeholder='请描述主要症状'
            onInput={(e) => screen.setReviewField('obvious_symptoms', e.detail.value)}
          />
        </View>
        <Choice
          label='用药'
          options={YES_NO}
          value={s.index1}
          onPick={(i) => screen.setReviewChoice('index1', i)}
        />
        <Choice
          label='过敏'
          options={YES_NO}
          value={s.index2}
          onPick={(i) => screen.setReviewChoice('index2', i)}
        />
        <Choice
          label='妊娠'
          options={YES_NO}
          value={s.index3}
          onPick={(i) => screen.setReviewChoice('index3', i)}
        />
        <View className='vm-so__dialog-buttons'>
          <Button className='vm-so__dialog-cancel' onClick={() => screen.closeReview()}>
            稍后填写
          </Button>
          <Button className='vm-so__dialog-ok' onClick={() => void screen.review()}>
            提交审方
          </Button>
        </View>
      </View>
    </View>
  )
}

/**
 * The busy layer stays from the sending of the review until `endReview`, which runs on a pass, a
 * refusal, a failed sending or the 120-second limit. The total in the footer already includes
 * freight, points, coupon and, after a passed review, the prescription fee.
 */
export default function SubmitOrder() {
  const [s, screen] = useScreen((app) => new SubmitOrderScreen(app))
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-so'>
        <Address s={s} screen={screen} />
        <Groups s={s} screen={screen} />
        <Options s={s} screen={screen} />
        <View className='vm-so__footer-space' />
        <View className='vm-so__footer'>
          <Text>
            应付金额：<Text className='vm-so__total'>¥{shownYuan(s.total)}</Text>
          </Text>
          {/* Disabled by its look only: the web build writes disabled="false" too, and the screen
              ignores a tap once the order is on its way. */}
          <Button
            className={`vm-so__submit${s.disabled ? ' vm-so__submit--off' : ''}`}
            onClick={() => void screen.submit()}
          >
            提交订单
          </Button>
        </View>
        <ReviewForm s={s} screen={screen} />
        {/* The pharmacist's review takes a while; nothing else may be tapped meanwhile. */}
        {s.reviewing ? <View className='vm-so__busy' /> : null}
      </View>
    </PageFrame>
  )
}
