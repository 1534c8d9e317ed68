import { View } from '@tarojs/components'
import type { StatementRecord } from '../../features/statements/statement'
import EmptyState from '../empty-state/empty-state'
import type { IconName } from '../icon/icons'
import WindowedList from '../windowed-list/windowed-list'
import StatementLine, { statementKey } from './statement-line'

interface Props {
  /** The screen's state: the whole statement and how much of it is drawn. */
  statement: { list: readonly StatementRecord[]; drawn: number }
  onMore: () => void
  /** The empty state's words, or null while there is a list to show (or none has come yet). */
  empty: string | null
  emptyIcon?: IconName
  className?: string
}

/** A statement's lines drawn in a window, or its empty state. */
export default function StatementList({ statement, onMore, empty, emptyIcon = 'receipt', className }: Props) {
  if (empty !== null) return <EmptyState text={empty} icon={emptyIcon} />
  return (
    <View className={className}>
      <WindowedList
        items={statement.list}
        keyOf={statementKey}
        drawn={statement.drawn}
        onMore={onMore}
        renderItem={(item) => <StatementLine item={item} />}
      />
    </View>
  )
}
