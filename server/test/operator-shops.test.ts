/*
 * Runs the shop commands on the database of a test server and checks what they print, what they
 * store and what the shop's owner is then told over HTTP. The commands get the server's own
 * database handle, so a decision can be read back at once through index/mch. The tests share one
 * server and lean on their order: approval takes the waiting application, and the refusal after it
 * makes that same application wait again.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { UsageError } from '../src/operator/command'
import { shopCommands } from '../src/operator/shops'
import { envelope, post, queries, type Session, signIn, startServer, type TestServer } from './fixture'

let server: TestServer
/**
 * Handed to each command as the current time, in milliseconds, so decided_at can be compared
 * exactly.
 */
const NOW = Date.UTC(2026, 11, 24, 3, 0)

beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

/**
 * The writing query is renamed because run below means running a command.
 */
const { one, all, run: write } = queries(() => server.app.velmora.db)
/** The command's lines; a usage error as a rejection, whether it is thrown or rejected. */
const run = (action: string, ...args: string[]) =>
  Promise.resolve().then(() => {
    const command = shopCommands[action]
    // A plain Error, so a mistyped action cannot pass for the UsageError some tests expect.
    if (!command) throw new Error(`no command ${action}`)
    return command.run(server.app.velmora.db, args, NOW)
  })
const shopOf = (openid: string) =>
  one<{ id: number; status: number; yy: string; decided_at: number; user_id: number }>(
    'SELECT s.* FROM shops s JOIN users u ON u.id = s.user_id WHERE u.openid = ?',
    openid,
  )
const mchId = async (openid: string) =>
  (await one<{ mch_id: number }>('SELECT mch_id FROM users WHERE openid = ?', openid)).mch_id

/**
 * Signs the account in afresh and asks for its shop state, which shows a decision as the owner's
 * client receives it.
 */
async function hub(openid: string) {
  const s: Session = await signIn(server.app, openid)
  const res = await post(server.app, 'index/mch', { unionid: s.unionid }, { token: s.token })
  return envelope(res).data as { status: number; yy: string }
}

describe('shop applications', () => {
  test('list names the waiting application; show tells its identity pictures to the operator', async () => {
    const waiting = await shopOf('o_demo_applicant')
    const lines = await run('list')
    // The first line is the count, and the applications follow with id and name separated by a
    // tab.
    expect(lines[0]).toBe('shop applications waiting: 1')
    expect(lines[1]).toContain(`${waiting.id}\t满意便利店`)
    expect((await run('show', String(waiting.id))).join('\n')).toContain(
      'identity card front /tmp/uploads/demo/sfz-1.png',
    )
  })

  test('approve opens the shop: the owner carries its id and the hub reads it approved', async () => {
    const { id } = await shopOf('o_demo_applicant')
    expect(await run('approve', String(id))).toEqual([`approved shop ${id} 满意便利店`])
    expect(await shopOf('o_demo_applicant')).toMatchObject({ status: 1, decided_at: NOW })
    // Approval writes to two tables: the application's own row, and the owner's user row, which
    // now points to the shop.
    expect(await mchId('o_demo_applicant')).toBe(id)
    // The categories asked for with the application are approved along with it; none may remain in
    // another status.
    expect(
      (
        await one<{ n: number }>(
          'SELECT COUNT(*) AS n FROM shop_categories WHERE mch_id = ? AND status <> 1',
          id,
        )
      ).n,
    ).toBe(0)
    expect(await hub('o_demo_applicant')).toMatchObject({ status: 1 })
  })

  test('refuse keeps the reason the applicant then sees', async () => {
    const { id } = await shopOf('o_demo_applicant')
    // The approval before this has decided the application, and a decided one would be refused as
    // a usage error.
    await write('UPDATE shops SET status = 0 WHERE id = ?', id)
    await run('refuse', String(id), '店铺名称与营业执照不符')
    expect(await shopOf('o_demo_applicant')).toMatchObject({
      status: -1,
      yy: '店铺名称与营业执照不符',
      decided_at: NOW,
    })
    expect(await hub('o_demo_applicant')).toMatchObject({ status: -1, yy: '店铺名称与营业执照不符' })
  })

  // The rows are an id that is no number, an id without a shop, a shop already decided, and a
  // refusal without arguments. Only the third gets a reason added in the body, so that its state
  // is what rejects it.
  test.each([
    ['approve', ['x']],
    ['approve', ['99999']],
    ['refuse', ['1']],
    ['refuse', []],
  ])('%s %j is a usage error and changes nothing', async (action, args) => {
    const before = await all('SELECT id, status, yy, decided_at FROM shops ORDER BY id')
    // Shop 1 is approved: only a waiting application is decided.
    await expect(
      run(action, ...(action === 'refuse' && args.length === 1 ? [...args, '理由'] : args)),
    ).rejects.toThrow(UsageError)
    expect(await all('SELECT id, status, yy, decided_at FROM shops ORDER BY id')).toEqual(before)
  })
})

describe('business category requests', () => {
  // Adds a waiting category to the demo merchant's shop and answers the id of the link, which the
  // category commands take in place of a shop id.
  const request = async (fl: number) =>
    (
      await one<{ id: number }>(
        `INSERT INTO shop_categories (mch_id, fl_id, status, created_at, applied_at)
         VALUES (?, ?, 0, 0, 1) RETURNING id`,
        await mchId('o_demo_merchant'),
        fl,
      )
    ).id

  test('approve and refuse decide a running shop’s request, each with its time', async () => {
    const a = await request(6)
    const b = await request(7)
    // The count of 2 holds as long as no other request waits, so a test added before this one must
    // decide the requests it makes.
    expect((await run('list')).join('\n')).toMatch(/business category requests waiting: 2/)
    await run('approve-category', String(a))
    await run('refuse-category', String(b), '缺少3C认证证书')
    // An approval leaves the reason empty, while the refusal below stores its text; both take the
    // time given to the command.
    expect(await one('SELECT status, yy, decided_at FROM shop_categories WHERE id = ?', a)).toEqual({
      status: 1,
      yy: '',
      decided_at: NOW,
    })
    expect(await one('SELECT status, yy, decided_at FROM shop_categories WHERE id = ?', b)).toEqual({
      status: -1,
      yy: '缺少3C认证证书',
      decided_at: NOW,
    })
    // A refused request is final as well: approving it afterwards is a usage error.
    await expect(run('approve-category', String(b))).rejects.toThrow(UsageError)
  })

  test('an application’s category is decided with the application, not on its own', async () => {
    const refused = await shopOf('o_demo_refused')
    const link = (await one<{ id: number }>('SELECT id FROM shop_categories WHERE mch_id = ?', refused.id)).id
    // The message is matched, not just the error class, because a request decided before would
    // raise a UsageError too.
    await expect(run('approve-category', String(link))).rejects.toThrow(/application/)
  })
})
