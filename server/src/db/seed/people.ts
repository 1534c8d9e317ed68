/*
 * Creates the people the rest of the demo data hangs on. Every sign-in account becomes a WeChat
 * row, and one with a profile also becomes a user whose new id is kept in ctx.users under the
 * account's key; the shop owners become users only. The invitation links come last because both of
 * their ends are looked up in ctx.users. Points, reviews and shops read the same map, so they have
 * to run after this.
 */
import { avatarPicture, demoPicture } from '../../media/pictures'
import { days, insert, type SeedContext } from './util'

export interface DemoAccount {
  /**
   * The user's id is kept in ctx.users under this key. The team list and the other seed modules
   * refer to people by it, so a rename has to reach them too.
   */
  key: string
  openid: string
  unionid: string
  nickname: string
  label: string
  /** Registered users carry a profile; the newcomer has none yet. */
  user?: {
    phone?: string
    name?: string
    address?: string
    sex?: number
    sr?: string
    dq?: string
    price?: string
    /**
     * Has to equal the sum of the person's changes in seedPoints, which nothing here checks: the
     * merchant's 300 is 200 for signing up plus a recharge of 100.
     */
    jifen?: number
  }
}

export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    key: 'buyer',
    openid: 'o_demo_buyer',
    unionid: 'u_demo_buyer',
    nickname: '林小夏',
    label: '演示买家',
    user: {
      phone: '13831200001',
      name: '林小夏',
      address: '河北省保定市竞秀区朝阳北大街88号',
      sex: 1,
      sr: '1994-05-12',
      dq: '河北省保定市竞秀区',
      price: '268.50',
      jifen: 1200,
    },
  },
  {
    key: 'merchant',
    openid: 'o_demo_merchant',
    unionid: 'u_demo_merchant',
    nickname: '陈守仁',
    label: '演示商家（已入驻）',
    user: {
      phone: '13931200002',
      name: '陈守仁',
      sex: 0,
      dq: '河北省保定市莲池区',
      price: '56.00',
      jifen: 300,
    },
  },
  {
    key: 'pharma',
    openid: 'o_demo_pharma',
    unionid: 'u_demo_pharma',
    nickname: '刘敬之',
    label: '演示药企',
    user: { phone: '13931200003', name: '刘敬之', sex: 0, dq: '河北省保定市高新区' },
  },
  {
    key: 'sjz',
    openid: 'o_demo_sjz',
    unionid: 'u_demo_sjz',
    nickname: '孙禾',
    label: '石家庄商家',
    user: { phone: '13931200004', name: '孙禾', sex: 1, dq: '河北省石家庄市长安区' },
  },
  {
    key: 'applicant',
    openid: 'o_demo_applicant',
    unionid: 'u_demo_applicant',
    nickname: '王小满',
    label: '入驻审核中',
    user: { phone: '13931200005', jifen: 50 },
  },
  {
    key: 'refused',
    openid: 'o_demo_refused',
    unionid: 'u_demo_refused',
    nickname: '赵一鸣',
    label: '入驻被拒',
    user: { phone: '13931200006' },
  },
  {
    key: 'newcomer',
    openid: 'o_demo_newcomer',
    unionid: 'u_demo_newcomer',
    nickname: '新朋友',
    label: '未注册用户',
  },
]

/** Owners of the other demo shops: registered users the sign-in sheet does not offer. */
export const SHOP_OWNERS: [key: string, nick: string, phone: string, dq: string][] = [
  ['owner_huimin', '周立平', '13931200011', '河北省保定市竞秀区'],
  ['owner_renhe', '郑济安', '13931200012', '河北省保定市莲池区'],
  ['owner_maixiang', '吴小麦', '13931200013', '河北省保定市竞秀区'],
  ['owner_jingbei', '冯晓北', '13931200014', '北京市朝阳区'],
]

export const FAMILY_RELATIONSHIPS = ['父亲', '母亲', '配偶', '子女', '兄弟姐妹', '祖父母', '其他']

export function seedPeople(ctx: SeedContext): void {
  const { db, now } = ctx
  DEMO_ACCOUNTS.forEach((a, i) => {
    const avatar = avatarPicture(i + 1)
    insert(db, 'wechat_accounts', {
      openid: a.openid,
      unionid: a.unionid,
      nickname: a.nickname,
      avatar,
      label: a.label,
      sort: i,
    })
    // The newcomer stops here with a WeChat row and no user, so ctx.users has no entry for that
    // key.
    if (!a.user) return
    ctx.users[a.key] = insert(db, 'users', {
      openid: a.openid,
      unionid: a.unionid,
      nick: a.nickname,
      avatar,
      urlid: demoPicture('qr', i + 1),
      created_at: now - days(90 - i),
      ...a.user,
    })
  })
  // Avatar numbers carry on after the accounts': with seven accounts the first owner gets 7 + 0 +
  // 1 = 8, so adding an account shifts the owners' pictures.
  SHOP_OWNERS.forEach(([key, nick, phone, dq], i) => {
    ctx.users[key] = insert(db, 'users', {
      openid: `o_${key}`,
      unionid: `u_${key}`,
      nick,
      name: nick,
      phone,
      dq,
      avatar: avatarPicture(DEMO_ACCOUNTS.length + i + 1),
      created_at: now - days(70 - i),
    })
  })
  FAMILY_RELATIONSHIPS.forEach((name) => insert(db, 'family_relationships', { name }))
  // The buyer came in through the merchant's invitation.
  insert(db, 'team_links', {
    user_id: ctx.users.buyer as number,
    parent_id: ctx.users.merchant as number,
    created_at: now - days(80),
  })
  // The buyer's own team: three invited directly, two invited by them.
  const team: [member: string, inviter: string, ago: number][] = [
    ['applicant', 'buyer', 140],
    ['refused', 'buyer', 100],
    ['sjz', 'buyer', 40],
    ['owner_maixiang', 'applicant', 60],
    ['owner_jingbei', 'refused', 30],
  ]
  // Rows point upwards, from member to inviter: owner_maixiang leads to applicant, then to buyer,
  // and the link inserted above leads on to merchant. Both keys must already be in ctx.users, as
  // the casts would let an undefined id through to the insert.
  for (const [member, inviter, ago] of team) {
    insert(db, 'team_links', {
      user_id: ctx.users[member] as number,
      parent_id: ctx.users[inviter] as number,
      created_at: now - days(ago),
    })
  }
}
