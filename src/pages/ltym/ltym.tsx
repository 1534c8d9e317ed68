/*
 * Renders a constant list of chat lines twice over, each round under the same time, with an input
 * bar below. Each line's speaker picks the row and bubble classes and whether an avatar is drawn.
 * It keeps no state; the only thing it takes from the running app is the avatar's address.
 */
import { Image, Text, Textarea, View } from '@tarojs/components'
import { imageUrl } from '../../app/app'
import Icon from '../../components/icon/icon'
import PageFrame from '../../components/page-frame/page-frame'
import { theApp } from '../../runtime/instance'
import '../../components/chat/chat.css'
import './ltym.css'

const ROUTE = 'pages/ltym/ltym'
const SHOP_AVATAR = '/tmp/static/logos.png'
const TIME = '2020-01-04-15:36:36'
const WELCOME = '您好，欢迎光临Orlin旗舰店，请问有什么可以帮助您的？'
const QUESTION = '您好，请问有抗病毒口服液吗？'

/**
 * The speaker decides side and avatar; the text is drawn as it stands, so an empty one still gives
 * a bubble.
 */
type Line = { who: 'shop' | 'customer'; text: string }
const ROUND: Line[] = [
  { who: 'shop', text: WELCOME },
  { who: 'customer', text: QUESTION },
  { who: 'shop', text: WELCOME },
  { who: 'customer', text: QUESTION },
  { who: 'customer', text: '' },
]

/** The chat's own look: the customer's lines on the right. */
const mine = (line: Line) => line.who === 'customer'

/** The fixed sample conversation of the after-sales screen's "联系客服"; nothing here acts. */
export default function Ltym() {
  // Looked up while rendering, not when the module loads, so importing the page does not need a
  // running app.
  const app = theApp()
  const avatar = imageUrl(app, SHOP_AVATAR)
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-ltym'>
        <View className='vm-ltym__list'>
          {[0, 1].map((round) => (
            <View key={round}>
              <Text className='vm-ltym__time'>{TIME}</Text>
              {ROUND.map((line, i) => {
                // The leading space separates the modifier from the class it is appended to:
                // "vm-ltym__row" becomes "vm-ltym__row vm-chat__row--mine". Without it the two
                // names would fuse and neither style would apply.
                const row = mine(line) ? ' vm-chat__row--mine' : ''
                const bubble = mine(line) ? ' vm-chat__bubble--mine' : ''
                return (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a fixed conversation
                  <View key={i} className={`vm-chat__row vm-ltym__row${row}`}>
                    {line.who === 'shop' ? (
                      <Image className='vm-ltym__avatar' src={avatar} mode='aspectFill' />
                    ) : null}
                    <View className={`vm-chat__bubble vm-ltym__bubble${bubble}`}>
                      <Text>{line.text}</Text>
                    </View>
                  </View>
                )
              })}
            </View>
          ))}
        </View>
        <View className='vm-chat__bar vm-ltym__bar'>
          <Textarea className='vm-chat__field' maxlength={-1} />
          <View className='vm-chat__tool'>
            <Icon name='image' size={52} color='#555555' />
          </View>
          <View className='vm-chat__send'>
            <Text>发送</Text>
          </View>
        </View>
      </View>
    </PageFrame>
  )
}
