/*
 * Seeds the demo shops in every stage of an application: approved, waiting and refused. For each
 * shop seedShops inserts the shop row, keeps its id in ctx.shops, writes the result back to the
 * owner's user row, then adds its categories with one qualification picture each. Owners are found
 * through ctx.users, so seedPeople has to run first.
 */
import { demoPicture, type Icon, themedPicture } from '../../media/pictures'
import { QUALIFICATIONS } from './catalog'
import { days, insert, json, type SeedContext } from './util'

interface DemoShop {
  /**
   * The shop's id is kept in ctx.shops under this key. That map is separate from ctx.users, so the
   * shop 'refused' and the user 'refused' do not clash.
   */
  key: string
  /**
   * A key of ctx.users, not a name. Use an owner once only: a second shop would overwrite the
   * mch_id the first one set on the user.
   */
  owner: string
  name: string
  lx: number
  /**
   * 1 is approved, 0 waiting and -1 refused. It also decides decided_at, the owner's mch_id and
   * the state of the shop's categories.
   */
  status: number
  /**
   * The reason shown for a refusal; shops without one store an empty text.
   */
  yy?: string
  city: string
  address: string
  xx: string
  lat: number
  lng: number
  content: string
  /**
   * Freight as decimal text. seedReviews reads it back from the shop row and adds it to an order's
   * total.
   */
  psf: string
  price: string
  ps: number
  a: number
  b: number
  sid: number
  /** top-level platform categories it trades in */
  categories: number[]
  /** the mark on its logo, and which of the mark's colours */
  logo: [Icon, number]
}

/**
 * The position in this list feeds the dates, phone, email and picture numbers, so new shops go at
 * the end if the existing ones are to keep theirs.
 */
const SHOPS: DemoShop[] = [
  {
    key: 'baicao',
    owner: 'merchant',
    name: '百草堂大药房',
    lx: 1,
    status: 1,
    city: '保定市',
    address: '河北省保定市莲池区裕华西路',
    xx: '裕华西路188号百草堂一层',
    lat: 38.86752,
    lng: 115.48151,
    content: '三十年老药房，执业药师全天在店，满59元保定市内配送。',
    psf: '5.00',
    price: '1860.40',
    ps: 1,
    a: 1,
    b: 1,
    sid: -1,
    categories: [1, 2, 8],
    logo: ['cross', 0],
  },
  {
    key: 'kangyuan',
    owner: 'pharma',
    name: '康源医药有限公司',
    lx: 2,
    status: 1,
    city: '保定市',
    address: '河北省保定市高新区创业路',
    xx: '创业路369号康源产业园',
    lat: 38.90618,
    lng: 115.43902,
    content: '药品批发与零售，冷链配送，正规药企直供。',
    psf: '0.00',
    price: '5230.00',
    ps: 2,
    a: 1,
    b: 1,
    sid: 1,
    categories: [1],
    logo: ['capsules', 0],
  },
  {
    key: 'xianguo',
    owner: 'sjz',
    name: '鲜果时光',
    lx: 1,
    status: 1,
    city: '石家庄市',
    address: '河北省石家庄市长安区中山东路',
    xx: '中山东路66号',
    lat: 38.04702,
    lng: 114.53412,
    content: '当季鲜果，产地直采，下午四点前下单当日达。',
    psf: '3.00',
    price: '420.80',
    ps: 2,
    a: 0,
    b: 1,
    sid: -1,
    categories: [2, 8],
    logo: ['apple', 0],
  },
  {
    key: 'pending',
    owner: 'applicant',
    name: '满意便利店',
    lx: 1,
    status: 0,
    city: '保定市',
    address: '河北省保定市竞秀区东风西路',
    xx: '东风西路12号',
    lat: 38.87811,
    lng: 115.45133,
    content: '社区便利店。',
    psf: '2.00',
    price: '0.00',
    ps: 1,
    a: 1,
    b: 0,
    sid: -1,
    categories: [8],
    logo: ['milk', 0],
  },
  {
    key: 'refused',
    owner: 'refused',
    name: '一鸣杂货铺',
    lx: 3,
    status: -1,
    yy: '营业执照照片不清晰，请重新上传',
    city: '保定市',
    address: '河北省保定市莲池区五四东路',
    xx: '五四东路301号',
    lat: 38.86122,
    lng: 115.50872,
    content: '日用杂货。',
    psf: '0.00',
    price: '0.00',
    ps: 1,
    a: 1,
    b: 0,
    sid: -1,
    categories: [8],
    logo: ['rice', 0],
  },
  {
    key: 'huimin',
    owner: 'owner_huimin',
    name: '惠民生活超市',
    lx: 1,
    status: 1,
    city: '保定市',
    address: '河北省保定市竞秀区朝阳北大街',
    xx: '朝阳北大街120号',
    lat: 38.88422,
    lng: 115.47035,
    content: '社区生活超市，粮油日用一站购齐，满39元免费送货上门。',
    psf: '0.00',
    price: '980.00',
    ps: 2,
    a: 1,
    b: 1,
    sid: -1,
    categories: [3, 4, 8],
    logo: ['basket', 0],
  },
  {
    key: 'renhe',
    owner: 'owner_renhe',
    name: '济安堂药店',
    lx: 1,
    status: 1,
    city: '保定市',
    address: '河北省保定市莲池区东风中路',
    xx: '东风中路77号',
    lat: 38.87034,
    lng: 115.49522,
    content: '医保定点药店，中西成药、医疗器械齐全。',
    psf: '4.00',
    price: '312.00',
    ps: 1,
    a: 1,
    b: 1,
    sid: -1,
    categories: [1],
    logo: ['cross', 1],
  },
  {
    key: 'maixiang',
    owner: 'owner_maixiang',
    name: '麦香烘焙坊',
    lx: 1,
    status: 1,
    city: '保定市',
    address: '河北省保定市竞秀区七一西路',
    xx: '七一西路36号',
    lat: 38.85811,
    lng: 115.44637,
    content: '每日现烤面包与蛋糕，支持到店自提。',
    psf: '3.00',
    price: '0.00',
    ps: 4,
    a: 1,
    b: 0,
    sid: -1,
    categories: [3],
    logo: ['toast', 0],
  },
  {
    key: 'jingbei',
    owner: 'owner_jingbei',
    name: '京北母婴生活馆',
    lx: 1,
    status: 1,
    city: '北京市',
    address: '北京市朝阳区望京街',
    xx: '望京街9号',
    lat: 39.99612,
    lng: 116.47055,
    content: '进口奶粉、纸尿裤与婴童洗护，正品保障。',
    psf: '6.00',
    price: '150.00',
    ps: 1,
    a: 1,
    b: 1,
    sid: -1,
    categories: [4, 5],
    logo: ['feeder', 0],
  },
]

export function seedShops(ctx: SeedContext): void {
  const { db, now } = ctx
  SHOPS.forEach((s, i) => {
    const owner = ctx.users[s.owner] as number
    // Later entries are younger: the first shop applied 60 days ago and was decided 59 days ago,
    // while the refused one at index 4 has 56 and 55. The waiting shop at index 3 applied 57 days
    // ago and keeps decided_at at 0.
    const id = insert(db, 'shops', {
      user_id: owner,
      name: s.name,
      url: themedPicture('shop', ...s.logo),
      content: s.content,
      lx: s.lx,
      status: s.status,
      yy: s.yy ?? '',
      city: s.city,
      address: s.address,
      xx: s.xx,
      lat: s.lat,
      lng: s.lng,
      lxr: s.owner === 'merchant' ? '陈守仁' : '店长',
      phone: `1383120${String(1000 + i)}`,
      email: `shop${i + 1}@velmora.test`,
      psf: s.psf,
      ps: s.ps,
      a: s.a,
      b: s.b,
      sid: s.sid,
      price: s.price,
      sfzz: demoPicture('sfz', 1),
      sfzf: demoPicture('sfz', 2),
      created_at: now - days(60 - i),
      applied_at: now - days(60 - i),
      // The platform decided a day after the application; the waiting one is still open.
      decided_at: s.status === 0 ? 0 : now - days(59 - i),
    })
    // Lets later seed steps find the shop by key, whatever its status: waiting and refused shops
    // are in the map too.
    ctx.shops[s.key] = id
    // An approved shop's owner carries its id; an application not (yet) approved shows as -1.
    db.prepare('UPDATE users SET mch_id = ? WHERE id = ?').run(s.status === 1 ? id : -1, owner)
    // sjs holds one expiry month per entry in the category's qualification list, so its length
    // follows QUALIFICATIONS; a category without an entry there gets an empty list.
    s.categories.forEach((fl, k) => {
      // An application's categories are decided with it: approved with the shop, waiting otherwise.
      const link = insert(db, 'shop_categories', {
        mch_id: id,
        fl_id: fl,
        status: s.status === 1 ? 1 : 0,
        created_at: now - days(59),
        applied_at: now - days(60 - i),
        decided_at: s.status === 1 ? now - days(59 - i) : 0,
        sjs: json((QUALIFICATIONS[fl]?.[1] ?? []).map(() => '2028.12')),
      })
      // Hangs on the category link, not on the shop, so it needs the id just returned. Numbers
      // overlap between shops: the first shop's three categories use pictures 1, 2 and 3, and the
      // second shop's only category uses 2 again.
      insert(db, 'qualification_pictures', {
        shop_category_id: link,
        position: 0,
        url: demoPicture('zz', i + k + 1),
        sj: '2028-12-31',
      })
    })
  })
}
