import type { FastifyInstance } from 'fastify'
import { minuteText } from '../china-time'
import { call } from '../http/call'
import { badInput, fail, ok } from '../http/envelope'
import { type Fields, int, list, text } from '../http/fields'
import { identity } from '../http/identity'

/** Longest title: the screens show it on one line. */
export const TITLE_MAX = 50
/** Longest text, as the editor's field allows. */
export const CONTENT_MAX = 10000
/** Most announcements one batch deletion names. */
export const BATCH_MAX = 500

const NOT_FOUND = '公告不存在'

interface AnnouncementRow {
  id: number
  name: string
  content: string
  intime: number
}

const shopAnnouncement = (n: AnnouncementRow) => ({
  id: n.id,
  name: n.name,
  intime: minuteText(n.intime),
  content: n.content,
})

/** The title and text of a publication or an edit, or the first rule they break. */
function draft(fields: Fields): { name: string; content: string } | string {
  // Read generously, then judged here so the merchant gets words rather than a bad request.
  const name = text(fields, 'name', TITLE_MAX * 4)
  const content = text(fields, 'content', CONTENT_MAX * 2)
  if (name === '') return '请填写标题'
  if (name.length > TITLE_MAX) return `标题不能超过${TITLE_MAX}个字`
  if (content === '') return '请填写内容'
  if (content.length > CONTENT_MAX) return `内容不能超过${CONTENT_MAX}个字`
  return { name, content }
}

/** The ids of a batch deletion: whole numbers only, each once, in the order given. */
export function batchIds(fields: Fields): number[] {
  const ids = new Set<number>()
  for (const part of list(fields, 'id')) {
    if (part === '') continue
    if (!/^[1-9]\d{0,15}$/.test(part) || !Number.isSafeInteger(Number(part))) throw badInput('参数id格式错误')
    ids.add(Number(part))
  }
  if (ids.size > BATCH_MAX) throw badInput(`一次最多删除${BATCH_MAX}条公告`)
  return [...ids]
}

/** The announcements: browsing, reading and the shop owner's management. */
export function announcementRoutes(app: FastifyInstance): void {
  const { db } = app.velmora
  const q = {
    notices: db.prepare<[number], AnnouncementRow>(
      `SELECT id, name, content, intime FROM announcements
       WHERE mch_id = ? AND mch_id > 0 ORDER BY intime DESC, id DESC`,
    ),
    shopOne: db.prepare<[number], AnnouncementRow>(
      'SELECT id, name, content, intime FROM announcements WHERE id = ? AND mch_id > 0',
    ),
    platformOne: db.prepare<[number], AnnouncementRow>(
      'SELECT id, name, content, intime FROM announcements WHERE id = ? AND mch_id = 0',
    ),
    markRead: db.prepare<[number, number]>(
      'INSERT INTO announcement_reads (announcement_id, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
    ),
    // The owner's approved shop: the one the user record names first.
    ownShop: db.prepare<[number, number], { id: number }>(
      'SELECT id FROM shops WHERE user_id = ? AND status = 1 ORDER BY id = ? DESC, id DESC LIMIT 1',
    ),
    add: db.prepare<[number, string, string, number], { id: number }>(
      'INSERT INTO announcements (mch_id, name, content, intime) VALUES (?, ?, ?, ?) RETURNING id',
    ),
    edit: db.prepare<[string, string, number, number]>(
      'UPDATE announcements SET name = ?, content = ? WHERE id = ? AND mch_id = ?',
    ),
    dropReads: db.prepare<[number, number]>(
      `DELETE FROM announcement_reads WHERE announcement_id IN
         (SELECT id FROM announcements WHERE id = ? AND mch_id = ?)`,
    ),
    drop: db.prepare<[number, number]>('DELETE FROM announcements WHERE id = ? AND mch_id = ?'),
  }

  type Caller = Awaited<ReturnType<typeof identity>>

  /**
   * The caller's approved shop, or the reason they may not manage announcements. A change
   * asks inside its own transaction, so the shop is still approved when it is written.
   */
  const managedShop = async (caller: Caller): Promise<number | string> => {
    const user = caller?.user
    if (!user) return '请先登录'
    const shop = await q.ownShop.get(user.id, user.mch_id)
    return shop ? shop.id : '店铺尚未入驻，不能管理公告'
  }

  /** Deletes one of the shop's announcements; false when it is not the shop's (or gone). */
  const remove = async (id: number, shopId: number): Promise<boolean> => {
    await q.dropReads.run(id, shopId)
    return (await q.drop.run(id, shopId)).changes > 0
  }

  // A shop's notices, newest first (the storefront's strip and the shop's announcement list).
  call(app, 'index/gg_lists', async ({ fields }) =>
    ok((await q.notices.all(int(fields, 'id'))).map(shopAnnouncement)),
  )

  call(app, 'index/ggxq', async ({ fields }) => {
    const row = await q.shopOne.get(int(fields, 'id'))
    return row ? ok(shopAnnouncement(row)) : fail(NOT_FOUND)
  })

  // A platform announcement; reading it marks it read for a signed-in user (the inbox's dot).
  // Platform announcements are never deleted, so the one just read is there to be marked.
  call(app, 'index/ggxqs', async ({ fields, req }) => {
    const row = await q.platformOne.get(int(fields, 'id'))
    if (!row) return fail(NOT_FOUND)
    const user = (await identity(req, fields))?.user
    if (user) await q.markRead.run(row.id, user.id)
    return ok({ id: row.id, title: row.name, intime: minuteText(row.intime), content: row.content })
  })

  call(app, 'index/gg_list', async ({ fields, req }) => {
    const shop = await managedShop(await identity(req, fields))
    if (typeof shop === 'string') return fail(shop)
    return ok((await q.notices.all(shop)).map(shopAnnouncement))
  })

  call(app, 'index/add_gg', async ({ fields, req }) => {
    const caller = await identity(req, fields)
    return db.transaction(async () => {
      const shop = await managedShop(caller)
      if (typeof shop === 'string') return fail(shop)
      const d = draft(fields)
      if (typeof d === 'string') return fail(d)
      const added = (await q.add.get(shop, d.name, d.content, Math.floor(Date.now() / 1000))) as {
        id: number
      }
      return ok({ id: added.id }, '发布成功')
    })
  })

  // The publication time stays: an edit corrects an announcement, it does not publish it anew.
  call(app, 'index/edit_gg', async ({ fields, req }) => {
    const id = int(fields, 'id')
    const caller = await identity(req, fields)
    return db.transaction(async () => {
      const shop = await managedShop(caller)
      if (typeof shop === 'string') return fail(shop)
      const d = draft(fields)
      if (typeof d === 'string') return fail(d)
      return (await q.edit.run(d.name, d.content, id, shop)).changes > 0
        ? ok(null, '修改成功')
        : fail(NOT_FOUND)
    })
  })

  call(app, 'index/gg_del', async ({ fields, req }) => {
    const id = int(fields, 'id')
    const caller = await identity(req, fields)
    return db.transaction(async () => {
      const shop = await managedShop(caller)
      if (typeof shop === 'string') return fail(shop)
      return (await remove(id, shop)) ? ok(null, '删除成功') : fail(NOT_FOUND)
    })
  })

  // Ids of announcements that are not the shop's (another shop's, the platform's, already
  // deleted) are passed over; the answer counts those deleted.
  call(app, 'index/gg_dels', async ({ fields, req }) => {
    const ids = batchIds(fields)
    const caller = await identity(req, fields)
    return db.transaction(async () => {
      const shop = await managedShop(caller)
      if (typeof shop === 'string') return fail(shop)
      if (ids.length === 0) return fail('请选择要删除的公告')
      let num = 0
      for (const id of ids) if (await remove(id, shop)) num++
      return ok({ num }, num > 0 ? '删除成功' : '没有可删除的公告')
    })
  })
}
