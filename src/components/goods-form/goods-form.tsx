/*
 * Draws the goods form: typed fields, pictures, category choices, a card for each specification,
 * descriptions and the group-buying settings. The values live in the state of a GoodsFormScreen;
 * inputs, pickers and picture tiles report to its methods and show what the state then holds.
 * Stored picture paths pass through `screen.picture` before they are drawn, while deletions go
 * back by position in the list. Submitting passes no arguments, so whatever is to be sent must
 * have reached the screen object before the tap.
 */
import { Button, Image, Input, Picker, Text, Textarea, View } from '@tarojs/components'
import { memo, type PropsWithChildren } from 'react'
import {
  type Choice,
  type GoodsFormConfig,
  GoodsFormScreen,
  pickerName,
  type SpecEntry,
  type SpecField,
  type TextField,
  YES_NO,
} from '../../features/goods-form/goods-form.screen'
import { useScreen } from '../../runtime/use-screen'
import { FormLine, FormPick } from '../form/form'
import RecordFrame from '../form/record-frame'
import Icon from '../icon/icon'
import PhotoGrid from '../photo-grid/photo-grid'
import './goods-form.css'

/**
 * Gives its rows the form's own class. The picture row of a specification uses FormLine directly
 * instead, because it also needs `top`.
 */
function Line({ label, children }: PropsWithChildren<{ label: string }>) {
  return (
    <FormLine label={label} className='vm-gf__line'>
      {children}
    </FormLine>
  )
}

/**
 * A row with a picker over either records or plain texts. It keeps no choice itself: the picked
 * value goes to `onPick`, and the row changes when the caller passes a new `index`.
 */
function ChoiceLine(props: {
  label: string
  list: Choice[] | string[]
  index: number
  /**
   * Gets the picker's value just as the event carries it, possibly undefined, so the receiver has
   * to check and convert it.
   */
  onPick: (value: unknown) => void
}) {
  const { label, list, index, onPick } = props
  // One string is enough to tell, as the type allows no mixed lists. An empty list counts as
  // records, which is harmless to the picker since there is nothing to name.
  const plain = list.some((x) => typeof x === 'string')
  // An index outside a list of texts gives '' instead of "undefined". An empty text is then shown
  // below as the greyed "nothing to choose" wording, so '' can't serve as a visible option.
  const text = plain ? String(list[index] ?? '') : pickerName(list as Choice[], index)
  return (
    <Line label={label}>
      <Picker
        mode='selector'
        range={list}
        // Records show their name; a list of texts shows the texts.
        rangeKey={plain ? undefined : 'name'}
        value={index}
        onChange={(e) => onPick(e.detail?.value)}
      >
        <FormPick
          text={text === '' ? '暂无可选' : text}
          prompt={text === ''}
          spread
          className='vm-gf__pick'
        />
      </Picker>
    </Line>
  )
}

/** A square tile showing one picture, or a camera until there is one. */
function PictureTile({ src, onTap }: { src: string; onTap: () => void }) {
  // The tap is on the outer view, so a picture already there can be tapped again to choose
  // another. Only '' brings up the camera; any other string is taken as an image address.
  return (
    <View className='vm-gf__tile' onClick={onTap}>
      {src !== '' ? (
        <Image className='vm-gf__tile-img' src={src} mode='aspectFill' />
      ) : (
        <View className='vm-gf__tile-empty'>
          <Icon name='camera' size={48} color='#b5b9c2' />
          <Text className='vm-gf__tile-text'>上传图片</Text>
        </View>
      )}
    </View>
  )
}

/**
 * The typed fields of a specification; g_url is excluded by the type because it is set through a
 * picture tile. The keyboard is not listed here but picked by field name in SpecCard: guige gets
 * text, g_kc whole numbers, and the rest, now the two prices, decimals. A field added here would
 * get the decimal one unless that expression is changed too.
 */
const SPEC_INPUTS: Array<{ field: Exclude<SpecField, 'g_url'>; label: string; placeholder: string }> = [
  { field: 'guige', label: '名称', placeholder: '请输入规格名称' },
  { field: 'g_price', label: '价格', placeholder: '请输入商品价格' },
  { field: 'g_pt_price', label: '拼团价', placeholder: '请输入商品拼团价格' },
  { field: 'g_kc', label: '库存', placeholder: '请输入商品库存' },
]

/**
 * memo skips a card whose four props are unchanged, so typing in one card can leave the others
 * undrawn. This relies on the screen object replacing the edited entry with a new object: changed
 * in place, it would compare equal and the input would go on showing the old value.
 */
const SpecCard = memo(function SpecCard(props: {
  entry: SpecEntry
  /**
   * Position in the list, counted from 0: card 0 is titled 规格1 and has no delete button, so
   * deleting from the cards can't empty the list. Edits, removal and picture choice all go by this
   * number. After card 1 is removed, the former card 2 gets index 1 and is drawn again, which
   * renews its handlers.
   */
  index: number
  /**
   * The address ready to show, already worked out by the parent; being a string, it is compared by
   * value in memo.
   */
  picture: string
  screen: GoodsFormScreen
}) {
  const { entry, index, picture, screen } = props
  return (
    <View className='vm-gf__spec'>
      <View className='vm-gf__spec-head'>
        <Text className='vm-gf__spec-title'>规格{index + 1}</Text>
        {index > 0 ? (
          <View className='vm-gf__spec-remove' onClick={() => screen.removeSpec(index)}>
            <Icon name='delete' size={28} color='#ee0a24' />
            <Text className='vm-gf__spec-remove-text'>删除</Text>
          </View>
        ) : null}
      </View>
      {SPEC_INPUTS.map(({ field, label, placeholder }) => (
        <Line key={field} label={label}>
          <Input
            className='vm-form__input vm-form__input--light'
            type={field === 'g_kc' ? 'number' : field === 'guige' ? 'text' : 'digit'}
            value={entry[field]}
            placeholder={placeholder}
            placeholderClass='vm-form__placeholder'
            onInput={(e) => screen.bindSpecInput(index, field, e.detail?.value)}
          />
        </Line>
      ))}
      <FormLine label='图片' className='vm-gf__line vm-gf__line--top' top>
        <PictureTile src={picture} onTap={() => void screen.chooseSpecPicture(index)} />
      </FormLine>
    </View>
  )
})

/** `max`: what the server takes, where it takes less than the input's own limit. */
const TYPED: Array<{
  /**
   * Used to read the state, to name the field in bindInput and as the row's key, so each entry
   * needs a different one.
   */
  field: TextField
  label: string
  placeholder: string
  type: 'text' | 'digit'
  max?: number
}> = [
  { field: 'name', label: '商品名称', placeholder: '请输入商品名称', type: 'text', max: 60 },
  { field: 'bz', label: '备注', placeholder: '请输入备注', type: 'text' },
  { field: 'price', label: '标示价格', placeholder: '请输入标示价格', type: 'digit' },
  { field: 'y_price', label: '原价格', placeholder: '请输入原价格', type: 'digit' },
]

/** The goods form both the posting and the edit screen show. */
export default function GoodsForm({ config }: { config: GoodsFormConfig }) {
  const [s, screen] = useScreen((app) => new GoodsFormScreen(app, config))
  // A helper that returns an element, called as a function. Used as a component it would be a new
  // type on each render, and the input would be remounted and lose focus while typing. It also
  // takes 'number', which TYPED does not, for the group-buying rows written out below.
  const input = (field: TextField, placeholder: string, type: 'text' | 'digit' | 'number', max?: number) => (
    <Input
      className='vm-form__input vm-form__input--light'
      type={type}
      maxlength={max}
      value={s[field]}
      placeholder={placeholder}
      placeholderClass='vm-form__placeholder'
      onInput={(e) => screen.bindInput(field, e.detail?.value)}
    />
  )
  // Specification cards are keyed by `ggKeys`, a list parallel to `gg`, so the two must gain and
  // lose entries at the same places. With keys 1, 2, 3, removing the middle card leaves 1 and 3,
  // and the last card keeps its own input nodes; keyed by position, it would take over those of
  // the removed one. Position is only the fallback where a key is absent. The picture grids map
  // their lists one to one, so the index that comes back from a delete fits the stored list as
  // well.
  return (
    <RecordFrame route={config.route} state={s} screen={screen} icon='shopping'>
      {() => (
        <View className='vm-form vm-gf'>
          <View className='vm-gf__block'>
            {TYPED.map(({ field, label, placeholder, type, max }) => (
              <Line key={field} label={label}>
                {input(field, placeholder, type, max)}
              </Line>
            ))}
          </View>

          <View className='vm-gf__block'>
            <Text className='vm-gf__heading'>商品主图</Text>
            <PictureTile src={screen.picture(s.url)} onTap={() => void screen.chooseMain()} />
            <Text className='vm-gf__heading'>商品轮播图</Text>
            <PhotoGrid
              urls={s.urls.map((p) => screen.picture(p))}
              onDelete={(i) => screen.removeCarousel(i)}
              onAdd={() => void screen.chooseCarousel()}
            />
          </View>

          <View className='vm-gf__block'>
            <ChoiceLine
              label='行业分类'
              list={s.fl}
              index={s.fl_index}
              onPick={(v) => screen.bindPickerChange(v)}
            />
            <ChoiceLine
              label='商家分类'
              list={s.flse}
              index={s.flse_index}
              onPick={(v) => screen.bindPickerChange1(v)}
            />
            <ChoiceLine
              label='商品分类'
              list={s.fls}
              index={s.fls_index}
              onPick={(v) => screen.bindPickerChange2(v)}
            />
            <ChoiceLine
              label='是否为处方药'
              list={YES_NO}
              index={s.indexs}
              onPick={(v) => screen.bindPickerChange3(v)}
            />
          </View>

          <View className='vm-gf__block'>
            <Text className='vm-gf__heading'>产品规格</Text>
            {s.gg.map((entry, i) => (
              <SpecCard
                key={s.ggKeys[i] ?? i}
                entry={entry}
                index={i}
                picture={screen.picture(entry.g_url)}
                screen={screen}
              />
            ))}
            <View className='vm-gf__add-spec' onClick={() => screen.addSpec()}>
              <Icon name='plus' size={28} color='#027aff' />
              <Text className='vm-gf__add-spec-text'>添加规格</Text>
            </View>
          </View>

          <View className='vm-gf__block'>
            <Text className='vm-gf__heading'>商品描述</Text>
            <Textarea
              className='vm-gf__textarea'
              value={s.miao}
              maxlength={5000}
              placeholder='请输入商品描述'
              placeholderClass='vm-form__placeholder'
              onInput={(e) => screen.bindInput('miao', e.detail?.value)}
            />
            <Text className='vm-gf__heading'>商品详情图</Text>
            <PhotoGrid
              urls={s.content.map((p) => screen.picture(p))}
              onDelete={(i) => screen.removeDetail(i)}
              onAdd={() => void screen.chooseDetails()}
            />
          </View>

          <View className='vm-gf__block'>
            <ChoiceLine
              label='是否拼团'
              list={YES_NO}
              index={s.ptindexs}
              onPick={(v) => screen.bindPickerChange4(v)}
            />
            <Line label='成团人数'>{input('pt_num', '请输入成团人数', 'number')}</Line>
            <Line label='拼团时间(小时)'>{input('pt_time', '请输入拼团时间', 'number')}</Line>
            <ChoiceLine
              label='拼团赠送优惠券'
              list={s.yhq}
              index={s.yhqindexs}
              onPick={(v) => screen.bindPickerChange5(v)}
            />
            <Line label='数量'>{input('pt_yhq_num', '请输数量', 'number')}</Line>
          </View>

          <Button className='vm-form__submit vm-gf__submit' onClick={() => void screen.formSubmit()}>
            发布商品
          </Button>
        </View>
      )}
    </RecordFrame>
  )
}
