import type { Platform } from '../platform/platform'

/** The app-wide input validator; a failed rule shows its toast and answers false. */
export interface Check {
  telphone(text: string): boolean
  password(text: string): boolean
}

export function createCheck(platform: Platform): Check {
  const fail = (title: string) => {
    platform.toast({ title, icon: 'none' })
    return false
  }
  return {
    telphone: (text) => /^1[3-9]\d{9}$/.test(String(text ?? '')) || fail('手机号码不正确'),
    password: (text) => String(text ?? '').length >= 6 || fail('密码长度不能小于6位'),
  }
}
