import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { minuteText } from '../china-time'
import type { Db } from '../db/database'
import { call } from '../http/call'
import { type Envelope, fail, ok } from '../http/envelope'
import { type Fields, list, optionalInt, optionalNumber, text } from '../http/fields'
import { identity } from '../http/identity'
import { type PrivatePictures, unsigned } from '../media/private-pictures'
import { fenOf, yuanOf } from '../orders/money'

// The road to a shop: the application and its re-submission, business categories and the
// qualification pictures behind them. The platform reviews both (npm run operator -- shops).

/** Review states of an application and of a business category. */
export const WAITING = 0
export const APPROVED = 1
export const REFUSED = -1

/** The client's form holds at most this many category entries. */
export const MAX_ENTRIES = 96
const MAX_PICTURES = 20
const MAX_DATES = 20
/** The shop picture until the merchant sets one. */
export const DEFAULT_SHOP_PICTURE = '/tmp/static/logos.png'

/** A picture the upload call stored: its folder by day and its random name. */
const UPLOADED = /^\/tmp\/uploads\/(\d{8})\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

/** One category entry of a request, as the lists carry it. */
interface Entry {
  fl: number
  pictures: string[]
  dates: string[]
}

interface ShopRow {
  id: number
  status: number
  sfzz: string
  sfzf: string
}

function statements(db: Db) {
  return {
    enterpriseTypes: db.prepare<[], { name: string }>('SELECT name FROM enterprise_types ORDER BY id'),
    kinds: db.prepare<[number, string], { name: string }>(
      'SELECT name FROM qualification_kinds WHERE category_id = ? AND kind = ? ORDER BY sort, id',
    ),
    topCategory: db.prepare<[number], { id: number }>(
      'SELECT id FROM categories WHERE id = ? AND parent_id = 0',
    ),
    cities: db.prepare<[], { name: string }>('SELECT name FROM cities'),
    shopOf: db.prepare<[number], ShopRow>(
      'SELECT id, status, sfzz, sfzf FROM shops WHERE user_id = ? ORDER BY id DESC LIMIT 1',
    ),
    insertShop: db.prepare<Record<string, unknown>, { id: number }>(
      `INSERT INTO shops (user_id, name, url, lx, status, city, address, xx, lat, lng, lxr, phone, email,
         psf, sfzz, sfzf, created_at, applied_at, decided_at)
       VALUES (@user_id, @name, @url, @lx, ${WAITING}, @city, @address, @xx, @lat, @lng, @lxr, @phone, @email,
         @psf, @sfzz, @sfzf, @now, @now, 0)
       RETURNING id`,
    ),
    // A refused application becomes the new one: same shop row, back under review.
    replaceShop: db.prepare(
      `UPDATE shops SET name = @name, lx = @lx, status = ${WAITING}, yy = '', city = @city, address = @address,
         xx = @xx, lat = @lat, lng = @lng, lxr = @lxr, phone = @phone, email = @email, psf = @psf,
         sfzz = @sfzz, sfzf = @sfzf, applied_at = @now, decided_at = 0
       WHERE id = @id AND status = ${REFUSED}`,
    ),
    markApplicant: db.prepare<[number]>('UPDATE users SET mch_id = -1 WHERE id = ?'),
    dropPictures: db.prepare<[number]>(
      'DELETE FROM qualification_pictures WHERE shop_category_id IN (SELECT id FROM shop_categories WHERE mch_id = ?)',
    ),
    dropGoodsCategories: db.prepare<[number]>('DELETE FROM shop_goods_categories WHERE mch_id = ?'),
    dropCategories: db.prepare<[number]>('DELETE FROM shop_categories WHERE mch_id = ?'),
    link: db.prepare<[number, number], { id: number; status: number }>(
      'SELECT id, status FROM shop_categories WHERE mch_id = ? AND fl_id = ?',
    ),
    dropLinkPictures: db.prepare<[number]>('DELETE FROM qualification_pictures WHERE shop_category_id = ?'),
    renewLink: db.prepare(
      `UPDATE shop_categories SET status = ${WAITING}, yy = '', sjs = @sjs, applied_at = @now, decided_at = 0
       WHERE id = @id`,
    ),
    addLink: db.prepare<{ mch_id: number; fl_id: number; sjs: string; now: number }, { id: number }>(
      `INSERT INTO shop_categories (mch_id, fl_id, status, sjs, created_at, applied_at)
       VALUES (@mch_id, @fl_id, ${WAITING}, @sjs, @now, @now)
       RETURNING id`,
    ),
    addPicture: db.prepare<[number, number, string]>(
      'INSERT INTO qualification_pictures (shop_category_id, position, url) VALUES (?, ?, ?)',
    ),
    // Every picture path the user's own records hold: a re-application may send them again.
    ownPaths: db.prepare<[number, number], { url: string }>(
      `SELECT sfzz AS url FROM shops WHERE user_id = ? UNION SELECT sfzf FROM shops WHERE user_id = ?`,
    ),
    ownQualifications: db.prepare<[number], { url: string }>(
      `SELECT q.url FROM qualification_pictures q JOIN shop_categories sc ON sc.id = q.shop_category_id
       JOIN shops s ON s.id = sc.mch_id WHERE s.user_id = ?`,
    ),
    // A path someone else's shop already holds is theirs, not the caller's.
    heldByOthers: db.prepare<[string, string, string, number, string, number], { n: number }>(
      `SELECT (SELECT COUNT(*) FROM shops WHERE (sfzz = ? OR sfzf = ? OR url = ?) AND user_id <> ?)
            + (SELECT COUNT(*) FROM qualification_pictures q JOIN shop_categories sc ON sc.id = q.shop_category_id
               JOIN shops s ON s.id = sc.mch_id WHERE q.url = ? AND s.user_id <> ?) AS n`,
    ),
    entries: db.prepare<[number], { link: number; fl_id: number; name: string; sjs: string }>(
      `SELECT sc.id AS link, sc.fl_id, c.name, sc.sjs FROM shop_categories sc JOIN categories c ON c.id = sc.fl_id
       WHERE sc.mch_id = ? ORDER BY sc.id`,
    ),
    picturesOf: db.prepare<[number], { url: string }>(
      'SELECT url FROM qualification_pictures WHERE shop_category_id = ? ORDER BY position, id',
    ),
    approvedShop: db.prepare<[number, number], { id: number }>(
      `SELECT id FROM shops WHERE id = ? AND user_id = ? AND status = ${APPROVED}`,
    ),
    businessCategories: db.prepare<[number], { id: number; fl_id: number; name: string }>(
      `SELECT sc.id, sc.fl_id, c.name FROM shop_categories sc JOIN categories c ON c.id = sc.fl_id
       WHERE sc.mch_id = ? AND sc.status = ${APPROVED} ORDER BY sc.id`,
    ),
    // Requests still waiting or refused, newest first: what the merchant is told about them.
    categoryReviews: db.prepare<
      [number],
      { id: number; fl_id: number; name: string; status: number; yy: string; applied_at: number }
    >(
      `SELECT sc.id, sc.fl_id, c.name, sc.status, sc.yy, sc.applied_at
       FROM shop_categories sc JOIN categories c ON c.id = sc.fl_id
       WHERE sc.mch_id = ? AND sc.status IN (${WAITING}, ${REFUSED}) ORDER BY sc.applied_at DESC, sc.id DESC`,
    ),
    goodsCategories: db.prepare<[number], { id: number; name: string; shop_category_id: number }>(
      'SELECT id, name, shop_category_id FROM shop_goods_categories WHERE mch_id = ? ORDER BY sort, id',
    ),
    ownLink: db.prepare<[number, number], { id: number }>(
      `SELECT sc.id FROM shop_categories sc JOIN shops s ON s.id = sc.mch_id WHERE sc.id = ? AND s.user_id = ?`,
    ),
    // What buyers see: the approved categories of an approved shop, never an application's.
    gallery: db.prepare<[number], { url: string }>(
      `SELECT q.url FROM qualification_pictures q JOIN shop_categories sc ON sc.id = q.shop_category_id
       JOIN shops s ON s.id = sc.mch_id
       WHERE s.id = ? AND s.status = ${APPROVED} AND sc.status = ${APPROVED}
       ORDER BY sc.id, q.position, q.id`,
    ),
  }
}

type Statements = ReturnType<typeof statements>

/** Texts of a list whose elements join several values with "|" (one element per entry). */
const barred = (element: string): string[] => (element === '' ? [] : element.split('|').map((x) => x.trim()))

/**
 * The entries of a request: the ids in fl_arr, their pictures in the element of the same
 * position in fl_arrs, their dates in fl_arrse (when sent). A refusal message when they do
 * not make a request.
 */
async function readEntries(fields: Fields, q: Statements, withDates: boolean): Promise<Entry[] | string> {
  const ids = list(fields, 'fl_arr')
  if (ids.length === 0) return '请选择入驻分类'
  if (ids.length > MAX_ENTRIES) return `最多添加${MAX_ENTRIES}个`
  const pictures = list(fields, 'fl_arrs')
  // An entry without dates is an empty element; a single one arrives as an empty field.
  const dateList = withDates ? list(fields, 'fl_arrse') : []
  const dates = dateList.length === 0 ? ids.map(() => '') : dateList
  if (pictures.length !== ids.length) return '请上传资质'
  if (dates.length !== ids.length) return '到期时间格式错误'
  const seen = new Set<number>()
  const out: Entry[] = []
  for (const [i, raw] of ids.entries()) {
    const fl = /^\d{1,9}$/.test(raw) ? Number(raw) : 0
    if (!(await q.topCategory.get(fl))) return '入驻分类不存在'
    if (seen.has(fl)) return '已添加该类目'
    seen.add(fl)
    const paths = barred(pictures[i] ?? '').map(unsigned)
    const wanted = Math.max(1, (await q.kinds.all(fl, 'zz')).length)
    if (paths.length < wanted || paths.some((p) => p === '')) return '请上传资质'
    if (paths.length > MAX_PICTURES) return `资质图片不能超过${MAX_PICTURES}张`
    const sj = barred(dates[i] ?? '')
    if (sj.length > MAX_DATES || sj.some((d) => d.length > 20)) return '到期时间格式错误'
    out.push({ fl, pictures: paths, dates: sj })
  }
  return out
}

/** The paths among these that are stored uploads, found before a transaction (which does database work only). */
function storedUploads(uploadDir: string, paths: string[]): Set<string> {
  return new Set(
    paths.filter((p) => {
      const m = UPLOADED.exec(p)
      return m !== null && fs.existsSync(path.join(uploadDir, m[1] as string, m[2] as string))
    }),
  )
}

/**
 * Whether every path is a picture the caller may put in a record of their own: one their
 * records hold or held as a document, or a stored upload (`stored`) that no one else's shop
 * holds and no one else sent as a document.
 */
async function ownPictures(
  q: Statements,
  documents: PrivatePictures,
  stored: Set<string>,
  userId: number,
  paths: string[],
): Promise<boolean> {
  const own = new Set<string>([
    ...(await q.ownPaths.all(userId, userId)).map((r) => r.url),
    ...(await q.ownQualifications.all(userId)).map((r) => r.url),
    ...(await documents.documentsOf(userId)),
  ])
  own.delete('')
  for (const p of paths) {
    if (own.has(p)) continue
    if (!stored.has(p)) return false
    if (await documents.othersDocument(p, userId)) return false
    if (((await q.heldByOthers.get(p, p, p, userId, p, userId))?.n ?? 0) !== 0) return false
  }
  return true
}

/** The stored links of a request, each with its pictures in order. */
async function addEntries(q: Statements, shopId: number, entries: Entry[], now: number): Promise<void> {
  for (const e of entries) {
    const sjs = JSON.stringify(e.dates)
    const held = await q.link.get(shopId, e.fl)
    let link: number
    if (held) {
      await q.dropLinkPictures.run(held.id)
      await q.renewLink.run({ id: held.id, sjs, now })
      link = held.id
    } else {
      link = (await q.addLink.get({ mch_id: shopId, fl_id: e.fl, sjs, now }))?.id as number
    }
    for (const [position, url] of e.pictures.entries()) await q.addPicture.run(link, position, url)
  }
}

const datesOf = (sjs: string): string[] => {
  try {
    const v: unknown = JSON.parse(sjs)
    return Array.isArray(v) ? v.map((x) => String(x)) : []
  } catch {
    return []
  }
}

export function onboardingRoutes(app: FastifyInstance): void {
  const { db, settings, privatePictures: documents } = app.velmora
  const q = statements(db)
  const cityOf = async (address: string): Promise<string> => {
    const hits = (await q.cities.all()).filter((c) => address.includes(c.name))
    return hits.sort((a, b) => b.name.length - a.name.length)[0]?.name ?? ''
  }

  call(app, 'index/sfa', async () => ok((await q.enterpriseTypes.all()).map((r) => r.name)))

  const kindNames = async (fields: Fields, kind: 'zz' | 'sj') => {
    const id = optionalInt(fields, 'id')
    return ok(id === undefined ? [] : (await q.kinds.all(id, kind)).map((r) => r.name))
  }
  call(app, 'index/getzzarr', ({ fields }) => kindNames(fields, 'zz'))
  call(app, 'index/getzzsjarr', ({ fields }) => kindNames(fields, 'sj'))

  // The application and its re-submission: one shop per user; a refused application is
  // replaced, a waiting or approved one is not.
  call(app, 'index/mch_add', async ({ fields, req }) => {
    const user = (await identity(req, fields))?.user
    if (!user) return fail('请先登录')
    const form = {
      name: text(fields, 'name', 30),
      lxr: text(fields, 'lxr', 20),
      phone: text(fields, 'phone', 20),
      email: text(fields, 'email', 60),
      address: text(fields, 'address', 200),
      xx: text(fields, 'xx', 200),
      // The owner's answers sign these addresses; the record keeps the plain path.
      sfzz: unsigned(text(fields, 'sfzz', 400)),
      sfzf: unsigned(text(fields, 'sfzf', 400)),
    }
    const missing: Array<[keyof typeof form, string]> = [
      ['name', '请填写店铺名称'],
      ['lxr', '请填写联系人'],
      ['phone', '请填写联系方式'],
      ['email', '请填写邮箱'],
      ['address', '请填写地址'],
    ]
    for (const [key, msg] of missing) if (form[key] === '' || form[key] === '请选择地区') return fail(msg)
    const psfText = text(fields, 'psf', 20)
    const psf = psfText === '' ? 0 : fenOf(psfText)
    if (psf === null || psf < 0 || psf > 99_999_99) return fail('店铺运费格式不正确')
    const types = (await q.enterpriseTypes.all()).length
    const lx = optionalInt(fields, 'lx') ?? 0
    if (lx < 0 || lx >= types) return fail('药企类型不存在')
    const lat = optionalNumber(fields, 'lat') ?? 0
    const lng = optionalNumber(fields, 'lng') ?? 0
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return fail('店铺位置无效')
    const entries = await readEntries(fields, q, true)
    if (typeof entries === 'string') return fail(entries)
    if (form.sfzf === '') return fail('请上传身份证')
    const pictures = [
      form.sfzf,
      ...(form.sfzz === '' ? [] : [form.sfzz]),
      ...entries.flatMap((e) => e.pictures),
    ]
    const stored = storedUploads(settings.uploadDir, pictures)
    const city = await cityOf(form.address)

    return db.transaction(async (): Promise<Envelope> => {
      const held = await q.shopOf.get(user.id)
      if (held?.status === APPROVED) return fail('您已入驻，无需重复申请')
      if (held?.status === WAITING) return fail('入驻申请审核中，请耐心等待')
      if (!(await ownPictures(q, documents, stored, user.id, pictures))) return fail('图片地址无效')
      const now = Date.now()
      const row = {
        ...form,
        user_id: user.id,
        url: DEFAULT_SHOP_PICTURE,
        // The shop record carries the type's position + 1.
        lx: lx + 1,
        city,
        lat,
        lng,
        psf: yuanOf(psf),
        now,
      }
      let shopId: number
      if (held) {
        // The refused application's pictures stay private once the new ones replace them.
        await documents.keep(held.id, now)
        await q.dropPictures.run(held.id)
        await q.dropGoodsCategories.run(held.id)
        await q.dropCategories.run(held.id)
        await q.replaceShop.run({ ...row, id: held.id })
        shopId = held.id
      } else {
        shopId = (await q.insertShop.get(row))?.id as number
      }
      await q.markApplicant.run(user.id)
      await addEntries(q, shopId, entries, now)
      await documents.keep(shopId, now)
      return ok(null, '提交成功')
    })
  })

  // The caller's application, entry by entry, as the form holds it.
  call(app, 'index/mch_flaa', async ({ fields, req }) => {
    const user = (await identity(req, fields))?.user
    if (!user) return fail('请先登录', [])
    const shop = await q.shopOf.get(user.id)
    if (!shop) return ok([])
    const out = []
    for (const e of await q.entries.all(shop.id)) {
      const url: string[] = []
      for (const p of await q.picturesOf.all(e.link)) url.push(await documents.forOwner(p.url))
      out.push({ fl: { id: e.fl_id, name: e.name }, tp: { url }, sj: { sj: datesOf(e.sjs) } })
    }
    return ok(out)
  })

  // The approved business categories of the caller's shop, with the goods categories under each.
  call(app, 'index/mch_fl', async ({ fields, req }) => {
    const user = (await identity(req, fields))?.user
    if (!user) return fail('请先登录', [])
    const shop = await q.approvedShop.get(user.mch_id, user.id)
    if (!shop) return ok([])
    const fls = new Map<number, Array<{ id: number; name: string }>>()
    for (const g of await q.goodsCategories.all(shop.id)) {
      const under = fls.get(g.shop_category_id) ?? []
      under.push({ id: g.id, name: g.name })
      fls.set(g.shop_category_id, under)
    }
    return ok((await q.businessCategories.all(shop.id)).map((c) => ({ ...c, fls: fls.get(c.id) ?? [] })))
  })

  // The running shop's category requests not approved: waiting, or refused with the reason.
  call(app, 'index/mch_fl_review', async ({ fields, req }) => {
    const user = (await identity(req, fields))?.user
    if (!user) return fail('请先登录', [])
    const shop = await q.approvedShop.get(user.mch_id, user.id)
    if (!shop) return ok([])
    return ok(
      (await q.categoryReviews.all(shop.id)).map(({ applied_at, ...r }) => ({
        ...r,
        intime: minuteText(Math.floor(applied_at / 1000)),
      })),
    )
  })

  // One business category's pictures: its owner's only.
  call(app, 'index/mch_fls', async ({ fields, req }) => {
    const id = optionalInt(fields, 'id') ?? 0
    const user = (await identity(req, fields))?.user
    if (!user) return fail('请先登录', { url: [] })
    if (!(await q.ownLink.get(id, user.id))) return fail('资质不存在', { url: [] })
    const url: string[] = []
    for (const p of await q.picturesOf.all(id)) url.push(await documents.forOwner(p.url))
    return ok({ id, url })
  })

  call(app, 'index/mch_flaas', async ({ fields }) => {
    const id = optionalInt(fields, 'id') ?? 0
    return ok((await q.gallery.all(id)).map((p) => p.url))
  })

  // Further categories for a running shop; each goes to review.
  call(app, 'index/mch_addfl', async ({ fields, req }) => {
    const user = (await identity(req, fields))?.user
    if (!user) return fail('请先登录')
    const entries = await readEntries(fields, q, false)
    if (typeof entries === 'string') return fail(entries)
    const pictures = entries.flatMap((e) => e.pictures)
    const stored = storedUploads(settings.uploadDir, pictures)
    return db.transaction(async (): Promise<Envelope> => {
      const shop = await q.approvedShop.get(user.mch_id, user.id)
      if (!shop) return fail('店铺未通过审核')
      for (const e of entries)
        if ((await q.link.get(shop.id, e.fl))?.status === APPROVED) return fail('已添加该类目')
      if (!(await ownPictures(q, documents, stored, user.id, pictures))) return fail('图片地址无效')
      const now = Date.now()
      // A renewed request's earlier pictures stay private too.
      await documents.keep(shop.id, now)
      await addEntries(q, shop.id, entries, now)
      await documents.keep(shop.id, now)
      return ok(null, '提交成功')
    })
  })
}
