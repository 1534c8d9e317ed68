/*
 * Draws the list of announcements with its bottom bar and the delete confirmation, and hands every
 * tap to a GgManagementScreen. State comes back through useScreen, so nothing is kept in the
 * components themselves: a tap calls a screen method, the method changes the state, and the page
 * is drawn again from it. One flag, management_good, switches both the blocks and the bar between
 * plain and batch mode. A refusal text in missing replaces the list and also takes the bar away,
 * whereas a list that came back empty keeps the bar, so a first announcement can still be
 * published.
 */
import { Text, View } from '@tarojs/components'
import { memo } from 'react'
import { textOf } from '../../base/values'
import EmptyState from '../../components/empty-state/empty-state'
import FooterBar from '../../components/footer-bar/footer-bar'
import Icon from '../../components/icon/icon'
import PageFrame from '../../components/page-frame/page-frame'
import TickBox from '../../components/tick-box/tick-box'
import WindowedList from '../../components/windowed-list/windowed-list'
import { useScreen } from '../../runtime/use-screen'
import { emptyText, GgManagementScreen, isTicked, type ManagedNotice } from './gg-management.screen'
import './gg-management.css'

const ROUTE = 'pages/gg-management/gg-management'

/**
 * Defined outside the component so the list is handed the same key function at every draw.
 */
const noticeId = (n: ManagedNotice) => n.id

interface BlockProps {
  n: ManagedNotice
  batch: boolean
  /**
   * Worked out by the parent through isTicked instead of passing goods_index down. Ticking makes a
   * new array each time, which would defeat the shallow comparison of memo; a boolean changes just
   * for the block whose tick changed.
   */
  ticked: boolean
  screen: GgManagementScreen
}

/**
 * In batch mode the whole block is the tick target and the edit and delete actions are not drawn,
 * so one tap cannot both tick and open or delete. Outside batch mode the block has no tap handler,
 * and only the two actions respond.
 */
const NoticeBlock = memo(function NoticeBlock({ n, batch, ticked, screen }: BlockProps) {
  return (
    <View
      className={`vm-ggm__block${batch ? ' vm-ggm__block--batch' : ''}`}
      onClick={batch ? () => screen.tick(n.id) : undefined}
    >
      {batch ? <TickBox className='vm-ggm__box' on={ticked} /> : null}
      <View className='vm-ggm__text'>
        <Text className='vm-ggm__name'>{textOf(n.name)}</Text>
        <Text className='vm-ggm__content'>{textOf(n.content)}</Text>
        <View className='vm-ggm__foot'>
          <Text className='vm-ggm__time'>发布时间：{textOf(n.intime)}</Text>
          {batch ? null : (
            <View className='vm-ggm__actions'>
              <View className='vm-ggm__action' onClick={() => void screen.edit(n.id)}>
                <Icon name='edit' size={26} color='#027aff' />
                <Text>编辑</Text>
              </View>
              <View
                className='vm-ggm__action vm-ggm__action--delete'
                onClick={() => void screen.remove(n.id)}
              >
                <Icon name='delete' size={26} color='#ff5a36' />
                <Text>删除</Text>
              </View>
            </View>
          )}
        </View>
      </View>
    </View>
  )
})

export default function GgManagement() {
  const [s, screen] = useScreen((app) => new GgManagementScreen(app))
  // Null covers two cases, a list with entries and a list still awaited: with loaded false and no
  // entries the page shows an empty list, not the claim that there are no announcements. A refusal
  // text wins over both and is the one case where the empty state gets its "返回" button.
  const empty = emptyText(s)
  // The confirmation sits outside the choice between list and empty state and depends on showModal
  // alone. Its box stops the tap from bubbling, since a tap inside would otherwise reach the mask
  // and close the dialog.
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-ggm'>
        {empty !== null ? (
          <EmptyState
            text={empty}
            icon='info'
            actionText={s.missing !== '' ? '返回' : undefined}
            onAction={() => void screen.leave()}
          />
        ) : (
          <WindowedList
            items={s.list}
            keyOf={noticeId}
            drawn={s.drawn}
            onMore={() => screen.more()}
            renderItem={(n) => (
              <NoticeBlock n={n} batch={s.management_good} ticked={isTicked(s, n)} screen={screen} />
            )}
          />
        )}
        <View className='vm-ggm__bar-space' />
        {/* Keyed apart: a reused bar would hand the tap on "完成" on to "发布公告" drawn in its place. */}
        {s.missing !== '' ? null : s.management_good ? (
          <FooterBar key='batch' className='vm-ggm__bar'>
            <View className='vm-ggm__all' onClick={() => screen.tickAll(!s.checkeds)}>
              <TickBox className='vm-ggm__box' on={s.checkeds} />
              <Text>全选</Text>
            </View>
            <View className='vm-ggm__buttons'>
              <Text className='vm-ggm__ghost' onClick={() => screen.batch(false)}>
                完成
              </Text>
              <Text className='vm-ggm__danger' onClick={() => screen.askDelete()}>
                删除
              </Text>
            </View>
          </FooterBar>
        ) : (
          <FooterBar key='plain' className='vm-ggm__bar'>
            <Text className='vm-ggm__ghost' onClick={() => screen.batch(true)}>
              批量处理
            </Text>
            <View className='vm-ggm__primary' onClick={() => void screen.publish()}>
              <Icon name='plus' size={28} color='#ffffff' />
              <Text>发布公告</Text>
            </View>
          </FooterBar>
        )}
        {s.showModal ? (
          <View className='vm-ggm__mask' onClick={() => screen.closeModal()}>
            <View className='vm-ggm__modal' onClick={(e) => e.stopPropagation()}>
              <Text className='vm-ggm__modal-text'>确定要删除商品吗？</Text>
              <View className='vm-ggm__modal-buttons'>
                <Text className='vm-ggm__modal-cancel' onClick={() => screen.closeModal()}>
                  取消
                </Text>
                <Text className='vm-ggm__modal-ok' onClick={() => void screen.confirmDelete()}>
                  确定
                </Text>
              </View>
            </View>
          </View>
        ) : null}
      </View>
    </PageFrame>
  )
}
