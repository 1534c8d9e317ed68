/*
 * Draws the 亲情号 screen: requests waiting for an answer, linked members, and two dialogs, one for
 * adding a link and one for passing points on. It keeps no state of its own. useScreen supplies
 * the state and the QqhScreen behind it, drawnRows and emptyText turn that state into what to
 * draw, and taps and inputs go back as calls on the screen. Both lists take their row counts from
 * the same drawnRows result, and further rows are asked for through the members list.
 */
import { Image, Input, Picker, Text, View } from '@tarojs/components'
import { memo } from 'react'
import { imageUrl } from '../../app/app'
import { textOf } from '../../base/values'
import EmptyState from '../../components/empty-state/empty-state'
import Icon from '../../components/icon/icon'
import PageFrame from '../../components/page-frame/page-frame'
import WindowedList from '../../components/windowed-list/windowed-list'
import { theApp } from '../../runtime/instance'
import { useScreen } from '../../runtime/use-screen'
import {
  drawnRows,
  emptyText,
  type FamilyMember,
  type FamilyRequest,
  type FamilyUser,
  kindLabel,
  QqhScreen,
} from './qqh.screen'
import './qqh.css'

const ROUTE = 'pages/qqh/qqh'

/**
 * who may be undefined because a record can come without its user. relation is passed on
 * unchecked, and textOf turns it into something a Text can show.
 */
interface PersonProps {
  who: FamilyUser | undefined
  relation: unknown
}

/**
 * Serves both kinds of row, so the caller picks the user out of its own record: openid_user_info
 * in a request, userinfo in a member. The optional reads matter: without them one record lacking
 * its user would throw while the page is being drawn.
 */
function Person({ who, relation }: PersonProps) {
  return (
    <View className='vm-qqh__who'>
      <Image className='vm-qqh__avatar' src={imageUrl(theApp(), who?.url)} mode='aspectFill' />
      <View className='vm-qqh__facts'>
        <Text className='vm-qqh__nick'>{textOf(who?.nick)}</Text>
        <Text className='vm-qqh__fact'>积分 : {textOf(who?.jifen)}</Text>
        <Text className='vm-qqh__fact'>关系 : {textOf(relation)}</Text>
      </View>
    </View>
  )
}

// Rows are drawn again only when their record changes, not as the window grows.
const RequestRow = memo(function RequestRow({ r, screen }: { r: FamilyRequest; screen: QqhScreen }) {
  // The tap handlers hand over the record itself rather than its position, which would shift once
  // a row leaves the list. void drops the returned promise, since nothing here waits for the
  // outcome.
  return (
    <View className='vm-qqh__row'>
      <Person who={r.openid_user_info} relation={r.relationships_info?.name} />
      <View className='vm-qqh__acts'>
        <View className='vm-qqh__btn vm-qqh__btn--main' onClick={() => void screen.agree(r)}>
          同意
        </View>
        <View className='vm-qqh__btn' onClick={() => void screen.refuse(r)}>
          拒绝
        </View>
      </View>
    </View>
  )
})

/**
 * memo compares m and screen by identity. An update to a member must therefore arrive as a new
 * object: changing a field in place, say the points from 10 to 15, would leave the old number on
 * the row.
 */
const MemberRow = memo(function MemberRow({ m, screen }: { m: FamilyMember; screen: QqhScreen }) {
  return (
    <View className='vm-qqh__row'>
      <Person who={m.userinfo} relation={m.relationships_info?.name} />
      <View className='vm-qqh__acts'>
        <View className='vm-qqh__btn vm-qqh__btn--main' onClick={() => void screen.openGive(m)}>
          积分转入
        </View>
        <View className='vm-qqh__btn' onClick={() => void screen.unlink(m)}>
          解绑
        </View>
      </View>
    </View>
  )
})

/**
 * Shared frame of both dialogs. It cannot close itself: the mask carries no tap handler, so a
 * dialog goes away only when the state flag that mounts it is cleared.
 */
function Dialog({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View className='vm-qqh__dialog' role='dialog' aria-label={title}>
      <View className='vm-qqh__mask' />
      <View className='vm-qqh__panel'>
        <Text className='vm-qqh__title'>{title}</Text>
        {children}
      </View>
    </View>
  )
}

/**
 * The dialogs hang on separate flags, showPop for adding and showPop_o for points. Their inputs
 * show state values, so typed text has to pass through setPhone or setPoints to stay. List keys
 * use ??, which falls back to the openid on a null or undefined id but keeps an id of 0.
 */
export default function Qqh() {
  const [s, screen] = useScreen((app) => new QqhScreen(app))
  // requests and members are separate row counts. With 3 entries in guanxiarry and rows.members at
  // 0, the members heading stays away, so it does not stand above a list with no rows drawn.
  const rows = drawnRows(s)
  // null means there is nothing to say. The check below is against null, so an empty string would
  // still mount EmptyState.
  const empty = emptyText(s)
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-qqh'>
        {s.shenqingarry.length > 0 ? <Text className='vm-qqh__heading'>待处理的申请</Text> : null}
        <WindowedList
          items={s.shenqingarry}
          keyOf={(r) => r.id ?? r.openid}
          drawn={rows.requests}
          renderItem={(r) => <RequestRow r={r} screen={screen} />}
        />
        {s.guanxiarry.length > 0 && rows.members > 0 ? (
          <Text className='vm-qqh__heading'>我的亲情号</Text>
        ) : null}
        <WindowedList
          items={s.guanxiarry}
          keyOf={(m) => m.id ?? m.userinfo?.openid}
          drawn={rows.members}
          renderItem={(m) => <MemberRow m={m} screen={screen} />}
          onMore={() => screen.more()}
        />
        {empty !== null ? <EmptyState text={empty} icon='users' /> : null}
        <View className='vm-qqh__add' onClick={() => screen.openAdd()}>
          <Icon name='plus' size={32} color='#ffffff' />
          <Text>添加亲情号</Text>
        </View>
      </View>

      {s.showPop ? (
        <Dialog title='添加亲情号'>
          <Input
            className='vm-qqh__input'
            type='number'
            maxlength={11}
            value={s.qqphone}
            placeholder='请输入手机号'
            onInput={(e) => screen.setPhone(e.detail?.value)}
          />
          <Picker
            mode='selector'
            range={s.array}
            rangeKey='name'
            value={s.index}
            onChange={(e) => screen.pickKind(e.detail?.value)}
          >
            <View className='vm-qqh__pick'>
              <Text>{kindLabel(s)}</Text>
              <Icon name='down' size={28} color='#999999' />
            </View>
          </Picker>
          <View className='vm-qqh__foot'>
            <View className='vm-qqh__foot-btn' onClick={() => screen.cancelAdd()}>
              取消
            </View>
            <View
              className='vm-qqh__foot-btn vm-qqh__foot-btn--main'
              onClick={() => void screen.confirmAdd()}
            >
              确定
            </View>
          </View>
        </Dialog>
      ) : null}

      {s.showPop_o ? (
        <Dialog title='积分转入'>
          <View className='vm-qqh__line'>
            <Text className='vm-qqh__label'>我的积分:</Text>
            <Text className='vm-qqh__value'>{textOf(s.in_jf)}</Text>
          </View>
          <View className='vm-qqh__line'>
            <Text className='vm-qqh__label'>转出积分:</Text>
            <Input
              className='vm-qqh__input vm-qqh__input--points'
              type='number'
              value={s.zhuanrujifen}
              onInput={(e) => screen.setPoints(e.detail?.value)}
            />
          </View>
          <View className='vm-qqh__line'>
            <Text className='vm-qqh__label'>给</Text>
            <Text className='vm-qqh__value'>{s.in_name}</Text>
          </View>
          <View className='vm-qqh__foot'>
            <View className='vm-qqh__foot-btn' onClick={() => screen.cancelGive()}>
              取消
            </View>
            <View
              className='vm-qqh__foot-btn vm-qqh__foot-btn--main'
              onClick={() => void screen.confirmGive()}
            >
              确定
            </View>
          </View>
        </Dialog>
      ) : null}
    </PageFrame>
  )
}
