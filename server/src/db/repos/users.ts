import { newQrPath } from '../../media/qr'
import { yuanText } from '../../orders/money'
import type { Db } from '../database'

export interface UserRow {
  id: number
  openid: string
  unionid: string
  nick: string
  avatar: string
  phone: string
  name: string
  address: string
  sex: number
  sr: string
  dq: string
  price: string
  jifen: number
  mch_id: number
  urlid: string
  created_at: number
}

/** The user record as the client reads it: the row under the client's names. */
export type UserRecord = Omit<UserRow, 'openid' | 'avatar' | 'created_at'> & { openids: string; url: string }

export interface NewUser {
  openid: string
  unionid: string
  nick: string
  avatar: string
}

/** Avatars are kept as given; our own pictures are stored as paths and answered as full addresses. */
export function fullAddress(origin: string, pathOrUrl: string): string {
  if (pathOrUrl === '' || /^https?:\/\//i.test(pathOrUrl)) return pathOrUrl
  // The slash is added just when missing: a.png and /a.png both end up as origin/a.png.
  return `${origin}${pathOrUrl.startsWith('/') ? '' : '/'}${pathOrUrl}`
}

/**
 * An empty avatar falls back to the default picture here, at read time, so the row itself stays
 * empty. created_at is left out of the result.
 */
export function userRecord(row: UserRow, origin: string): UserRecord {
  return {
    id: row.id,
    openids: row.openid,
    unionid: row.unionid,
    nick: row.nick,
    url: fullAddress(origin, row.avatar || '/tmp/static/mrtx.png'),
    phone: row.phone,
    name: row.name,
    address: row.address,
    sex: row.sex,
    sr: row.sr,
    dq: row.dq,
    /** the balance, yuan */
    price: yuanText(row.price),
    jifen: row.jifen,
    mch_id: row.mch_id,
    urlid: row.urlid,
  }
}

export function usersRepo(db: Db) {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?')
  const byAccount = db.prepare<[string, string], UserRow>(
    'SELECT * FROM users WHERE openid = ? AND unionid = ?',
  )
  const byOpenid = db.prepare<[string], UserRow>('SELECT * FROM users WHERE openid = ?')
  const insert = db.prepare<[string, string, string, string, string, number], UserRow>(
    'INSERT INTO users (openid, unionid, nick, avatar, urlid, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING *',
  )
  const setQr = db.prepare<[string, number]>('UPDATE users SET urlid = ? WHERE id = ?')
  const profile = db.prepare<[string, string, number]>('UPDATE users SET nick = ?, avatar = ? WHERE id = ?')
  const linkTeam = db.prepare<[number, number, number]>(
    'INSERT INTO team_links (user_id, parent_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  )
  return {
    byId: (id: number) => byId.get(id),
    /** The registered user of a WeChat account: both identifiers must agree. */
    byAccount: (openid: string, unionid: string) => byAccount.get(openid, unionid),
    byOpenid: (openid: string) => byOpenid.get(openid),
    async register(u: NewUser, now = Date.now()): Promise<UserRow> {
      // Everyone gets a personal QR code for the share poster, inviting to the login screen.
      return (await insert.get(u.openid, u.unionid, u.nick, u.avatar, newQrPath(), now)) as UserRow
    },
    /** Gives the user a new QR code (the old picture path stops answering). */
    async setQr(id: number): Promise<string> {
      const path = newQrPath()
      await setQr.run(path, id)
      return path
    },
    async updateProfile(id: number, nick: string, avatar: string): Promise<void> {
      await profile.run(nick, avatar, id)
    },
    async linkTeam(userId: number, parentId: number, now = Date.now()): Promise<void> {
      if (userId !== parentId) await linkTeam.run(userId, parentId, now)
    },
  }
}
export type UsersRepo = ReturnType<typeof usersRepo>
