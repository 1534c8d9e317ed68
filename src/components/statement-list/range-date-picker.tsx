import { Picker } from '@tarojs/components'
import type { ReactNode } from 'react'
import { pickedDate } from '../../features/statements/statement'

interface Props {
  /** The screen's range: the start chosen so far and what the pickers allow. */
  range: { date: string; start: string; end: string }
  onPick: (value: unknown) => void
  children: ReactNode
}

/** One end of a date range; both ends open on the start once it is chosen. */
export default function RangeDatePicker({ range, onPick, children }: Props) {
  return (
    <Picker
      mode='date'
      value={pickedDate(range.date) ?? ''}
      start={range.start}
      end={range.end}
      onChange={(e) => onPick(e.detail?.value)}
    >
      {children}
    </Picker>
  )
}
