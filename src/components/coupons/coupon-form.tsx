/*
 * Lays out a coupon's fields as rows of inputs and pickers, all showing values from the state of a
 * CouponFormScreen. Each edit is handed to one of its bind methods, and the field shows the result
 * when the state comes back. RecordFrame decides from the same state whether the form is drawn at
 * all. Saving passes no values along, so the screen object has to hold them all by then.
 */
import { Button, Input, Picker, View } from '@tarojs/components'
import type { PropsWithChildren } from 'react'
import {
  type CouponFormConfig,
  CouponFormScreen,
  END_PROMPT,
  pickerName,
  START_PROMPT,
  type TextField,
} from '../../features/coupons/coupon-form.screen'
import { useScreen } from '../../runtime/use-screen'
import { FormLine, FormPick } from '../form/form'
import RecordFrame from '../form/record-frame'
import './coupon-form.css'

/**
 * Declared outside CouponForm so that React meets the same component type on each render; declared
 * inside, it would be remounted at every keystroke and the input would lose focus.
 */
function Line({ label, children }: PropsWithChildren<{ label: string }>) {
  return (
    <FormLine label={label} className='vm-cf__line'>
      {children}
    </FormLine>
  )
}

/** A picker's shown value; prompts greyed. */
function Pick({ text, prompt = false }: { text: string; prompt?: boolean }) {
  return <FormPick text={text} prompt={prompt} spread className='vm-cf__pick' />
}

/**
 * One entry per typed row, in the order shown. `field` is the state key that is read, the name
 * given to bindInput and the React key, so it must not repeat within a list.
 */
const TYPED: Array<{
  field: TextField
  label: string
  placeholder: string
  type: 'text' | 'digit' | 'number'
  /** What the server takes; the input's own limit otherwise. */
  max?: number
}> = [
  { field: 'name', label: '活动名称', placeholder: '请输入优惠券名称', type: 'text', max: 50 },
  { field: 'man', label: '活动满额', placeholder: '请输入活动满额', type: 'digit' },
  { field: 'jian', label: '立减金额', placeholder: '请输入立减金额', type: 'digit' },
]
/**
 * A list of its own because the two limit pickers are drawn between these rows and those of TYPED.
 */
const COUNTS: typeof TYPED = [
  { field: 'num', label: '领取次数', placeholder: '请输入领取次数', type: 'number' },
  { field: 'znum', label: '总数量', placeholder: '请输入总数量', type: 'number' },
]

/** The coupon form both the create and the edit screen show. */
export default function CouponForm({ config }: { config: CouponFormConfig }) {
  const [s, screen] = useScreen((app) => new CouponFormScreen(app, config))
  // Turns a table into rows. An entry without `max` passes undefined as the limit: name stops at
  // 50 characters, while man keeps the input's default.
  const typed = (list: typeof TYPED) =>
    list.map(({ field, label, placeholder, type, max }) => (
      <Line key={field} label={label}>
        <Input
          className='vm-form__input vm-form__input--light'
          type={type}
          maxlength={max}
          value={s[field]}
          placeholder={placeholder}
          placeholderClass='vm-form__placeholder'
          onInput={(e) => screen.bindInput(field, e.detail?.value)}
        />
      </Line>
    ))
  // The children are a function, so the fields are built only when RecordFrame calls it. A date
  // still holding its prompt is given to the picker as an empty value, since the prompt is not a
  // date; the same comparison greys the text. A chosen date goes through unchanged.
  return (
    <RecordFrame route={config.route} state={s} screen={screen} icon='coupon'>
      {() => (
        <View className='vm-form vm-cf'>
          <View className='vm-cf__block'>
            {typed(TYPED)}
            <Line label='分类限制'>
              <Picker
                mode='selector'
                range={s.array4}
                rangeKey='name'
                value={s.index4}
                onChange={(e) => screen.bindPickerChange4(e.detail?.value)}
              >
                <Pick text={pickerName(s.array4, s.index4)} />
              </Picker>
            </Line>
            <Line label='商品限制'>
              <Picker
                mode='selector'
                range={s.array5}
                rangeKey='name'
                value={s.index5}
                onChange={(e) => screen.bindPickerChange5(e.detail?.value)}
              >
                <Pick text={pickerName(s.array5, s.index5)} />
              </Picker>
            </Line>
            {typed(COUNTS)}
            <Line label='开始时间'>
              <Picker
                mode='date'
                value={s.b_time === START_PROMPT ? '' : s.b_time}
                start={s.start}
                end={s.end}
                onChange={(e) => screen.bindStartChange(e.detail?.value)}
              >
                <Pick text={s.b_time} prompt={s.b_time === START_PROMPT} />
              </Picker>
            </Line>
            <Line label='结束时间'>
              <Picker
                mode='date'
                value={s.n_time === END_PROMPT ? '' : s.n_time}
                start={s.start}
                end={s.end}
                onChange={(e) => screen.bindEndChange(e.detail?.value)}
              >
                <Pick text={s.n_time} prompt={s.n_time === END_PROMPT} />
              </Picker>
            </Line>
          </View>
          <Button className='vm-form__submit vm-cf__save' onClick={() => void screen.formSubmit()}>
            {config.button}
          </Button>
        </View>
      )}
    </RecordFrame>
  )
}
