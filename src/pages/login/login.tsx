/*
 * Draws the invitation text with one of two controls below it: the WeChat sign-in button while the
 * state's name is empty, or the avatar and nickname form once it holds a draft. State comes from
 * useScreen, and every handler calls back into the screen object, so the markup decides nothing
 * beyond that choice.
 */
import { Button, Image, Text, View } from '@tarojs/components'
import PageFrame from '../../components/page-frame/page-frame'
import RealName from '../../components/real-name/real-name'
import { useScreen } from '../../runtime/use-screen'
import { INVITE_TEXT, LoginScreen } from './login.screen'
import './login.css'

export default function Login() {
  const [s, screen] = useScreen((app) => new LoginScreen(app))
  return (
    <PageFrame route='pages/login/login'>
      <View className='vm-login'>
        <Image className='vm-login__logo' src={screen.logo} mode='aspectFit' />
        <Text className='vm-login__text'>{INVITE_TEXT}</Text>
        {s.name ? (
          <View className='vm-login__name'>
            <RealName
              draft={s.name}
              onChooseAvatar={(path) => screen.chooseAvatar(path)}
              onPickAvatar={() => void screen.pickAvatar()}
              onNickname={(text) => screen.setNickname(text)}
              onSubmit={() => void screen.submitName()}
            />
          </View>
        ) : (
          <Button className='vm-login__button' onClick={() => void screen.getUserProfile()}>
            微信登录
          </Button>
        )}
      </View>
    </PageFrame>
  )
}
