// Web stand-in for WeChat sign-in, user information and the user profile: the user picks
// one of the development server's demo accounts, the browser keeps it as its WeChat account,
// and the server issues codes for it.

import { isRecord, textOf } from '../../base/values'
import {
  done,
  type LoginOptions,
  type Outcome,
  refused,
  type WeChatProfile,
  type WeChatUserInfo,
} from '../platform'
import { h } from './dom'
import { callJson } from './http'
import { ask, textRow } from './sheet'

export interface DemoAccount {
  openid: string
  unionid: string
  nickname: string
  /** Full address, ready for an <img>. */
  avatar: string
  label: string
}

const STORE_KEY = 'vm-standin-wechat-account'

/** A full or root-relative avatar address, made loadable from this page. */
export function avatarSrc(avatar: string, root: string): string {
  if (avatar === '' || /^([a-z][a-z0-9+.-]*:|\/\/)/i.test(avatar)) return avatar
  return avatar.startsWith('/') ? root + avatar : `${root}/${avatar}`
}

function readAccount(v: unknown, root: string): DemoAccount | undefined {
  if (!isRecord(v) || textOf(v.openid) === '') return undefined
  return {
    openid: textOf(v.openid),
    unionid: textOf(v.unionid),
    nickname: textOf(v.nickname),
    avatar: avatarSrc(textOf(v.avatar), root),
    label: textOf(v.label),
  }
}

/** The accounts of an answer `{ accounts: [...] }`; undefined when it has no list. */
export function readAccounts(body: unknown, root: string): DemoAccount[] | undefined {
  if (!isRecord(body) || !Array.isArray(body.accounts)) return undefined
  return body.accounts.map((a) => readAccount(a, root)).filter((a): a is DemoAccount => a !== undefined)
}

// Only for a page that cannot store it: then the account holds for this run at least.
let unstored: DemoAccount | undefined

function remember(account: DemoAccount): void {
  try {
    localStorage.setItem(STORE_KEY, JSON.stringify(account))
    unstored = undefined
  } catch {
    unstored = account
  }
}

/** The account this browser signed in with last: the stand-in's "phone account". */
function rememberedAccount(): DemoAccount | undefined {
  try {
    const raw = localStorage.getItem(STORE_KEY)
    // Already made full when stored, so the root does not matter here.
    if (raw) return readAccount(JSON.parse(raw), '') ?? unstored
  } catch {
    // no storage here, or a value that is not ours
  }
  return unstored
}

function accountRow(account: DemoAccount, onTap?: () => void, current = false): HTMLElement {
  const row = h(
    onTap ? 'button' : 'div',
    current ? 'vm-sheet__row vm-account vm-account--current' : 'vm-sheet__row vm-account',
  )
  if (row instanceof HTMLButtonElement) row.type = 'button'
  if (current) row.setAttribute('aria-current', 'true')
  const img = h('img', 'vm-account__avatar')
  img.alt = ''
  if (account.avatar) img.src = account.avatar
  const texts = h('div', 'vm-account__text')
  texts.appendChild(h('span', 'vm-account__name', account.nickname))
  if (account.label) texts.appendChild(h('span', 'vm-account__label', account.label))
  row.appendChild(img)
  row.appendChild(texts)
  if (onTap) row.addEventListener('click', onTap)
  return row
}

type Code = Outcome<{ code: string }>

async function codeFor(root: string, account: DemoAccount): Promise<Code> {
  const res = await callJson(`${root}/standin/wechat/code`, 'POST', { openid: account.openid })
  if (!res.ok) return refused('fail', res.message)
  const code = isRecord(res.value) ? textOf(res.value.code) : ''
  if (code === '') return refused('fail')
  remember(account)
  return done({ code })
}

/**
 * Lets the user pick one of the accounts; `take` signs in with the picked one. Settles with
 * take's outcome, or a cancel.
 */
export type AccountPicker = (
  accounts: DemoAccount[],
  current: DemoAccount | undefined,
  take: (account: DemoAccount) => Promise<Code>,
) => Promise<Code>

const pickInSheet: AccountPicker = (accounts, current, take) =>
  ask<Code>((answer) => ({
    name: 'login',
    title: '微信登录',
    rows: accounts.map((a) => accountRow(a, () => answer(take(a)), a.openid === current?.openid)),
    buttons: [{ text: '取消', onTap: () => answer(refused('cancel')) }],
    onDismiss: () => answer(refused('cancel')),
  }))

/**
 * A sign-in code. Like a phone, the browser keeps its account: the one picked first signs in
 * again without asking. The account list is offered when none was picked yet, and when the user
 * signs in on purpose (`choose`), which is the only way to change it.
 */
export async function login(
  root: string,
  options: LoginOptions = {},
  pick: AccountPicker = pickInSheet,
): Promise<Code> {
  // A second sign-in asked while the account list is open (the app's start and the login screen
  // at once) waits for the same pick rather than opening a second list over it; it then gets a
  // code of its own, as a code is good once.
  if (picking) {
    const first = await picking
    const picked = rememberedAccount()
    return first.ok && picked ? codeFor(root, picked) : first
  }
  const current = rememberedAccount()
  if (current && !options.choose) return codeFor(root, current)
  picking = (async () => {
    const list = await callJson(`${root}/standin/wechat/accounts`, 'GET')
    const accounts = list.ok ? readAccounts(list.value, root) : undefined
    if (!accounts) return refused('fail', list.ok ? undefined : list.message)
    return pick(accounts, current, (a) => codeFor(root, a))
  })()
  try {
    return await picking
  } finally {
    picking = null
  }
}

/** The sign-in whose account list is open, if one is. */
let picking: Promise<Code> | null = null

export function getUserInfo(): Outcome<WeChatUserInfo> {
  const a = rememberedAccount()
  if (!a) return refused('fail')
  return done({ nickName: a.nickname, avatarUrl: a.avatar, openId: a.openid, unionId: a.unionid })
}

export function getUserProfile(desc: string): Promise<Outcome<WeChatProfile>> {
  const a = rememberedAccount()
  if (!a) return Promise.resolve(refused('fail'))
  const profile: WeChatProfile = { nickName: a.nickname, avatarUrl: a.avatar }
  const rows = [accountRow(a)]
  if (desc) rows.unshift(textRow(desc, 'vm-profile__desc'))
  return ask<Outcome<WeChatProfile>>((answer) => ({
    name: 'profile',
    title: '允许获取你的昵称、头像',
    rows,
    buttons: [
      { text: '拒绝', onTap: () => answer(refused('cancel')) },
      { text: '允许', primary: true, onTap: () => answer(done(profile)) },
    ],
    onDismiss: () => answer(refused('cancel')),
  }))
}
