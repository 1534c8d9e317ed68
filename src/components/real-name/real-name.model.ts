// The avatar and nickname a user fills in where WeChat no longer gives them: its profile
// request answers every account with the same name and grey picture.
import type { App } from '../../app/app'
import { textOf } from '../../base/values'

/** The name WeChat's profile request gives everybody now. */
export const ANONYMOUS_NICK = '微信用户'
/** The server keeps this many characters of a nickname. */
export const NICK_MAX = 32

export const NAME_TEXTS = {
  title: '完善头像和昵称',
  hint: '选择头像并填写昵称，让商家和好友认出你',
  avatar: '选择头像',
  nickname: '昵称',
  placeholder: '请输入昵称',
  submit: '完成',
  skip: '跳过',
  noNickname: '请填写昵称',
  uploadFailed: '头像上传失败，请重试',
} as const

/** What the form holds: the picture chosen on the phone (a temporary path) and the nickname typed. */
export interface NameDraft {
  avatar: string
  nickname: string
}

export const emptyDraft = (): NameDraft => ({ avatar: '', nickname: '' })

/** A profile with no name of the user's own: WeChat's anonymous one, or none at all. */
export function isAnonymous(nick: unknown): boolean {
  const name = textOf(nick).trim()
  return name === '' || name === ANONYMOUS_NICK
}

/** The nickname as it is kept: trimmed, no longer than the server keeps. */
export const cleanNickname = (text: unknown): string => [...textOf(text).trim()].slice(0, NICK_MAX).join('')

/** Why the draft cannot be sent yet, or null. The avatar may stay the one WeChat gave. */
export function draftProblem(draft: NameDraft): string | null {
  return isAnonymous(cleanNickname(draft.nickname)) ? NAME_TEXTS.noNickname : null
}

/** One picture from the album or camera, for the web's form (the mini-program's button gives its own). */
export async function pickAvatar(app: App): Promise<string | null> {
  const picked = await app.platform.chooseImage({ count: 1, sizeType: ['compressed'] })
  return picked.ok ? (picked.value.tempFilePaths[0] ?? null) : null
}

export type AvatarUpload = { ok: true; path: string } | { ok: false }

/**
 * The chosen picture stored on our server (its "/tmp/…" path); no picture chosen gives the empty
 * path. A failed upload is said once here, so the form stays for another try.
 */
export async function uploadAvatar(app: App, draft: NameDraft): Promise<AvatarUpload> {
  if (draft.avatar === '') return { ok: true, path: '' }
  const path = await app.server.uploadImage(draft.avatar)
  if (path === null || path === '') {
    app.platform.toast({ title: NAME_TEXTS.uploadFailed, icon: 'none' })
    return { ok: false }
  }
  return { ok: true, path }
}
