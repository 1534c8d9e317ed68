import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { SPEC_COLUMNS, type SpecRow } from '../catalog'
import { today } from '../china-time'
import type { Db } from '../db/database'
import { call } from '../http/call'
import { type Envelope, fail, ok } from '../http/envelope'
import { type Fields, type FieldValue, list, optionalInt, text } from '../http/fields'
import { identity } from '../http/identity'
import { pictureList, UPLOADED } from '../media/uploaded'
import { fenOf, yuanText } from '../orders/money'
import { shopOwnership } from '../shops/owner'

// The merchant's goods form: the three category lists, the gift coupons, one product to edit,
// adding and editing. Every add or edit goes to the platform's review (npm run operator --
// goods): until it is approved the product is not sold. A merchant reaches only their own
// shop's goods, categories and coupons, whatever ids the body names.

/** Review states of a product (`o_status`). */
export const ON_REVIEW = 0
export const APPROVED = 1
export const REFUSED = -1

/** The form holds at most this many specification entries. */
export const MAX_SPECS = 96
const MAX_PICTURES = 30
const MAX_NAME = 60
const MAX_SPEC_NAME = 40
const MAX_BZ = 200
const MAX_MIAO = 5000
/** One million yuan, in fen. */
const MAX_FEN = 100_000_000
const MAX_STOCK = 99_999_999
const GROUP_SIZE = [2, 100] as const
const GROUP_HOURS = [1, 720] as const
const GIFT_COUNT = [1, 99] as const

const AMOUNT = /^\d{1,7}(\.\d{1,2})?$/
const WHOLE = /^\d{1,9}$/

interface GoodsRow {
  id: number
  mch_id: number
  name: string
  bz: string
  price: string
  y_price: string
  miao: string
  url: string
  urls: string
  content: string
  classa_id: number
  classb_id: number
  fls: number
  cf: number
  pt_status: number
  pt_num: number
  pt_time: number
  pt_yhq_id: number
  pt_yhq_num: number
}

/** A checked specification entry, as stored. */
type Spec = Omit<SpecRow, 'id' | 'position'>

/** A checked goods body, as stored. */
type Goods = Omit<GoodsRow, 'id' | 'mch_id'>

function statements(db: Db) {
  return {
    // In the order index/mch_fl lists them: the edit form's positions point into this list.
    businessCategories: db.prepare<[number], { id: number; fl_id: number }>(
      'SELECT id, fl_id FROM shop_categories WHERE mch_id = ? AND status = 1 ORDER BY id',
    ),
    ownLink: db.prepare<[number, number], { id: number; fl_id: number }>(
      'SELECT id, fl_id FROM shop_categories WHERE id = ? AND mch_id = ? AND status = 1',
    ),
    linkOf: db.prepare<[number, number], { id: number; fl_id: number }>(
      'SELECT id, fl_id FROM shop_categories WHERE mch_id = ? AND fl_id = ? AND status = 1',
    ),
    subcategories: db.prepare<[number], { id: number; name: string }>(
      'SELECT id, name FROM categories WHERE parent_id = ? AND parent_id <> 0 ORDER BY sort, id',
    ),
    goodsCategories: db.prepare<[number, number], { id: number; name: string }>(
      'SELECT id, name FROM shop_goods_categories WHERE shop_category_id = ? AND mch_id = ? ORDER BY sort, id',
    ),
    giftCoupons: db.prepare<[number, string], { id: number; name: string }>(
      'SELECT id, name FROM coupons WHERE mch_id = ? AND status = 1 AND n_time >= ? ORDER BY id',
    ),
    ownCoupon: db.prepare<[number, number], { id: number }>(
      'SELECT id FROM coupons WHERE id = ? AND mch_id = ? AND status = 1',
    ),
    ownGoods: db.prepare<[number, number], GoodsRow>(
      `SELECT id, mch_id, name, bz, price, y_price, miao, url, urls, content, classa_id, classb_id, fls, cf,
         pt_status, pt_num, pt_time, pt_yhq_id, pt_yhq_num
       FROM goods WHERE id = ? AND mch_id = ? AND deleted_at = 0`,
    ),
    specs: db.prepare<[number], SpecRow>(
      `SELECT ${SPEC_COLUMNS} FROM goods_specs WHERE goods_id = ? ORDER BY position`,
    ),
    // Someone else's identity card pictures never become goods pictures.
    someonesCard: db.prepare<[string, string, number], { id: number }>(
      'SELECT id FROM shops WHERE (sfzz = ? OR sfzf = ?) AND user_id <> ? LIMIT 1',
    ),
    add: db.prepare<Goods & { mch_id: number; now: number }, { id: number }>(
      `INSERT INTO goods (mch_id, name, bz, price, y_price, miao, url, urls, content, classa_id, classb_id, fls,
         cf, pt_status, pt_num, pt_time, pt_yhq_id, pt_yhq_num, status, o_status, yy, created_at,
         submitted_at, decided_at)
       VALUES (@mch_id, @name, @bz, @price, @y_price, @miao, @url, @urls, @content, @classa_id, @classb_id, @fls,
         @cf, @pt_status, @pt_num, @pt_time, @pt_yhq_id, @pt_yhq_num, 1, ${ON_REVIEW}, '', @now, @now, 0)
       RETURNING id`,
    ),
    // An edit goes back to review; the shelf state stays the merchant's.
    edit: db.prepare<Goods & { id: number; mch_id: number; now: number }>(
      `UPDATE goods SET name = @name, bz = @bz, price = @price, y_price = @y_price, miao = @miao, url = @url,
         urls = @urls, content = @content, classa_id = @classa_id, classb_id = @classb_id, fls = @fls, cf = @cf,
         pt_status = @pt_status, pt_num = @pt_num, pt_time = @pt_time, pt_yhq_id = @pt_yhq_id,
         pt_yhq_num = @pt_yhq_num, o_status = ${ON_REVIEW}, yy = '', submitted_at = @now, decided_at = 0
       WHERE id = @id AND mch_id = @mch_id AND deleted_at = 0`,
    ),
    addSpec: db.prepare<Spec & { goods_id: number; position: number }>(
      `INSERT INTO goods_specs (goods_id, position, guige, g_price, g_pt_price, g_kc, g_url)
       VALUES (@goods_id, @position, @guige, @g_price, @g_pt_price, @g_kc, @g_url)`,
    ),
    // A specification keeps its row (and the cart lines and orders that name it) at its position.
    editSpec: db.prepare<Spec & { id: number }>(
      `UPDATE goods_specs SET guige = @guige, g_price = @g_price, g_pt_price = @g_pt_price, g_kc = @g_kc,
         g_url = @g_url WHERE id = @id`,
    ),
    // A removed specification: cart lines that held it stay, with no stock; orders keep their copy.
    detachCarts: db.prepare<[number]>('UPDATE carts SET spec_id = NULL WHERE spec_id = ?'),
    detachLines: db.prepare<[number]>('UPDATE order_lines SET spec_id = NULL WHERE spec_id = ?'),
    dropSpec: db.prepare<[number]>('DELETE FROM goods_specs WHERE id = ?'),
  }
}

type Statements = ReturnType<typeof statements>

const amountFen = (s: string): number | null => (AMOUNT.test(s) ? fenOf(s) : null)
/** A positive amount of at most two decimals, as a yuan text; null when it is none. */
const positiveYuan = (s: string): string | null => {
  const fen = amountFen(s)
  return fen === null || fen <= 0 || fen > MAX_FEN ? null : yuanText(s)
}
const whole = (s: string, [min, max]: readonly [number, number]): number | null => {
  if (!WHOLE.test(s)) return null
  const n = Number(s)
  return n >= min && n <= max ? n : null
}

/** Where the body's pictures may come from: stored uploads, or what this product already shows. */
interface PictureRule {
  /** The stored uploads among the pictures the body names. */
  stored: Set<string>
  held: Set<string>
  userId: number
  q: Statements
}

async function isPicture(p: string, rule: PictureRule): Promise<boolean> {
  if (rule.held.has(p)) return true
  if (!rule.stored.has(p)) return false
  return (await rule.q.someonesCard.get(p, p, rule.userId)) === undefined
}

const isRecord = (v: FieldValue | undefined): v is Fields =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * The stored uploads among the pictures the body names, read as checkGoods reads them. Looked
 * up before the transaction, which does database work only; what cannot be read here is
 * refused by checkGoods.
 */
function storedUploads(fields: Fields, uploadDir: string): Set<string> {
  const named: string[] = []
  const read = (paths: () => string[]) => {
    try {
      named.push(...paths())
    } catch {
      // checkGoods refuses the field.
    }
  }
  read(() => [text(fields, 'url', 200)])
  for (const name of ['urls', 'content']) {
    read(() => {
      const paths = list(fields, name)
      return paths.length > MAX_PICTURES ? [] : paths
    })
  }
  const specs = fields.gg
  if (Array.isArray(specs) && specs.length <= MAX_SPECS)
    for (const e of specs) if (isRecord(e)) read(() => [text(e, 'g_url', 200)])
  return new Set(
    named.filter((p) => {
      const m = UPLOADED.exec(p)
      return m !== null && fs.existsSync(path.join(uploadDir, m[1] as string, m[2] as string))
    }),
  )
}

type Checked = { ok: true; goods: Goods; specs: Spec[] } | { ok: false; msg: string }

/**
 * The goods body checked in the form's order (the form's own six checks first, with its
 * messages), then what only the server can tell: amounts, pictures, and that every category
 * and coupon is the shop's own.
 */
async function checkGoods(
  fields: Fields,
  shopId: number,
  rule: PictureRule,
  stored: GoodsRow | null,
): Promise<Checked> {
  const q = rule.q
  const no = (msg: string): Checked => ({ ok: false, msg })

  const name = text(fields, 'name', 2000)
  if (name === '') return no('请填写商品名称')
  if ([...name].length > MAX_NAME) return no(`商品名称不能超过${MAX_NAME}个字`)
  const priceText = text(fields, 'price', 40)
  if (priceText === '') return no('请填写标示价格')
  const url = text(fields, 'url', 200)
  if (url === '') return no('请填写商品主图')
  const urls = list(fields, 'urls')
  if (urls.length === 0) return no('请填写商品轮播图')
  const content = list(fields, 'content')
  if (content.length === 0) return no('请填写商品详情图')

  const rawSpecs = fields.gg
  if (!Array.isArray(rawSpecs) || rawSpecs.length === 0) return no('请填写规格')
  if (rawSpecs.length > MAX_SPECS) return no(`最多添加${MAX_SPECS}个`)
  const entries: Fields[] = []
  for (const e of rawSpecs) {
    if (!isRecord(e)) return no('请填写规格')
    if (['guige', 'g_price', 'g_kc', 'g_url'].some((k) => text(e, k, 2000) === '')) return no('请填写规格')
    entries.push(e)
  }

  const price = positiveYuan(priceText)
  if (price === null) return no('标示价格应为大于0的金额，最多两位小数')
  const yPriceText = text(fields, 'y_price', 40)
  const y_price = yPriceText === '' ? price : positiveYuan(yPriceText)
  if (y_price === null) return no('原价格应为大于0的金额，最多两位小数')
  const bz = text(fields, 'bz', 2000)
  if ([...bz].length > MAX_BZ) return no(`备注不能超过${MAX_BZ}个字`)
  const miao = text(fields, 'miao', 20000)
  if ([...miao].length > MAX_MIAO) return no(`商品描述不能超过${MAX_MIAO}个字`)

  if (urls.length > MAX_PICTURES) return no(`商品轮播图不能超过${MAX_PICTURES}张`)
  if (content.length > MAX_PICTURES) return no(`商品详情图不能超过${MAX_PICTURES}张`)
  for (const p of [url, ...urls, ...content]) if (!(await isPicture(p, rule))) return no('图片地址无效')

  const classa = optionalInt(fields, 'classa_id') ?? 0
  const link = await q.linkOf.get(shopId, classa)
  if (!link) return no('所选行业分类不属于本店铺')
  const classb = optionalInt(fields, 'classb_id') ?? 0
  const subs = await q.subcategories.all(link.fl_id)
  if (classb === 0 ? subs.length > 0 : !subs.some((s) => s.id === classb))
    return no('请选择本行业下的商家分类')
  const fls = optionalInt(fields, 'fls') ?? 0
  const own = await q.goodsCategories.all(link.id, shopId)
  if (fls === 0 ? own.length > 0 : !own.some((c) => c.id === fls)) return no('所选商品分类不属于本店铺')

  const specs: Spec[] = []
  const names = new Set<string>()
  for (const [i, e] of entries.entries()) {
    const n = i + 1
    const guige = text(e, 'guige', 2000)
    if ([...guige].length > MAX_SPEC_NAME) return no(`规格${n}的名称不能超过${MAX_SPEC_NAME}个字`)
    if (names.has(guige)) return no('规格名称不能重复')
    names.add(guige)
    const g_price = positiveYuan(text(e, 'g_price', 40))
    if (g_price === null) return no(`规格${n}的价格应为大于0的金额，最多两位小数`)
    const ptText = text(e, 'g_pt_price', 40)
    const g_pt_price = ptText === '' ? '' : positiveYuan(ptText)
    if (g_pt_price === null) return no(`规格${n}的拼团价应为大于0的金额，最多两位小数`)
    const g_kc = whole(text(e, 'g_kc', 40), [0, MAX_STOCK])
    if (g_kc === null) return no(`规格${n}的库存应为不小于0的整数`)
    const g_url = text(e, 'g_url', 200)
    if (!(await isPicture(g_url, rule))) return no('图片地址无效')
    specs.push({ guige, g_price, g_pt_price, g_kc, g_url })
  }

  const cf = optionalInt(fields, 'cf') ?? 0
  if (cf !== 0 && cf !== 1) return no('参数cf错误')
  const ptStatus = optionalInt(fields, 'pt_status') ?? -1
  if (ptStatus !== 1 && ptStatus !== -1) return no('参数pt_status错误')
  const group = ptStatus === 1
  // With the group buy off the settings are kept when they make sense, else left unset.
  const setting = (name: string, range: readonly [number, number], fallback: number, msg: string) => {
    const v = whole(text(fields, name, 40), range)
    if (v === null && group) return msg
    return v ?? fallback
  }
  const pt_num = setting('pt_num', GROUP_SIZE, 0, `成团人数应为${GROUP_SIZE[0]}到${GROUP_SIZE[1]}的整数`)
  if (typeof pt_num === 'string') return no(pt_num)
  const pt_time = setting(
    'pt_time',
    GROUP_HOURS,
    24,
    `拼团时间应为${GROUP_HOURS[0]}到${GROUP_HOURS[1]}的整数小时`,
  )
  if (typeof pt_time === 'string') return no(pt_time)
  const gift = optionalInt(fields, 'pt_yhq_id') ?? 0
  // A coupon this product already carries stays acceptable after it has expired.
  if (gift !== 0 && !(await q.ownCoupon.get(gift, shopId)) && stored?.pt_yhq_id !== gift)
    return no('所选优惠券不属于本店铺')
  let pt_yhq_num = 0
  if (gift !== 0) {
    const count = whole(text(fields, 'pt_yhq_num', 40), GIFT_COUNT)
    if (count === null && group) return no(`赠送数量应为${GIFT_COUNT[0]}到${GIFT_COUNT[1]}的整数`)
    pt_yhq_num = count ?? 0
  }

  return {
    ok: true,
    goods: {
      name,
      bz,
      price,
      y_price,
      miao,
      url,
      urls: JSON.stringify(urls),
      content: JSON.stringify(content),
      classa_id: classa,
      classb_id: classb,
      fls,
      cf,
      pt_status: group ? 1 : 0,
      pt_num,
      pt_time,
      pt_yhq_id: gift,
      pt_yhq_num,
    },
    specs,
  }
}

/** Writes the entries over the product's specifications, position by position. */
async function writeSpecs(q: Statements, goodsId: number, specs: Spec[]): Promise<void> {
  const held = await q.specs.all(goodsId)
  for (const [position, s] of specs.entries()) {
    const row = held.find((h) => h.position === position)
    if (row) await q.editSpec.run({ ...s, id: row.id })
    else await q.addSpec.run({ ...s, goods_id: goodsId, position })
  }
  for (const row of held) {
    if (row.position < specs.length) continue
    await q.detachCarts.run(row.id)
    await q.detachLines.run(row.id)
    await q.dropSpec.run(row.id)
  }
}

const position = <T extends { id: number }>(rows: T[], id: number): number =>
  Math.max(
    0,
    rows.findIndex((r) => r.id === id),
  )

export function goodsPostingRoutes(app: FastifyInstance): void {
  const { db, settings } = app.velmora
  const q = statements(db)
  const shops = shopOwnership(db)

  /** The caller and their approved shop, or the refusal. */
  const merchant = async (
    req: FastifyRequest,
    fields: Fields,
  ): Promise<{ userId: number; shop: number } | Envelope> => {
    const user = (await identity(req, fields))?.user
    if (!user) return fail('请先登录', [])
    const shop = await shops.namedShop(user)
    if (shop === null) return fail('店铺未通过审核', [])
    return { userId: user.id, shop }
  }

  /** The goods categories (fls) or the merchant categories (flse) of one business category. */
  const subLists = (byLink: boolean) => (kind: 'fls' | 'flse') => {
    return async ({ fields, req }: { fields: Fields; req: FastifyRequest }) => {
      const m = await merchant(req, fields)
      if (!('shop' in m)) return m
      const sid = optionalInt(fields, 'sid') ?? 0
      const link = await (byLink ? q.ownLink.get(sid, m.shop) : q.linkOf.get(m.shop, sid))
      if (!link) return ok([])
      return ok(
        await (kind === 'fls' ? q.goodsCategories.all(link.id, m.shop) : q.subcategories.all(link.fl_id)),
      )
    }
  }
  // sid: the shop's link to the business category (the form), or the platform category (edit load).
  call(app, 'index/gmch_fls', subLists(true)('fls'))
  call(app, 'index/gmch_flse', subLists(true)('flse'))
  call(app, 'index/gmch_flsa', subLists(false)('fls'))
  call(app, 'index/gmch_flsea', subLists(false)('flse'))

  // The shop's coupons still on offer, for the group-buy gift.
  call(app, 'index/zsyhq', async ({ fields, req }) => {
    const m = await merchant(req, fields)
    if (!('shop' in m)) return m
    return ok(await q.giftCoupons.all(m.shop, today()))
  })

  call(app, 'index/getgoods_deit', async ({ fields, req }) => {
    const m = await merchant(req, fields)
    if (!('shop' in m)) return fail(m.msg)
    const g = await q.ownGoods.get(optionalInt(fields, 'id') ?? 0, m.shop)
    if (!g) return fail('商品不存在')
    const links = await q.businessCategories.all(m.shop)
    const link = links.find((l) => l.fl_id === g.classa_id)
    const specs = await q.specs.all(g.id)
    const goodsCategories = link ? await q.goodsCategories.all(link.id, m.shop) : []
    const subcategories = await q.subcategories.all(g.classa_id)
    return ok({
      id: g.id,
      name: g.name,
      bz: g.bz,
      price: yuanText(g.price),
      y_price: yuanText(g.y_price),
      miao: g.miao,
      url: g.url,
      urls: pictureList(g.urls),
      content: pictureList(g.content),
      gg: specs.map((s) => ({
        guige: s.guige,
        g_price: yuanText(s.g_price),
        g_pt_price: yuanText(s.g_pt_price),
        g_kc: String(s.g_kc),
        g_url: s.g_url,
      })),
      // Positions in the lists the form loads: index/mch_fl, index/gmch_flsa, index/gmch_flsea.
      fl: Math.max(0, links.indexOf(link as (typeof links)[number])),
      fls: link ? position(goodsCategories, g.fls) : 0,
      flse: position(subcategories, g.classb_id),
      classa_id: g.classa_id,
      cf: g.cf,
      pt_status: g.pt_status === 1 ? 1 : -1,
      pt_yhq_id: g.pt_yhq_id,
      pt_num: g.pt_num > 0 ? String(g.pt_num) : '',
      pt_time: String(g.pt_time),
      pt_yhq_num: g.pt_yhq_num > 0 ? String(g.pt_yhq_num) : '',
    })
  })

  const save = (editing: boolean) =>
    call(app, editing ? 'index/goods_edit' : 'index/goods_add', async ({ fields, req }) => {
      const m = await merchant(req, fields)
      if (!('shop' in m)) return fail(m.msg)
      const uploads = storedUploads(fields, settings.uploadDir)
      return db.transaction(async (): Promise<Envelope> => {
        let stored: GoodsRow | null = null
        if (editing) {
          stored = (await q.ownGoods.get(optionalInt(fields, 'id') ?? 0, m.shop)) ?? null
          if (!stored) return fail('商品不存在')
        }
        const held = new Set<string>()
        if (stored) {
          for (const p of [stored.url, ...pictureList(stored.urls), ...pictureList(stored.content)])
            held.add(p)
          for (const s of await q.specs.all(stored.id)) held.add(s.g_url)
          held.delete('')
        }
        const checked = await checkGoods(
          fields,
          m.shop,
          { stored: uploads, held, userId: m.userId, q },
          stored,
        )
        if (!checked.ok) return fail(checked.msg)
        const now = Date.now()
        let id: number
        if (stored) {
          id = stored.id
          await q.edit.run({ ...checked.goods, id, mch_id: m.shop, now })
        } else {
          id = (await q.add.get({ ...checked.goods, mch_id: m.shop, now }))?.id as number
        }
        await writeSpecs(q, id, checked.specs)
        return ok({ id }, '提交成功')
      })
    })
  save(false)
  save(true)
}
