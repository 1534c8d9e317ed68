import { Button, Image, Input, Text, View } from '@tarojs/components'
import { useEffect, useRef } from 'react'
import Icon from '../icon/icon'
import Popup, { type PopupHandle } from '../popup/popup'
import { NAME_TEXTS, type NameDraft, NICK_MAX } from './real-name.model'
import './real-name.css'

export interface RealNameProps {
  /** Its avatar is a picture on the phone (a temporary path), shown as it is. */
  draft: NameDraft
  /** The mini-program's avatar button gave this temporary picture. */
  onChooseAvatar: (path: unknown) => void
  /** The web's avatar: open the picture picker. */
  onPickAvatar: () => void
  onNickname: (text: unknown) => void
  onSubmit: () => void
}

const detailValue = (e: { detail?: { value?: unknown } }) => e.detail?.value

/**
 * The avatar and nickname form. In the mini-program WeChat's own fill-in: the avatar button
 * (open-type chooseAvatar) and the nickname keyboard (input type nickname), both offering the
 * WeChat account's own. On the web, which has neither, a picture picker and a plain field.
 */
export default function RealName({
  draft,
  onChooseAvatar,
  onPickAvatar,
  onNickname,
  onSubmit,
}: RealNameProps) {
  const face =
    draft.avatar === '' ? (
      <View className='vm-name__face vm-name__face--empty'>
        <Icon name='camera' size={64} color='#9aa3b2' />
      </View>
    ) : (
      <Image className='vm-name__face' src={draft.avatar} mode='aspectFill' />
    )
  const web = process.env.TARO_ENV === 'h5'
  return (
    <View className='vm-name'>
      <Text className='vm-name__title'>{NAME_TEXTS.title}</Text>
      <Text className='vm-name__hint'>{NAME_TEXTS.hint}</Text>
      {web ? (
        <View className='vm-name__avatar' onClick={onPickAvatar} aria-label={NAME_TEXTS.avatar}>
          {face}
        </View>
      ) : (
        <Button
          className='vm-name__avatar'
          openType='chooseAvatar'
          onChooseAvatar={(e) => onChooseAvatar((e.detail as { avatarUrl?: unknown } | undefined)?.avatarUrl)}
        >
          {face}
        </Button>
      )}
      <Text className='vm-name__avatar-label'>{NAME_TEXTS.avatar}</Text>
      <View className='vm-name__line'>
        <Text className='vm-name__label'>{NAME_TEXTS.nickname}</Text>
        <Input
          className='vm-name__input'
          type={web ? 'text' : 'nickname'}
          value={draft.nickname}
          placeholder={NAME_TEXTS.placeholder}
          maxlength={NICK_MAX}
          onInput={(e) => onNickname(detailValue(e))}
          // The nickname keyboard's suggestion may fill the field without an input event.
          onBlur={(e) => onNickname(detailValue(e))}
          // WeChat checks the nickname after the blur and empties a refused one itself.
          onNickNameReview={(e) => {
            if ((e.detail as { pass?: unknown } | undefined)?.pass === false) onNickname('')
          }}
        />
      </View>
      <Button className='vm-name__submit' onClick={onSubmit}>
        {NAME_TEXTS.submit}
      </Button>
    </View>
  )
}

interface SheetProps extends Omit<RealNameProps, 'draft'> {
  /** Null while the sheet is hidden. */
  draft: NameDraft | null
  onSkip: () => void
}

/** The same form sliding up over a screen, with a way to leave the name as it is. */
export function RealNameSheet({ draft, onSkip, ...form }: SheetProps) {
  const popup = useRef<PopupHandle>(null)
  const visible = draft !== null
  useEffect(() => {
    if (visible) popup.current?.show()
    else popup.current?.hide()
  }, [visible])
  return (
    <Popup ref={popup} position='bottom' maskClose={false}>
      {draft ? (
        <View className='vm-name-sheet'>
          <View className='vm-name-sheet__skip' onClick={onSkip} aria-label={NAME_TEXTS.skip}>
            <Text>{NAME_TEXTS.skip}</Text>
          </View>
          <RealName draft={draft} {...form} />
        </View>
      ) : null}
    </Popup>
  )
}
