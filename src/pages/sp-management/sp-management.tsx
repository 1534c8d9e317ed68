/*
 * Draws a tabbed, filterable list of goods, with buttons on the rows and a footer that swaps
 * between a plain and a batch mode. The page keeps no state of its own: it reads what useScreen
 * hands back and passes taps and choices on to SpManagementScreen. The flag management_good sets
 * the mode for rows and footer together, so tick boxes replace the row buttons when the batch
 * actions come up. A non-null text from emptyText takes the place of the whole list, while the
 * footer depends on hasFooter alone.
 */
import { Image, Text, View } from '@tarojs/components'
import { memo } from 'react'
import type { App } from '../../app/app'
import { imageUrl } from '../../app/app'
import { textOf } from '../../base/values'
import EmptyState from '../../components/empty-state/empty-state'
import FooterBar from '../../components/footer-bar/footer-bar'
import Icon from '../../components/icon/icon'
import PageFrame from '../../components/page-frame/page-frame'
import RenDropdownFilter from '../../components/ren-dropdown-filter/ren-dropdown-filter'
import TabStrip from '../../components/tab-strip/tab-strip'
import TickBox from '../../components/tick-box/tick-box'
import WindowedList from '../../components/windowed-list/windowed-list'
import { theApp } from '../../runtime/instance'
import { useScreen } from '../../runtime/use-screen'
import {
  buttonsOf,
  emptyText,
  hasFooter,
  isTicked,
  type ManagedGoods,
  SpManagementScreen,
  TABS,
  tabLabel,
} from './sp-management.screen'
import './sp-management.css'

const ROUTE = 'pages/sp-management/sp-management'

/**
 * The key is the record's id rather than its position, so it stays the same when goods before it
 * leave the list.
 */
const goodsId = (g: ManagedGoods) => g.id

/**
 * memo compares these props one by one by identity. A record altered in place would therefore
 * leave the old row on the screen: a change has to arrive as a new g object. The tick comes in as
 * a boolean worked out by the parent, so a row whose tick did not change keeps equal props.
 */
interface RowProps {
  g: ManagedGoods
  batch: boolean
  ticked: boolean
  app: App
  screen: SpManagementScreen
}

// Drawn again only when its record, its tick or the mode changes.
const GoodsBlock = memo(function GoodsBlock({ g, batch, ticked, app, screen }: RowProps) {
  // In batch mode the whole row is the tap target for the tick. A button inside it would let its
  // tap bubble up and tick the row as well, so the row then has none.
  const buttons = batch ? [] : buttonsOf(g)
  // An empty text hides the reason line together with its icon.
  const reason = textOf(g.yy)
  return (
    <View className='vm-spm__goods' onClick={batch ? () => screen.tick(g) : undefined}>
      <View className='vm-spm__main'>
        {batch ? <TickBox className='vm-spm__box' on={ticked} /> : null}
        <View className='vm-spm__pic-box'>
          <Image className='vm-spm__pic' src={imageUrl(app, g.url)} mode='aspectFill' />
          {textOf(g.pt_status) === '1' ? <Text className='vm-spm__badge'>拼团</Text> : null}
        </View>
        <View className='vm-spm__text'>
          <Text className='vm-spm__name'>{textOf(g.name)}</Text>
          <View className='vm-spm__facts'>
            <Text>库存：{textOf(g.g_kc)}</Text>
            <Text className='vm-spm__sold'>销售量：{textOf(g.xiao)}</Text>
          </View>
          <Text className='vm-spm__price'>¥{textOf(g.price)}</Text>
        </View>
      </View>
      {reason !== '' ? (
        <View className='vm-spm__reason'>
          <Icon name='failed' size={26} color='#ee0a24' />
          <Text className='vm-spm__reason-text'>{reason}</Text>
        </View>
      ) : null}
      {buttons.length > 0 ? (
        <View className='vm-spm__buttons'>
          {buttons.map((b) => (
            <View
              key={b}
              className={`vm-spm__button${b === '删除' ? ' vm-spm__button--danger' : ''}`}
              onClick={() => {
                // The label doubles as the action code: 编辑 edits, 下架 calls shelf with 0, 上架 calls
                // shelf with 1, and whatever is left goes to remove. A new label from buttonsOf
                // needs its own branch above the last one, or a tap on it would end in remove.
                if (b === '编辑') void screen.edit(g)
                else if (b === '下架') void screen.shelf(g, 0)
                else if (b === '上架') void screen.shelf(g, 1)
                else void screen.remove(g)
              }}
            >
              <Text>{b}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  )
})

export default function SpManagement() {
  const [s, screen] = useScreen((app) => new SpManagementScreen(app))
  // Rows use the app only to turn a picture path into an address.
  const app = theApp()
  // Null means the list is drawn. The test below is against null, so even an empty text would
  // bring up the empty state.
  const empty = emptyText(s)
  // Three places depend on this: the class of the page body and the two footers. Each footer also
  // tests management_good, one for true and one for false, so at most one of them is drawn.
  const footer = hasFooter(s)
  // Tabs are known by their index: TABS gives their number and order, tabLabel the words for the
  // current state. The batch footer reads the same index from btnnum: at 1 it offers 下架, at 2 上架,
  // and otherwise just 完成 and 删除 beside the select-all box. Moving a tab in TABS therefore means
  // changing these numbers too. The select-all box passes the opposite of checked, so one tap
  // ticks and the next clears.
  return (
    <PageFrame route={ROUTE}>
      <View className={`vm-spm${footer ? ' vm-spm--footer' : ''}`}>
        <TabStrip
          name='vm-spm'
          dense
          tabs={TABS.map((_, key) => ({ key, label: tabLabel(s, key) }))}
          current={s.btnnum}
          onChoose={(i) => screen.chooseTab(i)}
        />
        <RenDropdownFilter
          height={88}
          top='0px'
          border
          defaultIndex={[0, 0]}
          onSelected={(v) => screen.filterSelected(v)}
        />
        {empty !== null ? (
          <EmptyState text={empty} icon='shopping' />
        ) : (
          <View className='vm-spm__list'>
            <WindowedList
              items={s.carArr}
              keyOf={goodsId}
              drawn={s.drawn}
              onMore={() => screen.more()}
              renderItem={(g) => (
                <GoodsBlock
                  g={g}
                  batch={s.management_good}
                  ticked={isTicked(s, g)}
                  app={app}
                  screen={screen}
                />
              )}
            />
          </View>
        )}
        {/* Two footers told apart by key: a tap that switches the mode must not bubble into
            the other footer's buttons, drawn in the same places while the tap is handled. */}
        {footer && s.management_good ? (
          <FooterBar key='batch' className='vm-spm__footer'>
            <View className='vm-spm__all' onClick={() => screen.selectAll(!s.checked)}>
              <TickBox className='vm-spm__box' on={s.checked} />
              <Text className='vm-spm__all-text'>全选</Text>
            </View>
            <View className='vm-spm__footer-actions'>
              <View className='vm-spm__action' onClick={() => screen.batchOff()}>
                <Text>完成</Text>
              </View>
              {s.btnnum === 1 ? (
                <View className='vm-spm__action' onClick={() => void screen.batchShelf(0)}>
                  <Text>下架</Text>
                </View>
              ) : null}
              {s.btnnum === 2 ? (
                <View className='vm-spm__action' onClick={() => void screen.batchShelf(1)}>
                  <Text>上架</Text>
                </View>
              ) : null}
              <View
                className='vm-spm__action vm-spm__action--danger'
                onClick={() => void screen.batchRemove()}
              >
                <Text>删除</Text>
              </View>
            </View>
          </FooterBar>
        ) : null}
        {footer && !s.management_good ? (
          <FooterBar key='plain' className='vm-spm__footer'>
            <View className='vm-spm__wide' onClick={() => screen.batchOn()}>
              <Text>批量处理</Text>
            </View>
            <View className='vm-spm__wide vm-spm__wide--main' onClick={() => void screen.addGoods()}>
              <Text>添加商品</Text>
            </View>
          </FooterBar>
        ) : null}
      </View>
    </PageFrame>
  )
}
