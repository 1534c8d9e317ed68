/*
 * Passes edits and search requests to the screen and keeps no text itself. The keyboard's confirm
 * key and the button both call onSearch without the text, so the screen must hold what onInput
 * gave it.
 */
import { Input, Text, View } from '@tarojs/components'
import Icon from '../icon/icon'
import './search-bar.css'

interface Props {
  value: string
  hint?: string
  onInput: (text: string) => void
  onSearch: () => void
}

/** A search box with its "搜索" button; the text goes to the screen as typed. */
export default function SearchBar({ value, hint = '请输入关键字', onInput, onSearch }: Props) {
  return (
    <View className='vm-search'>
      <Icon className='vm-search__icon' name='search' size={30} color='#999999' />
      <Input
        className='vm-search__input'
        value={value}
        placeholder={hint}
        confirmType='search'
        onInput={(e) => {
          // An empty string passes, so clearing the box reaches the screen.
          const text = e.detail?.value
          if (typeof text === 'string') onInput(text)
        }}
        onConfirm={() => onSearch()}
      />
      <Text className='vm-search__button' onClick={() => onSearch()}>
        搜索
      </Text>
    </View>
  )
}
