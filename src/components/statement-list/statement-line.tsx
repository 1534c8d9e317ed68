/*
 * Draws one statement row, memoized on the record object, so a changed record must arrive as a new
 * object to be redrawn.
 */
import { Text, View } from '@tarojs/components'
import { memo } from 'react'
import { textOf } from '../../base/values'
import type { StatementRecord } from '../../features/statements/statement'
import './statement-line.css'

/** A statement line: what and when on the left, the amount at the right. */
const StatementLine = memo(function StatementLine({ item }: { item: StatementRecord }) {
  // The leading "-" alone picks the outgoing style: "-5.00" gets it, "5.00" does not.
  const price = textOf(item.price)
  return (
    <View className='vm-stl'>
      <View className='vm-stl__text'>
        <Text className='vm-stl__name'>{textOf(item.name)}</Text>
        <Text className='vm-stl__time'>{textOf(item.intime)}</Text>
      </View>
      <Text className={`vm-stl__price${price.startsWith('-') ? ' vm-stl__price--out' : ''}`}>{price}</Text>
    </View>
  )
})

export default StatementLine

/**
 * Identifies a row by its record's id, which must be unique within a list.
 */
export const statementKey = (r: StatementRecord) => r.id
