import type { FastifyInstance } from 'fastify'
import { minuteText } from '../china-time'
import { call } from '../http/call'
import { ok } from '../http/envelope'
import { int } from '../http/fields'

/** The announcements: browsing, reading and the shop owner's management. */
export function announcementRoutes(app: FastifyInstance): void {
  const { db } = app.velmora
  const notices = db.prepare<[number], { id: number; name: string; content: string; intime: number }>(
    `SELECT id, name, content, intime FROM announcements
     WHERE mch_id = ? AND mch_id > 0 ORDER BY intime DESC, id DESC`,
  )

  // A shop's notices, newest first (the storefront's strip and the shop's announcement list).
  call(app, 'index/gg_lists', ({ fields }) =>
    ok(
      notices.all(int(fields, 'id')).map((n) => ({
        id: n.id,
        name: n.name,
        intime: minuteText(n.intime),
        content: n.content,
      })),
    ),
  )
}
