import { Image, ScrollView, Text, Textarea, View } from '@tarojs/components'
import { memo, useCallback, useEffect, useState } from 'react'
import { emoticonUrl, type Piece, pictureUrl, scanTags } from '../../app/chat-tags'
import { rowKeys } from '../../app/list-window'
import { textOf } from '../../base/values'
import EmoticonPanel from '../../components/emoticon-panel/emoticon-panel'
import Icon from '../../components/icon/icon'
import PageFrame from '../../components/page-frame/page-frame'
import { theApp } from '../../runtime/instance'
import { useScreen } from '../../runtime/use-screen'
import { ChatScreen, isMine, type Message, PANEL_HEIGHT, shownMessages } from './news-details.screen'
import '../../components/chat/chat.css'

const ROUTE = 'pages/news-details/news-details'

/** A scroll offset past any list's end: the scroll view stops at its end. */
const PAST_THE_END = 1_000_000
const SCROLL_AGAIN_MS = [100, 300]

interface BubbleProps {
  content: unknown
  mine: boolean
  imgBase: string
  emoticonBase: string
  /** Told when a picture of the bubble has its size (the list has grown under the reader). */
  onPicture?: () => void
}

function PieceView({
  piece,
  imgBase,
  emoticonBase,
  onPicture,
}: {
  piece: Piece
  imgBase: string
  emoticonBase: string
  onPicture?: () => void
}) {
  if (piece.kind === 'text') return <Text className='vm-chat__text'>{piece.text}</Text>
  if (piece.kind === 'emoticon')
    return <Image className='vm-chat__emo' src={emoticonUrl(emoticonBase, piece.index)} mode='aspectFit' />
  return (
    <Image
      className='vm-chat__pic'
      src={pictureUrl(imgBase, piece.path)}
      mode='widthFix'
      onLoad={onPicture}
    />
  )
}

// A bubble is drawn again only when its text or side changes, not on every refresh.
const Bubble = memo(function Bubble({ content, mine, imgBase, emoticonBase, onPicture }: BubbleProps) {
  const pieces = scanTags(content)
  // A bubble with a picture takes the line's width, so the picture's 40% has something to be of;
  // a picture sent alone stands without the bubble's background.
  const wide = pieces.some((p) => p.kind === 'picture')
  const bare =
    wide && pieces.every((p) => p.kind === 'picture' || (p.kind === 'text' && p.text.trim() === ''))
  const look = `${mine ? ' vm-chat__bubble--mine' : ''}${wide ? ' vm-chat__bubble--wide' : ''}${bare ? ' vm-chat__bubble--bare' : ''}`
  return (
    <View className={`vm-chat__row${mine ? ' vm-chat__row--mine' : ''}`}>
      <View className={`vm-chat__bubble${look}`}>
        {pieces.map((p, i) => (
          // Pieces of one message never reorder: their place is their key.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <PieceView key={i} piece={p} imgBase={imgBase} emoticonBase={emoticonBase} onPicture={onPicture} />
        ))}
      </View>
    </View>
  )
})

const messageId = (m: Message) => textOf(m.id)

export default function NewsDetails() {
  const [s, screen] = useScreen((app) => new ChatScreen(app))
  const app = theApp()
  const shown = shownMessages(s)
  const keys = rowKeys(shown.map(messageId))
  // The newest message's row: a new one scrolls the list to its end, above the input bar, and so
  // does its picture once it has its size; a refresh with the same newest does not move the list.
  const newest = keys.length > 0 ? keys[keys.length - 1] : undefined
  const [end, setEnd] = useState(0)
  const toEnd = useCallback(() => setEnd((e) => e + PAST_THE_END), [])
  useEffect(() => {
    if (newest === undefined) return
    toEnd()
    if (process.env.TARO_ENV !== 'h5') return
    // The web build's components move their content once as they first draw, which puts the
    // list back at its top: the end is asked for again a little later.
    const again = SCROLL_AGAIN_MS.map((ms) => setTimeout(toEnd, ms))
    return () => {
      for (const t of again) clearTimeout(t)
    }
  }, [newest, toEnd])
  const web = process.env.TARO_ENV === 'h5'
  return (
    <PageFrame route={ROUTE}>
      <View className={`vm-chat${web ? ' vm-chat--web' : ''}`}>
        <ScrollView className='vm-chat__list' scrollY scrollTop={end} onScrollToUpper={() => screen.more()}>
          {shown.map((m, i) => (
            <View key={keys[i]}>
              <Bubble
                content={m.content}
                mine={isMine(s, m)}
                imgBase={s.url}
                emoticonBase={app.settings.emoticonBase}
                onPicture={i === shown.length - 1 ? toEnd : undefined}
              />
            </View>
          ))}
        </ScrollView>
        <View className='vm-chat__bar'>
          <Textarea
            className='vm-chat__field'
            value={s.mobile}
            focus={s.focus}
            maxlength={1000}
            cursorSpacing={20}
            onInput={(e) => screen.input(e.detail.value)}
            onFocus={() => screen.onFocus()}
            onBlur={() => screen.onBlur()}
          />
          <View className='vm-chat__tool' onClick={() => screen.togglePanel()}>
            <Icon name='smile' size={52} color={s.showPannel ? '#027aff' : '#555555'} />
          </View>
          <View className='vm-chat__tool' onClick={() => void screen.sendPicture()}>
            <Icon name='image' size={52} color='#555555' />
          </View>
          <View className='vm-chat__send' onClick={() => void screen.send()}>
            <Text>发送</Text>
          </View>
        </View>
        {s.showPannel ? (
          <EmoticonPanel
            height={PANEL_HEIGHT}
            base={app.settings.emoticonBase}
            onPick={(tag) => screen.pickEmoticon(tag)}
          />
        ) : null}
      </View>
    </PageFrame>
  )
}
