import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/database'
import { call } from '../http/call'
import { badInput, fail, ok } from '../http/envelope'
import { int } from '../http/fields'
import { identity } from '../http/identity'

/** How many recommended videos the details screen's strip gets. */
const RECOMMENDED = 6

interface VideoEntry {
  id: number
  url: string
  sc: string
  name: string
}

/** An option of the dropdown filter: `value` is what the host gets back, `text` its label. */
export interface FilterOption {
  value: string
  text: string
}

/**
 * What a value handed out by index/getfl filters the merchant's goods by: "" all goods,
 * "a<id>" a business category (the goods' classa_id), "b<id>" one of the shop's own goods
 * categories (the goods' fls). index/goods_list reads its `fl` with this.
 */
export function goodsFilter(value: string): { classa_id: number } | { fls: number } | null {
  if (value === '') return null
  const m = /^([ab])([1-9]\d{0,9})$/.exec(value)
  if (!m) throw badInput('参数fl格式错误')
  const id = Number(m[2])
  return m[1] === 'a' ? { classa_id: id } : { fls: id }
}

function filterStatements(db: Db) {
  const trades = db.prepare<[number], { id: number; name: string }>(
    `SELECT c.id, c.name FROM shop_categories s JOIN categories c ON c.id = s.fl_id
     WHERE s.mch_id = ? AND s.status = 1 ORDER BY c.sort, c.id`,
  )
  const own = db.prepare<[number], { id: number; name: string }>(
    `SELECT g.id, g.name FROM shop_goods_categories g
     JOIN shop_categories s ON s.id = g.shop_category_id AND s.mch_id = g.mch_id
     WHERE g.mch_id = ? ORDER BY s.id, g.sort, g.id`,
  )
  return async (shopId: number): Promise<FilterOption[][]> => [
    [
      { value: '', text: '全部行业' },
      ...(await trades.all(shopId)).map((c) => ({ value: `a${c.id}`, text: c.name })),
    ],
    [
      { value: '', text: '全部分类' },
      ...(await own.all(shopId)).map((c) => ({ value: `b${c.id}`, text: c.name })),
    ],
  ]
}

export function videoRoutes(app: FastifyInstance): void {
  const { db } = app.velmora
  const categories = db.prepare<[], { id: number; name: string; url: string; urls: string }>(
    'SELECT id, name, url, urls FROM video_categories ORDER BY sort, id',
  )
  const categoryExists = db.prepare<[number], { id: number }>('SELECT id FROM video_categories WHERE id = ?')
  const videosOf = db.prepare<[number], VideoEntry>(
    'SELECT id, url, sc, name FROM videos WHERE category_id = ? ORDER BY sort, id',
  )
  const countPlay = db.prepare<[number]>('UPDATE videos SET num = num + 1 WHERE id = ?')
  const video = db.prepare<
    [number],
    { id: number; category_id: number; urlse: string; name: string; num: number; jj: string; urls: string }
  >('SELECT id, category_id, urlse, name, num, jj, urls FROM videos WHERE id = ?')
  // Other videos: the recommended ones first, then those of the same category.
  const recommended = db.prepare<[number, number, number], VideoEntry>(
    `SELECT id, url, sc, name FROM videos WHERE id <> ?
     ORDER BY tui DESC, category_id = ? DESC, sort, id LIMIT ?`,
  )
  const filterGroups = filterStatements(db)
  const ownShop = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM shops WHERE id = ? AND user_id = ? AND status = 1',
  )

  call(app, 'index/spfl', async () => ok(await categories.all()))

  call(app, 'index/splb', async ({ fields }) => {
    const sid = int(fields, 'sid')
    if (!(await categoryExists.get(sid))) return fail('视频分类不存在')
    return ok(await videosOf.all(sid))
  })

  // Each opening of the details screen counts as one play.
  call(app, 'index/sp', async ({ fields }) => {
    const id = int(fields, 'id')
    const row = await db.transaction(async () => {
      if ((await countPlay.run(id)).changes === 0) return undefined
      return video.get(id)
    })
    if (!row) return fail('视频不存在')
    const { category_id: _category, ...record } = row
    return ok(record)
  })

  call(app, 'index/sp_tui', async ({ fields }) => {
    const id = int(fields, 'id')
    const row = await video.get(id)
    if (!row) return fail('视频不存在')
    return ok(await recommended.all(id, row.category_id, RECOMMENDED))
  })

  // The goods management screen's filter: the groups of the caller's own approved shop.
  call(app, 'index/getfl', async ({ fields, req }) => {
    const user = (await identity(req, fields))?.user
    if (!user || user.mch_id <= 0 || !(await ownShop.get(user.mch_id, user.id))) return ok([])
    return ok(await filterGroups(user.mch_id))
  })
}
