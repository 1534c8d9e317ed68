import { Picker, ScrollView, Text, View } from '@tarojs/components'
import Taro from '@tarojs/taro'
import Icon from '../icon/icon'
import { navLabel, optionLabel } from './dropdown-filter'
import { useDropdownFilter } from './use-dropdown-filter'
import './ren-dropdown-filter.css'

export interface RenDropdownFilterProps {
  /** Height of the button line, in units of the 750-wide layout. */
  height?: number
  /** Top edge of the dimmed backdrop. */
  top?: string
  /** A line under the button line. */
  border?: boolean
  /** Accepted for the hosts that set them; the groups always come from index/getfl. */
  filterData?: unknown[]
  defaultIndex?: number[]
  /** The chosen option's `value`, at the moment it is tapped. */
  onSelected?: (value: unknown) => void
  /** A picked date ("YYYY-MM-DD"). The date control is shown only to a host that listens. */
  dateChange?: (date: string) => void
}

const today = (): string => {
  const d = new Date()
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/**
 * The filter bar: one button per group of index/getfl; a tap drops the group's options
 * down over a dimmed backdrop, a tap on an option reports its value and closes the list.
 */
export default function RenDropdownFilter({
  height = 108,
  top = 'calc(var(--window-statsu-bar) + 44px)',
  border = false,
  onSelected,
  dateChange,
}: RenDropdownFilterProps) {
  const [s, filter] = useDropdownFilter({ onSelected, dateChange })
  const open = s.popupShow && s.actNav !== null ? (s.navData[s.actNav] ?? []) : null
  return (
    <View className='ren-dropdown-filter'>
      <View
        className={`ren-dropdown-filter__bar${border ? ' ren-dropdown-filter__bar--border' : ''}`}
        style={{ height: Taro.pxTransform(height) }}
      >
        {s.navData.map((group, g) => {
          const on = g === s.actNav
          return (
            <View
              // biome-ignore lint/suspicious/noArrayIndexKey: groups have no id of their own
              key={g}
              className={`ren-dropdown-filter__nav${on ? ' ren-dropdown-filter__nav--on' : ''}`}
              onClick={() => filter.tapNav(g)}
            >
              <Text className='ren-dropdown-filter__nav-text'>{navLabel(group)}</Text>
              <View
                className={`ren-dropdown-filter__triangle${on ? ' ren-dropdown-filter__triangle--up' : ''}`}
              />
            </View>
          )
        })}
        {dateChange && s.navData.length > 0 ? (
          <View className='ren-dropdown-filter__nav' onClick={() => filter.close()}>
            <Picker mode='date' value={s.date || today()} onChange={(e) => filter.pickDate(e.detail?.value)}>
              <Text className='ren-dropdown-filter__nav-text'>{s.date || '日期'}</Text>
            </Picker>
          </View>
        ) : null}
      </View>
      {open ? (
        <ScrollView scrollY className='ren-dropdown-filter__list'>
          {open.map((option, k) => (
            <View
              // biome-ignore lint/suspicious/noArrayIndexKey: options are told apart by position
              key={k}
              className={`ren-dropdown-filter__option${option.select ? ' ren-dropdown-filter__option--on' : ''}`}
              onClick={() => filter.tapOption(k)}
            >
              <Text>{optionLabel(option)}</Text>
              {option.select ? (
                <Icon className='ren-dropdown-filter__check' name='check' size={32} color='#027aff' />
              ) : null}
            </View>
          ))}
        </ScrollView>
      ) : null}
      {s.showMask ? (
        <View className='ren-dropdown-filter__mask' style={{ top }} onClick={() => filter.close()} />
      ) : null}
    </View>
  )
}
