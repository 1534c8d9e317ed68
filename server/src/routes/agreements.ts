import type { FastifyInstance } from 'fastify'
import { call } from '../http/call'
import { fail, ok } from '../http/envelope'
import { int } from '../http/fields'

interface AgreementRow {
  id: number
  name: string
  content: string
}

// The settings list and the agreement screen. The content is the stored HTML, sent as it is:
// the client sanitises it before showing it.
export function agreementRoutes(app: FastifyInstance): void {
  const { db } = app.velmora
  const list = db.prepare<[], Pick<AgreementRow, 'id' | 'name'>>(
    'SELECT id, name FROM agreements ORDER BY sort, id',
  )
  const one = db.prepare<[number], AgreementRow>('SELECT id, name, content FROM agreements WHERE id = ?')

  call(app, 'index/xy_lists', async () => ok(await list.all()))

  call(app, 'index/xy', async ({ fields }) => {
    const row = await one.get(int(fields, 'id'))
    return row ? ok(row) : fail('协议不存在')
  })
}
