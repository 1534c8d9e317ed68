/*
 * Draws the cart from the screen's state and turns taps into calls on the screen, which holds the
 * logic. Each change of state comes back through useScreen and is drawn again from the top. The
 * list passes through WindowedGroups, which hands each shop over with the lines that fall inside
 * the drawn window, while the footer works from the whole list. Nested tap areas rely on stopping
 * propagation, so that one tap has one effect.
 */
import { Button, Image, Text, View } from '@tarojs/components'
import { memo } from 'react'
import { rowKeys } from '../../app/list-window'
import { textOf } from '../../base/values'
import EmptyState from '../../components/empty-state/empty-state'
import Icon from '../../components/icon/icon'
import PageFrame from '../../components/page-frame/page-frame'
import { WindowedGroups } from '../../components/windowed-list/windowed-list'
import { useScreen } from '../../runtime/use-screen'
import {
  type CartLine,
  CartScreen,
  type CartState,
  isChecked,
  linesOf,
  type ShopGroup,
  totalPrice,
} from './cart.screen'
import './cart.css'

const ROUTE = 'pages/cart/cart'

/**
 * The one part of the tap event used here.
 */
type Tap = { stopPropagation: () => void }

const shopId = (g: ShopGroup) => g.marketid

/**
 * With onTap the mark handles the tap itself and stops it there. Without onTap it has no handler,
 * so the tap rises to the element around it: the marks of a line and of the footer work that way,
 * and giving them a handler would keep the surrounding toggle from running.
 */
function Mark({ on, onTap }: { on: boolean; onTap?: () => void }) {
  return (
    <View
      className={`vm-cart__mark${on ? ' vm-cart__mark--on' : ''}`}
      onClick={
        onTap &&
        ((e: Tap) => {
          e.stopPropagation()
          onTap()
        })
      }
    >
      {on ? <Icon name='check' size={24} color='#ffffff' strokeWidth={3} /> : null}
    </View>
  )
}

// Rows are memoised on their record and the screen (which never changes), and their taps
// name the record by id: a toggle draws again only the line tapped, its shop and the footer.
const Line = memo(function Line({ line, screen }: { line: CartLine; screen: CartScreen }) {
  // "-" and "+" change the quantity only; the rest of the entry checks the line.
  const step = (fn: () => void) => (e: Tap) => {
    // Without this the tap would also reach the line around the stepper, and changing the quantity
    // would check or uncheck the line.
    e.stopPropagation()
    fn()
  }
  return (
    <View className='vm-cart__line' onClick={() => screen.toggleLine(line.cartid)}>
      <Mark on={isChecked(line.goodsSelected)} />
      <Image className='vm-cart__pic' src={screen.picture(line.imgurl)} mode='aspectFill' />
      <View className='vm-cart__info'>
        <Text className='vm-cart__name'>{textOf(line.goodsname)}</Text>
        <Text className='vm-cart__spec'>{textOf(line.skuvalue)}</Text>
        <View className='vm-cart__row'>
          <Text className='vm-cart__price'>¥{textOf(line.price)}</Text>
          <View className='vm-cart__stepper'>
            <View className='vm-cart__step' aria-label='-' onClick={step(() => screen.minus(line.cartid))}>
              <Icon name='minus' size={26} color='#333333' />
            </View>
            <Text className='vm-cart__num'>{textOf(line.num)}</Text>
            <View className='vm-cart__step' aria-label='+' onClick={step(() => screen.plus(line.cartid))}>
              <Icon name='plus' size={26} color='#333333' />
            </View>
          </View>
        </View>
      </View>
    </View>
  )
})

// `lines` are the group's lines in the window: all of them but in the shop the window ends in.
const Group = memo(function Group({
  group,
  lines,
  screen,
}: {
  group: ShopGroup
  /**
   * May be shorter than group.cart. Use it for drawing only: the shop's mark and its toggle go by
   * the whole group, including lines not drawn yet.
   */
  lines: readonly CartLine[]
  screen: CartScreen
}) {
  // Built from the cartids in line order, so keys[li] belongs to lines[li]; both must come from
  // the same array.
  const keys = rowKeys(lines.map((l) => textOf(l.cartid)))
  return (
    <View className='vm-cart__group'>
      <View className='vm-cart__shop'>
        <Mark on={isChecked(group.shopSelected)} onTap={() => screen.toggleShop(group.marketid)} />
        <View className='vm-cart__shop-link' onClick={() => void screen.openShop(group)}>
          <Icon className='vm-cart__shop-icon' name='shop' size={36} color='#027aff' />
          <Text className='vm-cart__shop-name'>{textOf(group.marketname)}</Text>
          <Icon name='more' size={32} color='#999999' />
        </View>
      </View>
      {lines.map((line, li) => (
        <Line key={keys[li]} line={line} screen={screen} />
      ))}
    </View>
  )
})

/**
 * The total and select-all cover lines outside the drawn window too. The total is computed from
 * the flags at each draw, so it needs no field of its own to keep in step. Edit mode swaps the
 * checkout button for delete, and both act on the same selection.
 */
function Footer({ s, screen }: { s: CartState; screen: CartScreen }) {
  return (
    <View className='vm-cart__footer'>
      <View className='vm-cart__all' onClick={() => screen.toggleAll()}>
        <Mark on={isChecked(s.cartData.allSelected)} />
        <Text className='vm-cart__all-label'>全选</Text>
      </View>
      <View className='vm-cart__total'>
        <Text>合计：</Text>
        <Text className='vm-cart__total-value'>¥{totalPrice(s.cartData.list)}</Text>
      </View>
      {s.management_good ? (
        <Button className='vm-cart__button vm-cart__button--delete' onClick={() => void screen.remove()}>
          删除
        </Button>
      ) : (
        <Button className='vm-cart__button' onClick={() => void screen.settle()}>
          立即购买
        </Button>
      )}
    </View>
  )
}

/**
 * An empty list has two meanings here. Before the first request settles nothing is drawn in its
 * place, and after that the empty cart appears, so a full cart does not flash as empty while
 * loading. The header and footer are drawn in either case.
 */
export default function Cart() {
  const [s, screen] = useScreen((app) => new CartScreen(app))
  const list = s.cartData.list
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-cart'>
        <View className='vm-cart__header'>
          <Icon name='cart' size={44} color='#027aff' />
          <Text className='vm-cart__edit' onClick={() => screen.toggleManagement()}>
            {s.management_good ? '完成' : '编辑'}
          </Text>
        </View>
        {list.length > 0 ? (
          <WindowedGroups
            groups={list}
            rowsOf={linesOf}
            keyOf={shopId}
            drawn={s.drawn}
            onMore={() => screen.more()}
            renderGroup={(group, lines) => <Group group={group} lines={lines} screen={screen} />}
          />
        ) : s.loaded ? (
          <EmptyState
            text='暂无加购内容'
            icon='cart'
            actionText='去选购'
            onAction={() => void screen.goShopping()}
          />
        ) : null}
        <Footer s={s} screen={screen} />
      </View>
    </PageFrame>
  )
}
