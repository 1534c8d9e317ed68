/*
 * Draws the login page: logo, request text and one button that starts the registration. The
 * sign-in needs no tap, because LoginScreen begins it when it loads.
 */
import { Button, Image, Text, View } from '@tarojs/components'
import PageFrame from '../../components/page-frame/page-frame'
import { useScreen } from '../../runtime/use-screen'
import { INVITE_TEXT, LoginScreen } from './login.screen'
import './login.css'

export default function Login() {
  // The state is skipped because LoginScreen keeps none; logo is read from the screen itself.
  const [, screen] = useScreen((app) => new LoginScreen(app))
  return (
    <PageFrame route='pages/login/login'>
      <View className='vm-login'>
        <Image className='vm-login__logo' src={screen.logo} mode='aspectFit' />
        <Text className='vm-login__text'>{INVITE_TEXT}</Text>
        <Button className='vm-login__button' onClick={() => void screen.getUserProfile()}>
          微信登录
        </Button>
      </View>
    </PageFrame>
  )
}
