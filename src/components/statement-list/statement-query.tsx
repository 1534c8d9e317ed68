/*
 * Lays out the date-range query of a statement: two date pickers, a type picker and a query button
 * above the results. What the user picks goes to the StatementQueryScreen through its bind
 * methods, and the rows and the list are drawn from its state. Scrolling near the bottom asks the
 * same screen for more lines.
 */
import { Picker, Text, View } from '@tarojs/components'
import {
  emptyText,
  type StatementQueryConfig,
  StatementQueryScreen,
} from '../../features/statements/statement-query.screen'
import { useScreen } from '../../runtime/use-screen'
import Icon from '../icon/icon'
import PageFrame from '../page-frame/page-frame'
import RangeDatePicker from './range-date-picker'
import StatementList from './statement-list'
import './statement-query.css'

/**
 * Has no tap handler of its own: it is drawn as the child of a picker, so the same row serves the
 * dates and the type.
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
  // The whole state goes to both date pickers as their range and to StatementList as its list and
  // drawn count, so its fields must keep the names those components read.
  const [s, screen] = useScreen((app) => new StatementQueryScreen(app, config))
  return (
    <PageFrame route={config.route}>
      <View className='vm-sq'>
        <View className='vm-sq__form'>
          <RangeDatePicker range={s} onPick={(v) => screen.bindDateChange(v)}>
            <PickLine label='起始时间' text={s.date} />
          </RangeDatePicker>
          <RangeDatePicker range={s} onPick={(v) => screen.bindDateChange1(v)}>
            <PickLine label='结束时间' text={s.date1} />
          </RangeDatePicker>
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
        <StatementList
          statement={s}
          onMore={() => screen.more()}
          empty={emptyText(s)}
          className='vm-sq__list'
        />
      </View>
    </PageFrame>
  )
}
