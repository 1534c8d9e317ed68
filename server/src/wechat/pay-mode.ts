import type { Settings } from '../config'
import type { WechatPay } from './pay'
import { developmentPay } from './pay-dev'
import { wechatPayV3 } from './pay-v3'

/** WeChat Pay for the mode the server runs in; production reads its keys here, at start. */
export function chooseWechatPay(settings: Settings): WechatPay {
  return settings.mode === 'production' ? wechatPayV3(settings) : developmentPay()
}
