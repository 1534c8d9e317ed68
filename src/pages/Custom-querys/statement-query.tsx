/*
 * Draws a statement query whose route, server calls and transaction types all come from the config
 * it is given. Opening it loads the whole statement; after that the pickers only change the
 * screen's state, and a tap on "查询" sends the chosen range and type. Each accepted answer replaces
 * the list, of which WindowedList draws the first s.drawn lines and asks the screen for more.
 */
import { Picker, Text, View } from '@tarojs/components'
import EmptyState from '../../components/empty-state/empty-state'
import Icon from '../../components/icon/icon'
import PageFrame from '../../components/page-frame/page-frame'
import WindowedList from '../../components/windowed-list/windowed-list'
import { useScreen } from '../../runtime/use-screen'
import StatementLine, { statementKey } from './statement-line'
import {
  emptyText,
  NO_START,
  type StatementQueryConfig,
  StatementQueryScreen,
} from './statement-query.screen'
import './statement-query.css'

/**
 * Has no tap handler of its own: it is the child of a Picker, and the Picker around it opens on
 * the tap.
 */
function PickLine({ label, text }: { label: string; text: string }) {
  return (
    <View className='vm-sq__line'>
      <Text className='vm-sq__label'>{label}</Text>
      <View className='vm-sq__value'>
        <Text>{text}</Text>
        <Icon name='more' size={28} color='#bbbbbb' />
      </View>
    </View>
  )
}

/** The date-range query of a statement, in the set-up of its screen. */
export default function StatementQuery({ config }: { config: StatementQueryConfig }) {
  const [s, screen] = useScreen((app) => new StatementQueryScreen(app, config))
  // Null in two cases: no list has come yet, or the list has lines. Both take the list branch
  // below, so before the first answer an empty list is drawn rather than the text "暂无查询记录".
  const empty = emptyText(s)
  // While a date line still shows its prompt, a tap on the button ends in a toast and no request,
  // because the screen compares the state with the prompt texts.
  return (
    <PageFrame route={config.route}>
      <View className='vm-sq'>
        <View className='vm-sq__form'>
          <Picker
            mode='date'
            value={s.date === NO_START ? '' : s.date}
            start={s.start}
            end={s.end}
            onChange={(e) => screen.bindDateChange(e.detail?.value)}
          >
            <PickLine label='起始时间' text={s.date} />
          </Picker>
          <Picker
            mode='date'
            value={s.date === NO_START ? '' : s.date}
            start={s.start}
            end={s.end}
            onChange={(e) => screen.bindDateChange1(e.detail?.value)}
          >
            <PickLine label='结束时间' text={s.date1} />
          </Picker>
          <Picker
            mode='selector'
            range={[...config.types]}
            value={s.index}
            onChange={(e) => screen.bindPickerChange(e.detail?.value)}
          >
            <PickLine label='交易类型' text={screen.typeText} />
          </Picker>
          <View className='vm-sq__button' onClick={() => void screen.query()}>
            <Text>查询</Text>
          </View>
        </View>
        <Text className='vm-sq__heading'>查询结果</Text>
        {empty !== null ? (
          <EmptyState text={empty} icon='receipt' />
        ) : (
          <View className='vm-sq__list'>
            <WindowedList
              items={s.list}
              keyOf={statementKey}
              drawn={s.drawn}
              onMore={() => screen.more()}
              renderItem={(item) => <StatementLine item={item} />}
            />
          </View>
        )}
      </View>
    </PageFrame>
  )
}
