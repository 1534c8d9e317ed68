import { type Icon, themedPicture } from '../../media/pictures'
import { days, insert, type SeedContext, unix } from './util'

const AGREEMENTS: [id: number, name: string, content: string][] = [
  [
    1,
    '用户服务协议',
    '<h3>用户服务协议</h3><p>欢迎使用Velmora。您在使用本平台服务前，请仔细阅读本协议。</p><p>本平台为本地商家与用户提供商品信息展示与交易服务。</p>',
  ],
  [
    2,
    '商家入驻协议',
    '<h3>商家入驻协议</h3><p>商家应保证所提交的营业执照、资质证明真实有效。</p><p>平台审核通过后，商家可发布商品、管理订单并按约定结算货款。</p>',
  ],
  [3, '隐私政策', '<h3>隐私政策</h3><p>我们仅在提供服务所必需的范围内收集和使用您的信息。</p>'],
]

export function seedContent(ctx: SeedContext): void {
  const { db, now } = ctx
  const goodsId = (name: string): number => {
    const row = db.prepare<[string], { id: number }>('SELECT id FROM goods WHERE name = ?').get(name)
    if (!row) throw new Error(`seed: no goods named ${name}`)
    return row.id
  }
  const shop = (key: string) => ctx.shops[key] as number
  // status: link kind (0 none, 1 product, 2 shop, 3 category screen, 4 shops of a category); sid: its target.
  // Each picture shows what its link leads to.
  const banners: [status: number, sid: number, icon: Icon][] = [
    [1, goodsId('感冒灵颗粒 10g×9袋'), 'granules'],
    [2, shop('baicao'), 'cross'],
    [3, 2, 'grapes'],
    [4, 8, 'house'],
  ]
  banners.forEach(([status, sid, icon], i) =>
    insert(db, 'banners', { url: themedPicture('banner', icon), status, sid, sort: i }),
  )
  // The home screen shows the third ad alone and the fourth on in a grid, not the first two.
  // The lone one is a full-width strip, the grid's are about 2:1 like their cells.
  const ads: [status: number, sid: number, icon: Icon][] = [
    [0, 0, 'star'],
    [3, 1, 'capsules'],
    [4, 1, 'bottle'],
    [1, goodsId('压榨花生调和油 5L'), 'oil'],
    [2, shop('renhe'), 'cross'],
  ]
  ads.forEach(([status, sid, icon], i) =>
    insert(db, 'ads', {
      url: themedPicture(i < 3 ? 'ad' : 'adgrid', icon, i === 4 ? 1 : 0),
      status,
      sid,
      sort: i,
    }),
  )

  AGREEMENTS.forEach(([id, name, content], sort) => insert(db, 'agreements', { id, name, content, sort }))

  // The demo merchant's shop has one notice long enough to fold in the list.
  const shopNotices: [shop: string, name: string, content: string][] = [
    [
      'baicao',
      '春节营业时间调整',
      '除夕至初三营业时间为9:00-18:00，初四起恢复正常。节日期间保定市内配送照常，下午16:00后的订单次日送达；急需用药请提前电话联系门店，执业药师会为您安排加急配送。祝大家新春快乐、身体健康！',
    ],
    ['baicao', '执业药师在线咨询', '每日8:00-22:00可在店内或线上咨询执业药师。'],
    ['kangyuan', '冷链配送范围说明', '冷链药品目前仅支持保定市区配送。'],
    ['xianguo', '当日达说明', '16:00前下单，石家庄市区当日送达。'],
  ]
  shopNotices.forEach(([shop, name, content], i) =>
    insert(db, 'announcements', {
      mch_id: ctx.shops[shop] as number,
      name,
      content,
      intime: unix(now - days(i + 1)),
    }),
  )
  // Newest first in the inbox; the demo buyer has read the older two.
  const platformNotices: [name: string, content: string, readByBuyer: boolean][] = [
    ['元旦配送安排', '元旦当天各店铺正常营业，部分商家配送时间顺延，请以店铺公告为准。', false],
    ['新用户领券指南', '在领券中心可领取店铺优惠券，下单时满足条件即可抵扣。', false],
    ['平台上线公告', 'Velmora本地生活平台正式上线，附近好店一站购齐。', true],
    ['积分抵扣规则', '下单时可使用积分抵扣部分金额，100积分抵1元。', true],
  ]
  platformNotices.forEach(([name, content, read], i) => {
    const id = insert(db, 'announcements', { mch_id: 0, name, content, intime: unix(now - days(i + 1)) })
    if (read) insert(db, 'announcement_reads', { announcement_id: id, user_id: ctx.users.buyer as number })
  })

  const recharge: [jf: number, price: string][] = [
    [100, '1.00'],
    [500, '5.00'],
    [1000, '10.00'],
    [5000, '50.00'],
  ]
  recharge.forEach(([jf, price], sort) => insert(db, 'recharge_options', { jf, price, sort }))
}
