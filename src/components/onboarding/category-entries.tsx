/*
 * Draws the category part of an onboarding form: a list of entries, each with a category picker
 * and an upload control, and a line to add another. Entries and categories come from the state
 * passed in, and the actions name an entry by its position, so positions must match fl_arr as the
 * screen holds it. No style sheet is imported here; the application form beside it loads
 * application.css.
 */
import { Picker, Text, View } from '@tarojs/components'
import { textOf } from '../../base/values'
import type { CategoryEntriesScreen, EntriesState } from '../../features/onboarding/category-entries.screen'
import { uploadLabel } from '../../features/onboarding/entries'
import Icon from '../icon/icon'

/** A form block's title, marked as required. */
export function Heading({ text }: { text: string }) {
  // The star is part of the heading, so a block that is not required should not use it.
  return (
    <Text className='vm-ea__heading'>
      <Text className='vm-ea__star'>*</Text>
      {text}
    </Text>
  )
}

/**
 * Typed by the entries' share of the state alone, which lets a form with a larger state, such as
 * the application form, pass its own state and screen.
 */
interface Props {
  state: EntriesState
  screen: CategoryEntriesScreen<EntriesState>
}

/** "入驻分类": one line per entry with its category picker and its qualifications, then "添加分类". */
export default function CategoryEntries({ state, screen }: Props) {
  const { fl_arr: entries, array: categories } = state
  const names = categories.map((c) => textOf(c.name))
  return (
    <View className='vm-ea__block'>
      <Heading text='入驻分类' />
      <View className='vm-ea__entries'>
        {entries.map((e, i) => {
          // Finds the entry's category by id, compared as text on both sides. With ids 5 and 8, an
          // entry holding 8 gives 1. An entry without a match gives -1, which the picker turns
          // into 0: it opens on the first category while the line still asks for a choice if the
          // entry has no name.
          const at = categories.findIndex((c) => textOf(c.id) === textOf(e.fl.id))
          // Only an empty string counts as not uploaded, so a new entry has to start with '' and
          // not with a missing url.
          const done = e.tp.url !== ''
          // The first entry gets an empty box in place of the delete mark: it keeps the row's
          // layout, and this view offers no way to remove the last entry left.
          return (
            // Entries have no id of their own; the position is what the actions name.
            // biome-ignore lint/suspicious/noArrayIndexKey: entries are addressed by position
            <View className='vm-ea__entry' key={i}>
              <Picker
                mode='selector'
                range={names}
                value={Math.max(0, at)}
                onChange={(ev) => screen.chooseCategory(i, ev.detail.value)}
              >
                <View className='vm-ea__pick'>
                  <Text className='vm-ea__pick-text'>{textOf(e.fl.name) || '请选择分类'}</Text>
                  <Icon name='down' size={26} color='#999999' />
                </View>
              </Picker>
              <View
                className={`vm-ea__zz ${done ? 'vm-ea__zz--done' : ''}`}
                onClick={() => void screen.openUpload(i)}
              >
                <Icon name={done ? 'checkCircle' : 'camera'} size={26} color={done ? '#07c160' : '#027aff'} />
                <Text>{uploadLabel(e)}</Text>
              </View>
              {i > 0 ? (
                <View className='vm-ea__remove' onClick={() => screen.removeCategory(i)}>
                  <Icon name='delete' size={32} color='#ee0a24' />
                </View>
              ) : (
                <View className='vm-ea__remove' />
              )}
            </View>
          )
        })}
        <View className='vm-ea__add' onClick={() => screen.addCategory()}>
          <Icon name='plus' size={28} color='#027aff' />
          <Text>添加分类</Text>
        </View>
      </View>
    </View>
  )
}
