import { Picker } from '@tarojs/components'
import { type PropsWithChildren, useState } from 'react'
import { type RegionIndices, regionColumns, regionIndicesOf, regionNames, regionPick } from './region'

interface Props {
  /** The region text shown now, to open the picker on it. */
  place: string
  /** Province, city and district names of the choice (whatever the event carried). */
  onPick: (names: unknown) => void
}

/** Province, city and district: the platform's picker on the mini-program, our table on the web. */
export default function RegionPicker({ place, onPick, children }: PropsWithChildren<Props>) {
  if (process.env.TARO_ENV === 'weapp') {
    return (
      <Picker mode='region' onChange={(e) => onPick(e.detail?.value)}>
        {children}
      </Picker>
    )
  }
  return (
    <TableRegionPicker place={place} onPick={onPick}>
      {children}
    </TableRegionPicker>
  )
}

function TableRegionPicker({ place, onPick, children }: PropsWithChildren<Props>) {
  // The columns follow the choice while the picker is open; cancel goes back to the shown region.
  const [working, setWorking] = useState<RegionIndices | null>(null)
  const indices = working ?? regionIndicesOf(place)
  return (
    <Picker
      mode='multiSelector'
      range={regionColumns(indices)}
      value={indices}
      onColumnChange={(e) => {
        const { column, value } = e.detail ?? {}
        if (typeof column === 'number' && typeof value === 'number')
          setWorking(regionPick(indices, column, value))
      }}
      onCancel={() => setWorking(null)}
      onChange={(e) => {
        const chosen = e.detail?.value
        setWorking(null)
        // An event that carries no choice leaves the region as it was.
        if (!Array.isArray(chosen)) return
        const [p = 0, c = 0, d = 0] = chosen
        onPick(regionNames([p, c, d]))
      }}
    >
      {children}
    </Picker>
  )
}
