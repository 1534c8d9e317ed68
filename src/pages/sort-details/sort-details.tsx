/*
 * Draws the product page from one state object and sends taps back to the screen object that owns
 * it. Page gets both from useScreen and passes them down; the blocks keep no state of their own,
 * so a tap changes the picture only through a screen method that sets new state. Several blocks
 * return null when the product doesn't call for them. The requests behind the blocks are answered
 * independently, so a block must be able to draw while its part of the state is still at its
 * initial value.
 */
import { Button, Image, ScrollView, Text, View } from '@tarojs/components'
import { textOf } from '../../base/values'
import Carousel from '../../components/carousel/carousel'
import EmptyState from '../../components/empty-state/empty-state'
import Icon from '../../components/icon/icon'
import PageFrame from '../../components/page-frame/page-frame'
import { useScreen } from '../../runtime/use-screen'
import {
  chosenSpec,
  hasQualifications,
  isGroupBuy,
  isPlatformGoods,
  SortDetailsScreen,
  type SortDetailsState,
  showsService,
  showsShop,
} from './sort-details.screen'
import './sort-details.css'

/**
 * Both branches of Page pass this to PageFrame, so a missing product keeps the same route as a
 * found one.
 */
const ROUTE = 'pages/sort-details/sort-details'

type Props = { s: SortDetailsState; screen: SortDetailsScreen }

// The same picture may stand twice, so the position is part of the key.
const pictureKey = (url: string, i: number): string => `${i}:${url}`

/**
 * The counter and the carousel share s.current, which counts from 0: current 2 of 5 pictures shows
 * as 3/5. The screen's swiperChange takes over a new position only when the source is 'touch';
 * changes from another source leave both as they are.
 */
function Pictures({ s, screen }: Props) {
  // imgUrls is empty until the product arrives and stays so for a product without pictures. The
  // placeholder stands in for the carousel then, as the counter would otherwise read 1/0.
  if (s.imgUrls.length === 0) return <View className='vm-sd__swiper vm-sd__swiper--empty' />
  return (
    <View className='vm-sd__carousel'>
      <Carousel
        className='vm-sd__swiper'
        items={s.imgUrls}
        itemKey={pictureKey}
        circular
        current={s.current}
        onChange={(current, source) => screen.swiperChange(current, source)}
        renderItem={(url) => (
          <Image className='vm-sd__swiper-img' src={screen.picture(url)} mode='aspectFill' />
        )}
      />
      <Text className='vm-sd__counter'>
        {s.current + 1}/{s.imgUrls.length}
      </Text>
    </View>
  )
}

/**
 * Drawn only once the product has loaded. The member label depends on mch_id being -1, and the
 * remark line is dropped when its text is empty, so no bare label is left behind.
 */
function Summary({ s }: { s: SortDetailsState }) {
  const g = s.goods
  return (
    <View className='vm-sd__block'>
      <Text className='vm-sd__name'>{textOf(g.name)}</Text>
      <View className='vm-sd__prices'>
        {isPlatformGoods(g) ? <Text className='vm-sd__member'>会员价</Text> : null}
        <Text className='vm-sd__price'>¥{textOf(g.price)}</Text>
        <Text className='vm-sd__was'>原价:¥{textOf(g.y_price)}</Text>
        <Text className='vm-sd__sold'>销售量：{textOf(g.xiao)}</Text>
      </View>
      {textOf(g.bz) !== '' ? <Text className='vm-sd__remark'>备注：{textOf(g.bz)}</Text> : null}
    </View>
  )
}

/**
 * The shop record is requested only after the product has come, so this block can appear first
 * with mch still {} and fill in later. The button works in that gap too, because openShop falls
 * back to the product's own mch_id when mch.id is absent.
 */
function ShopBlock({ s, screen }: Props) {
  if (!showsShop(s)) return null
  return (
    <View className='vm-sd__block'>
      <View className='vm-sd__shop'>
        <Image className='vm-sd__shop-img' src={screen.picture(s.mch.url)} mode='aspectFill' />
        <View className='vm-sd__shop-text'>
          <Text className='vm-sd__shop-name'>{textOf(s.mch.name)}</Text>
          <Text className='vm-sd__muted'>全部商品:{textOf(s.mch.num)}</Text>
        </View>
        <Text className='vm-sd__shop-go' onClick={() => void screen.openShop()}>
          进店逛逛
        </Text>
      </View>
      {s.list.length > 0 ? (
        <ScrollView scrollX className='vm-sd__tiles'>
          {s.list.map((t) => (
            <View key={textOf(t.id)} className='vm-sd__tile' onClick={() => void screen.openGoods(t.id)}>
              <Image className='vm-sd__tile-img' src={screen.picture(t.url)} mode='aspectFill' />
              <Text className='vm-sd__tile-name'>{textOf(t.name)}</Text>
              <Text className='vm-sd__tile-price'>¥{textOf(t.price)}</Text>
            </View>
          ))}
        </ScrollView>
      ) : null}
    </View>
  )
}

/**
 * The open groups are requested by product id before it is known whether the product is sold to
 * groups. The check on pt_status therefore decides here, and entries in pt_order stay hidden for
 * other products.
 */
function Groups({ s, screen }: Props) {
  if (!isGroupBuy(s.goods)) return null
  return (
    <View className='vm-sd__block'>
      <Text className='vm-sd__heading'>可直接参与拼团({textOf(s.goods.pt_num)}人团)</Text>
      {s.pt_order.map((g, i) => {
        // countDownList runs parallel to pt_order by position and is rebuilt every second. The
        // groups are stored just before the first tick computes their times, so an entry may have
        // no time yet and the line is left out. A group ending in 90061 seconds shows 01天01:01:01
        // (86400 + 3600 + 60 + 1); one already over stays listed with zeros.
        const left = s.countDownList[i]
        // The tap passes the whole group because joinGroup needs two of its fields: num decides
        // between the "full" toast and opening the panel, and id becomes the ptid that a group
        // order carries.
        return (
          <View key={textOf(g.id)} className='vm-sd__group'>
            <Image className='vm-sd__avatar' src={screen.picture(g.user?.url)} mode='aspectFill' />
            <Text className='vm-sd__group-nick'>{textOf(g.user?.nick)}</Text>
            <View className='vm-sd__group-info'>
              <Text>
                还差<Text className='vm-sd__hot'>{textOf(g.num)}人</Text>成团
              </Text>
              {left ? (
                <Text className='vm-sd__muted'>
                  剩余{left.day}天{left.hou}:{left.min}:{left.sec}
                </Text>
              ) : null}
            </View>
            <Text className='vm-sd__group-go' onClick={() => screen.joinGroup(g)}>
              去拼团
            </Text>
          </View>
        )
      })}
    </View>
  )
}

/**
 * The heading row and the link at the end lead to the same place, and both stay when pj is empty.
 * The screen lets one navigation run at a time, so tapping both quickly opens one page.
 */
function Evaluations({ s, screen }: Props) {
  return (
    <View className='vm-sd__block'>
      <View className='vm-sd__heading-row' onClick={() => void screen.openEvaluations()}>
        <Text className='vm-sd__heading'>商品评价</Text>
        <Icon name='more' size={32} color='#999999' />
      </View>
      {s.pj.map((e, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: evaluations carry no id
        <View key={`${i}-${textOf(e.intime)}`} className='vm-sd__review'>
          <View className='vm-sd__review-head'>
            <Image
              className='vm-sd__avatar vm-sd__avatar--small'
              src={screen.picture(e.url)}
              mode='aspectFill'
            />
            <Text className='vm-sd__review-name'>{textOf(e.name)}</Text>
            <Text className='vm-sd__muted'>{textOf(e.intime)}</Text>
          </View>
          <Text className='vm-sd__review-text'>{textOf(e.content)}</Text>
        </View>
      ))}
      <Text className='vm-sd__all' onClick={() => void screen.openEvaluations()}>
        查看全部评价
      </Text>
    </View>
  )
}

/**
 * Shared by the details and the qualifications tab. A product without the list draws nothing, and
 * widthFix lets the height follow from each picture's proportions, so long pictures are not
 * cropped.
 */
function FullPictures({ paths, screen }: { paths: string[] | undefined; screen: SortDetailsScreen }) {
  return (
    <>
      {(paths ?? []).map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may appear twice
        <Image key={`${i}-${p}`} className='vm-sd__full' src={screen.picture(p)} mode='widthFix' />
      ))}
    </>
  )
}

function Description({ s, screen }: Props) {
  const two = hasQualifications(s.goods)
  // The stored tab counts only while the second tab exists. With btnnum 1 and zz 0 the result is
  // tab 0, so the page can't end up on a tab that has no button to leave it.
  const tab = two ? s.btnnum : 0
  const tabClass = (n: number) => `vm-sd__tab${tab === n ? ' vm-sd__tab--on' : ''}`
  return (
    <View className='vm-sd__block vm-sd__block--flush'>
      <View className='vm-sd__tabs'>
        <Text className={tabClass(0)} onClick={() => screen.selectTab(0)}>
          商品详情
        </Text>
        {two ? (
          <Text className={tabClass(1)} onClick={() => screen.selectTab(1)}>
            商家资质
          </Text>
        ) : null}
      </View>
      {tab === 0 ? (
        <View>
          {textOf(s.goods.miao) !== '' ? <Text className='vm-sd__miao'>{textOf(s.goods.miao)}</Text> : null}
          <FullPictures paths={s.goods.content} screen={screen} />
        </View>
      ) : (
        <View>
          <FullPictures paths={s.goods.zzs} screen={screen} />
        </View>
      )}
    </View>
  )
}

/**
 * Service and shop follow different conditions: the shop entry needs only the product and the
 * content switch, while service waits for the shop record's id, so it can appear later. The cart
 * and buy buttons both just open the panel; what is to happen is chosen there.
 */
function BottomBar({ s, screen }: Props) {
  return (
    <View className='vm-sd__bar'>
      <Button
        className='vm-sd__bar-item vm-sd__bar-button'
        openType='share'
        onClick={() => void screen.shareButton()}
      >
        <Icon name='share' size={40} color='#555555' className='vm-sd__bar-icon' />
        <Text>分享</Text>
      </Button>
      {showsService(s) ? (
        <View className='vm-sd__bar-item' onClick={() => void screen.service()}>
          <Icon name='service' size={40} color='#555555' className='vm-sd__bar-icon' />
          <Text>客服</Text>
        </View>
      ) : null}
      {showsShop(s) ? (
        <View className='vm-sd__bar-item' onClick={() => void screen.openShop()}>
          <Icon name='shop' size={40} color='#555555' className='vm-sd__bar-icon' />
          <Text>店铺</Text>
        </View>
      ) : null}
      <View className='vm-sd__bar-item' onClick={() => void screen.favourite()}>
        <Icon
          name={s.isLike ? 'starFilled' : 'favourite'}
          size={40}
          color={s.isLike ? '#ff9f00' : '#555555'}
          className='vm-sd__bar-icon'
        />
        <Text>收藏</Text>
      </View>
      <Text className='vm-sd__bar-cart' onClick={() => screen.openPanel()}>
        加入购物车
      </Text>
      <Text className='vm-sd__bar-buy' onClick={() => screen.openPanel()}>
        立即购买
      </Text>
    </View>
  )
}

/**
 * Picture, both prices and stock come from the lists at position s.indexs, while the "已选" text is
 * s.num. The screen's choose sets the two together; setting one alone would show a price that
 * doesn't belong to the named specification.
 */
function Panel({ s, screen }: Props) {
  if (!s.showModal) return null
  const spec = chosenSpec(s)
  const group = isGroupBuy(s.goods)
  // The mask is a sibling of the sheet, not its parent, so taps inside the sheet don't bubble to
  // the mask and close the panel.
  return (
    <View className='vm-sd__panel'>
      <View className='vm-sd__mask' onClick={() => screen.closePanel()} />
      <View className='vm-sd__sheet'>
        <View className='vm-sd__close' aria-label='关闭' onClick={() => screen.closePanel()}>
          <Icon name='close' size={40} color='#999999' />
        </View>
        <View className='vm-sd__sheet-head'>
          <Image className='vm-sd__sheet-img' src={screen.picture(spec.url)} mode='aspectFill' />
          <View className='vm-sd__sheet-text'>
            <Text className='vm-sd__price'>¥{textOf(spec.price)}</Text>
            {group ? (
              <Text className='vm-sd__group-price'>
                拼团价格<Text className='vm-sd__hot'>¥{textOf(spec.ptPrice)}</Text>
              </Text>
            ) : null}
            <Text className='vm-sd__muted'>已选：{textOf(s.num)}</Text>
          </View>
        </View>
        <Text className='vm-sd__sheet-label'>规格</Text>
        <ScrollView scrollY className='vm-sd__specs'>
          {(s.goods.guige ?? []).map((g, i) => (
            <Text
              // biome-ignore lint/suspicious/noArrayIndexKey: specs are told apart by position
              key={`${i}-${g}`}
              className={`vm-sd__spec${i === s.indexs ? ' vm-sd__spec--on' : ''}`}
              onClick={() => screen.choose(i)}
            >
              {g}
            </Text>
          ))}
        </ScrollView>
        <View className='vm-sd__qty'>
          <View>
            <Text className='vm-sd__sheet-label'>数量</Text>
            <Text className='vm-sd__muted'>库存数量：{textOf(spec.stock)}</Text>
          </View>
          <View className='vm-sd__stepper'>
            <View className='vm-sd__step' aria-label='减少' onClick={() => screen.minus()}>
              <Icon name='minus' size={28} color={s.shu > 1 ? '#333333' : '#c8c9cc'} />
            </View>
            <Text className='vm-sd__step-num'>{s.shu}</Text>
            <View className='vm-sd__step' aria-label='增加' onClick={() => screen.plus()}>
              <Icon name='plus' size={28} color='#333333' />
            </View>
          </View>
        </View>
        <View className='vm-sd__actions'>
          <Text className='vm-sd__action vm-sd__action--cart' onClick={() => void screen.submit(1)}>
            加入购物车
          </Text>
          <Text className='vm-sd__action vm-sd__action--buy' onClick={() => void screen.submit(2)}>
            单独购买
          </Text>
          {group ? (
            <Text className='vm-sd__action vm-sd__action--group' onClick={() => void screen.submit(3)}>
              立即拼团
            </Text>
          ) : null}
        </View>
      </View>
    </View>
  )
}

/**
 * Chooses between the missing-product page and the product page, and within the latter holds back
 * whatever needs the product.
 */
export default function Page() {
  const [s, screen] = useScreen((app) => new SortDetailsScreen(app))
  // This must come before the loaded checks: a missing product also sets loaded to true, with
  // goods still {}, and the blocks below would draw empty names and prices.
  if (s.missing !== '') {
    return (
      <PageFrame route={ROUTE}>
        <EmptyState text={s.missing} icon='shopping' actionText='返回' onAction={() => void screen.leave()} />
      </PageFrame>
    )
  }
  // Until the product has come, only the picture placeholder and the spacer stand here. Panel
  // needs no loaded check, since it draws nothing while showModal is false and the buttons that
  // open it belong to blocks that wait for loaded.
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-sd'>
        <Pictures s={s} screen={screen} />
        {s.loaded ? (
          <>
            <Summary s={s} />
            <ShopBlock s={s} screen={screen} />
            <Groups s={s} screen={screen} />
            <Evaluations s={s} screen={screen} />
            <Description s={s} screen={screen} />
          </>
        ) : null}
        <View className='vm-sd__bar-spacer' />
      </View>
      {s.loaded ? <BottomBar s={s} screen={screen} /> : null}
      <Panel s={s} screen={screen} />
    </PageFrame>
  )
}
