/*
 * Draws one refund request: its state in the header, then the shop and goods, the amounts, and
 * what the buyer wrote and sent. ThshDetailsScreen loads the record and takes the taps, while this
 * page picks what to show from the record's fields. Until an answer has come the frame stays
 * empty, and a refusal shows the server's message with a way back.
 */
import { Image, Text, View } from '@tarojs/components'
import { textOf } from '../../base/values'
import BoughtLine from '../../components/bought-line/bought-line'
import EmptyState from '../../components/empty-state/empty-state'
import Icon from '../../components/icon/icon'
import PageFrame from '../../components/page-frame/page-frame'
import PhotoGrid from '../../components/photo-grid/photo-grid'
import RefundAmounts from '../../components/refund-amounts/refund-amounts'
import { refundAmount } from '../../features/refunds/amounts'
import { useScreen } from '../../runtime/use-screen'
import { headerIcon, headerText, photosOf, showsWaybillLink, ThshDetailsScreen } from './thsh-details.screen'
import './thsh-details.css'

const ROUTE = 'pages/thsh-details/thsh-details'
/**
 * Made into a full address by screen.picture, in the same way as the goods picture and the photos.
 */
const HEADER_PICTURE = '/tmp/static/tx_bg.png'

export default function ThshDetails() {
  const [s, screen] = useScreen((app) => new ThshDetailsScreen(app))
  const r = s.order
  // Null for an approved or unknown state, which leaves the header with its text alone.
  const icon = headerIcon(r.tui)
  // preview() filters the urls with this same function, so the index of a tapped photo means the
  // same photo there. With '/a.png', null and '/b.png', both sides keep two entries and index 1 is
  // '/b.png'. Filtering in only one of the two places would open the wrong photo.
  const photos = photosOf(r)
  // The message is tested apart from loaded, so it also wins over an order already held if a later
  // load reports it missing. This return must stay below useScreen, since hooks have to run on
  // every drawing.
  if (s.missing !== '' || !s.loaded)
    return (
      <PageFrame route={ROUTE}>
        {s.missing !== '' ? (
          <EmptyState text={s.missing} icon='refund' actionText='返回' onAction={() => void screen.leave()} />
        ) : null}
      </PageFrame>
    )
  // Courier and waybill number each show when their own text is there, so one can appear without
  // the other. The link to the shipping form looks at tui and lx only, so it stays after a waybill
  // has been given and the form can be opened again.
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-thd'>
        <View className='vm-thd__header'>
          <Image className='vm-thd__header-bg' src={screen.picture(HEADER_PICTURE)} mode='aspectFill' />
          <View className='vm-thd__header-text'>
            <Text>{headerText(r.tui)}</Text>
            {icon ? (
              <View className='vm-thd__header-icon'>
                <Icon name={icon} size={56} color='#ffffff' strokeWidth={1.75} />
              </View>
            ) : null}
          </View>
        </View>

        <View className='vm-thd__block'>
          <View className='vm-thd__shop'>
            <Icon name='shop' size={36} color='#027aff' />
            <Text className='vm-thd__mch'>{textOf(r.mch)}</Text>
            <View className='vm-thd__service' onClick={() => void screen.contact()}>
              <Icon name='service' size={28} color='#027aff' />
              <Text>联系客服</Text>
            </View>
          </View>
          <BoughtLine line={r} picture={screen.picture(r.goods_url)} bare />
        </View>

        <View className='vm-thd__block'>
          <RefundAmounts line={r} />
        </View>

        <View className='vm-thd__block'>
          <Text className='vm-thd__title'>退款信息</Text>
          <View className='vm-thd__info'>
            <Text className='vm-thd__key'>退款说明:</Text>
            <Text className='vm-thd__value'>{textOf(r.content)}</Text>
          </View>
          {photos.length > 0 ? (
            <PhotoGrid urls={photos.map((p) => screen.picture(p))} onTap={(i) => screen.preview(i)} />
          ) : null}
          <View className='vm-thd__info'>
            <Text className='vm-thd__key'>退款金额:</Text>
            <Text className='vm-thd__price'>¥{refundAmount(r)}</Text>
          </View>
          {textOf(r.kdm) !== '' ? (
            <View className='vm-thd__info'>
              <Text className='vm-thd__key'>物流公司:</Text>
              <Text className='vm-thd__value'>{textOf(r.kdm)}</Text>
            </View>
          ) : null}
          {textOf(r.kdd) !== '' ? (
            <View className='vm-thd__info'>
              <Text className='vm-thd__key'>运单编号:</Text>
              <Text className='vm-thd__value'>{textOf(r.kdd)}</Text>
            </View>
          ) : null}
          {showsWaybillLink(r) ? (
            <View className='vm-thd__waybill' onClick={() => void screen.fillWaybill()}>
              <Text>填写物流</Text>
            </View>
          ) : null}
        </View>
      </View>
    </PageFrame>
  )
}
