// The avatar and nickname a user fills in where WeChat no longer gives them: its profile
// request answers every account with the same name and grey picture.
import type { App } from '../../app/app'
import { textOf } from '../../base/values'

/** The name WeChat's profile request gives everybody now. */
export const ANONYMOUS_NICK = '微信用户'
/** The server keeps this many UTF-16 units of a nickname. */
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

/**
 * The nickname as it is kept: trimmed, and cut to what the server keeps between whole characters,
 * so that its own cut never splits one (an emoji is two units).
 */
export function cleanNickname(text: unknown): string {
  let kept = ''
  for (const char of textOf(text).trim()) {
    if (kept.length + char.length > NICK_MAX) break
    kept += char
  }
  return kept
}

/** Why the draft cannot be sent yet, or null. The avatar may stay the one WeChat gave. */
export function draftProblem(draft: NameDraft): string | null {
  return isAnonymous(cleanNickname(draft.nickname)) ? NAME_TEXTS.noNickname : null
}

/** The draft with the picture chosen; an empty choice keeps the one before. */
export function withAvatar(draft: NameDraft, path: unknown): NameDraft {
  const avatar = typeof path === 'string' ? path : ''
  return avatar === '' ? draft : { ...draft, avatar }
}

export const withNickname = (draft: NameDraft, text: unknown): NameDraft => ({
  ...draft,
  nickname: textOf(text),
})

/** One picture from the album or camera, for the web's form (the mini-program's button gives its own). */
export async function pickAvatar(app: App): Promise<string | null> {
  const picked = await app.platform.chooseImage({ count: 1, sizeType: ['compressed'] })
  return picked.ok ? (picked.value.tempFilePaths[0] ?? null) : null
}

/** What is sent: the nickname, and our copy of the picture ('' when none was chosen). */
export interface FilledName {
  nickname: string
  avatar: string
}

/**
 * The draft made ready to send: checked (what is missing is said), then the chosen picture
 * stored on our server (its "/tmp/…" path). Null when it cannot be sent; a failed upload is
 * said, and the form stays for another try.
 */
export async function filledName(app: App, draft: NameDraft): Promise<FilledName | null> {
  const problem = draftProblem(draft)
  if (problem) {
    app.platform.toast({ title: problem, icon: 'none' })
    return null
  }
  const nickname = cleanNickname(draft.nickname)
  if (draft.avatar === '') return { nickname, avatar: '' }
  const path = await app.server.uploadImage(draft.avatar)
  if (path === null || path === '') {
    app.platform.toast({ title: NAME_TEXTS.uploadFailed, icon: 'none' })
    return null
  }
  return { nickname, avatar: path }
}
