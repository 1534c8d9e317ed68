/*
 * Runs the operator command in-process and checks its exit code, its printed lines and the rows it
 * leaves behind. One database serves all the tests: beforeAll builds an environment and opens a
 * handle from it for the queries, and main gets the same environment on each call. The races at
 * the end skip main and call the command groups on the shared handle with a fixed clock. Order
 * matters, because the races use up waiting records that the time and list checks before them look
 * for.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { loadSettings } from '../src/config'
import type { Db } from '../src/db/database'
import { openDatabase } from '../src/db/open'
import { help, main, USAGE_EXIT } from '../src/operator'
import { type CommandGroup, UsageError } from '../src/operator/command'
import { goodsCommands } from '../src/operator/goods'
import { shopCommands } from '../src/operator/shops'
import { withdrawalCommands } from '../src/operator/withdrawals'
import { freshDatabase, onPostgres, TEST_MEDIA_SECRET, type TestDatabase } from './databases'
import { queries } from './fixture'

// The command as the operator runs it, on a database of its own: an SQLite file, or under
// `npm run test:pg` a PostgreSQL database named the way the server's settings name it.

let dir: string
let database: TestDatabase
/**
 * Goes to loadSettings for the handle below and to main for the commands, so both reach the same
 * database.
 */
let env: Record<string, string>
let db: Db

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-operator-'))
  database = await freshDatabase()
  // PostgreSQL is named by the fresh database's URL and gets a media secret with it; SQLite needs
  // just a file path inside the temporary directory.
  env = onPostgres
    ? { VELMORA_DATABASE_URL: database.settings.databaseUrl ?? '', VELMORA_MEDIA_SECRET: TEST_MEDIA_SECRET }
    : { VELMORA_DB: path.join(dir, 'velmora.sqlite') }
  db = await openDatabase(loadSettings(env))
})
afterAll(async () => {
  // The handle goes first: PostgreSQL does not normally drop a database that still has sessions,
  // and the SQLite file lies in the directory removed last.
  await db.close()
  await database.drop()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Takes a function, not the handle, since db is still unassigned when this line runs and gets its
 * value in beforeAll.
 */
const { one, all, run } = queries(() => db)

/**
 * Calls main with two collecting writers in place of the terminal. Lines are joined with newlines,
 * so a command that prints nothing gives '' for that stream.
 */
async function operator(...argv: string[]) {
  const out: string[] = []
  const err: string[] = []
  const code = await main(
    argv,
    env,
    (l) => out.push(l),
    (l) => err.push(l),
  )
  return { code, out: out.join('\n'), err: err.join('\n') }
}

/**
 * The id as text, the form a command-line argument has. The query must name its column id.
 */
const idOf = async (sql: string) => String((await one<{ id: number }>(sql)).id)
/**
 * A user and a shop may have the same id, so t is part of the key. The price is a decimal string
 * in yuan.
 */
interface Balance {
  t: 'user' | 'shop'
  id: number
  price: string
}
const balances = () => all<Balance>(BALANCES)
/**
 * The fixed order lets two snapshots be compared by position, as the race test does; without it an
 * unmoved balance could look changed.
 */
const BALANCES =
  "SELECT 'user' AS t, id, price FROM users UNION ALL SELECT 'shop', id, price FROM shops ORDER BY t, id"

// Each row holds the group, the action, a lookup of a decided record and the query for the table
// to compare. The lookup is a function because the table of cases is built before beforeAll has
// opened the database.
describe('a decision on a record decided before', () => {
  // One decided record of each group; every decision on it is refused alike and changes nothing.
  test.each<[string, string, () => Promise<string>, string]>([
    [
      'shops',
      'approve',
      () => idOf('SELECT id FROM shops WHERE status = 1'),
      'SELECT * FROM shops ORDER BY id',
    ],
    [
      'shops',
      'refuse',
      () => idOf('SELECT id FROM shops WHERE status = -1'),
      'SELECT * FROM shops ORDER BY id',
    ],
    [
      'shops',
      'approve-category',
      () => idOf('SELECT sc.id FROM shop_categories sc JOIN shops s ON s.id = sc.mch_id WHERE s.status = 1'),
      'SELECT * FROM shop_categories ORDER BY id',
    ],
    [
      'goods',
      'approve',
      () => idOf('SELECT id FROM goods WHERE o_status = 1 AND mch_id > 0 AND deleted_at = 0'),
      'SELECT * FROM goods ORDER BY id',
    ],
    [
      'goods',
      'refuse',
      () => idOf('SELECT id FROM goods WHERE o_status = -1 AND deleted_at = 0'),
      'SELECT * FROM goods ORDER BY id',
    ],
    [
      'withdrawals',
      'pay',
      () => idOf('SELECT id FROM withdrawals WHERE status = 1'),
      'SELECT * FROM withdrawals ORDER BY id',
    ],
    [
      'withdrawals',
      'refuse',
      () => idOf('SELECT id FROM withdrawals WHERE status = 2'),
      'SELECT * FROM withdrawals ORDER BY id',
    ],
  ])('%s %s is a usage error', async (group, action, id, rows) => {
    // The whole table and all balances are kept, so a change to a neighbouring record would show
    // up too.
    const before = await all(rows)
    const held = await balances()
    // A refusal gets its reason here, so that the earlier decision is what stops it and not a
    // missing argument.
    const result = await operator(group, action, await id(), ...(action === 'refuse' ? ['资料不全'] : []))
    expect(result.code).toBe(USAGE_EXIT)
    // A shell reads 0 as success; the comparison above would still pass if the constant itself
    // became 0.
    expect(USAGE_EXIT).not.toBe(0)
    expect(result.err).toMatch(/decided before; nothing changed/)
    expect(result.out).toBe('')
    expect(await all(rows)).toEqual(before)
    expect(await balances()).toEqual(held)
  })

  test('an unknown action exits with the same code; no arguments print the help and succeed', async () => {
    // Three ways in: an action the group does not have, an id that is not a number, and no
    // arguments, which counts as asking for help and not as an error.
    expect((await operator('shops', 'close', '1')).code).toBe(USAGE_EXIT)
    expect((await operator('goods', 'approve', 'x')).code).toBe(USAGE_EXIT)
    expect(await operator()).toMatchObject({ code: 0, out: help() })
  })
})

test('every time printed is China time', async () => {
  // 2026-12-24 20:30 UTC is 2026-12-25 04:30 in China: the day differs too.
  const at = Date.UTC(2026, 11, 24, 20, 30)
  // Touches each waiting shop, so the one read below carries this time whichever it is.
  await run('UPDATE shops SET applied_at = ? WHERE status = 0', at)
  const goods = await idOf('SELECT id FROM goods WHERE o_status = 0 AND mch_id > 0 AND deleted_at = 0')
  await run('UPDATE goods SET submitted_at = ? WHERE id = ?', at, goods)
  const withdrawal = await idOf('SELECT id FROM withdrawals ORDER BY id LIMIT 1')
  // Withdrawals keep their time in seconds, while the shop and goods columns above take
  // milliseconds; hence the division.
  await run('UPDATE withdrawals SET intime = ? WHERE id = ?', at / 1000, withdrawal)
  const shop = await idOf('SELECT id FROM shops WHERE status = 0')
  for (const argv of [
    ['shops', 'list'],
    ['shops', 'show', shop],
    ['goods', 'list'],
    ['goods', 'show', goods],
    ['withdrawals', 'list'],
  ]) {
    const { code, out } = await operator(...argv)
    expect(code).toBe(0)
    expect(out).toContain('2026-12-25 04:30')
    // Guards against the UTC reading appearing next to the right one, for instance in a second
    // column.
    expect(out).not.toContain('2026-12-24 20:30')
  }
})

test('the help lines up its summaries in one column', () => {
  // The first two lines are not action lines and are left out of the measuring.
  const lines = help().split('\n').slice(2)
  expect(lines.length).toBeGreaterThan(10)
  // The summary starts after the widest action and two blanks, on every line.
  const starts = lines.map((l) => /^ {2}\S.*?\S {2,}(?=\S)/.exec(l)?.[0].length)
  // Each match runs from the line start to the first letter of the summary, so its length is the
  // summary's column. A line without a gap gives undefined, which breaks the single value or the
  // sum below.
  expect(new Set(starts).size).toBe(1)
  // Captures the action with its arguments, up to the first double blank, without the two leading
  // blanks.
  const widest = Math.max(...lines.map((l) => (/^ {2}(\S.*?\S)(?= {2})/.exec(l)?.[1] ?? '').length))
  // Two blanks before the action and two after the widest one: with a widest action of 20
  // characters, summaries start at 24.
  expect(starts[0]).toBe(widest + 4)
})

test.each([
  ['pay', []],
  ['refuse', ['资料不全']],
])('withdrawals %s names who asked, as the list does', async (action, reason) => {
  // A request with mch_id 0 belongs to a user, so it is left out here. Both cases pick the same
  // row, since the update at the end makes it wait again.
  const { id, mch_id } = await one<{ id: number; mch_id: number }>(
    'SELECT id, mch_id FROM withdrawals WHERE status = 0 AND mch_id <> 0 ORDER BY id LIMIT 1',
  )
  const shop = (await one<{ name: string }>('SELECT name FROM shops WHERE id = ?', mch_id)).name
  const { code, out } = await operator('withdrawals', action, String(id), ...reason)
  expect(code).toBe(0)
  expect(out).toContain(`shop ${mch_id} ${shop}`)
  // A missing name or other empty part would leave two blanks side by side.
  expect(out).not.toMatch(/ {2}/)
  // Give the next case a waiting request of the shop again.
  await run('UPDATE withdrawals SET status = 0, decided_at = 0 WHERE id = ?', id)
})

// Pairs each word the operator types with the status number stored for it.
test.each([
  ['waiting', 0],
  ['paid', 1],
  ['refused', 2],
])('withdrawals list %s lists the requests in that state only', async (state, status) => {
  const ids = (
    await all<{ id: number }>('SELECT id FROM withdrawals WHERE status = ? ORDER BY id', status)
  ).map((w) => w.id)
  // Without a request in this state the comparison below would have nothing to show.
  expect(ids.length).toBeGreaterThan(0)
  const { code, out } = await operator('withdrawals', 'list', state)
  expect(code).toBe(0)
  // Each line must begin like "#7 paid ", which gives ['7', 'paid']. A heading or a line of
  // another form gives undefined and fails, and the order must be by id.
  expect(out.split('\n').map((l) => /^#(\d+) (\w+) /.exec(l)?.slice(1))).toEqual(
    ids.map((id) => [String(id), state]),
  )
})

describe('decisions made at once', () => {
  const NOW = Date.UTC(2026, 11, 24, 3, 0)
  // Two operators approving and two refusing the same waiting record in the same moment.
  const RACERS = ['approve', 'refuse', 'approve', 'refuse'] as const

  // What a race needs to know of one kind of record, so that a single test body can serve all four
  // kinds.
  interface Race {
    commands: CommandGroup
    /**
     * Translates the two shared decisions into the group's own action names; approving a
     * withdrawal, for example, is 'pay'.
     */
    actions: Record<(typeof RACERS)[number], string>
    /** Makes a record waiting and answers its id. */
    waiting: () => Promise<number>
    /** The status a refusal stores (approval and payment store 1). */
    refused: number
    /**
     * Column names differ from table to table, so each query renames its own to status and reason.
     */
    state: (id: number) => Promise<{ status: number; reason: string }>
  }

  const shopOf = async () =>
    (
      await one<{ id: number }>(
        "SELECT s.id FROM shops s JOIN users u ON u.id = s.user_id WHERE u.openid = 'o_demo_applicant'",
      )
    ).id
  const races: [string, Race][] = [
    [
      'a shop application',
      {
        commands: shopCommands,
        actions: { approve: 'approve', refuse: 'refuse' },
        waiting: async () => {
          const id = await shopOf()
          // Clears the old reason too: an approval must end with an empty one, and a leftover text
          // would fail that check.
          await run("UPDATE shops SET status = 0, yy = '', decided_at = 0 WHERE id = ?", id)
          return id
        },
        state: (id) => one('SELECT status, yy AS reason FROM shops WHERE id = ?', id),
        refused: -1,
      },
    ],
    [
      'a business category request',
      {
        commands: shopCommands,
        actions: { approve: 'approve-category', refuse: 'refuse-category' },
        waiting: async () => {
          const shop = await idOf("SELECT id FROM shops WHERE name = '百草堂大药房'")
          // Inserts a new request for an existing shop instead of resetting an old one, so the
          // shop's other categories stay as they are.
          const fresh = await one<{ id: number }>(
            `INSERT INTO shop_categories (mch_id, fl_id, status, created_at, applied_at)
             VALUES (?, 6, 0, 0, 1) RETURNING id`,
            Number(shop),
          )
          return fresh.id
        },
        state: (id) => one('SELECT status, yy AS reason FROM shop_categories WHERE id = ?', id),
        refused: -1,
      },
    ],
    [
      'a product',
      {
        commands: goodsCommands,
        actions: { approve: 'approve', refuse: 'refuse' },
        waiting: async () => {
          const id = Number(
            await idOf('SELECT id FROM goods WHERE mch_id > 0 AND deleted_at = 0 ORDER BY id LIMIT 1'),
          )
          // The product is put back to waiting whatever its state was, so the race does not depend
          // on finding a waiting one.
          await run("UPDATE goods SET o_status = 0, yy = '', decided_at = 0 WHERE id = ?", id)
          return id
        },
        state: (id) => one('SELECT o_status AS status, yy AS reason FROM goods WHERE id = ?', id),
        refused: -1,
      },
    ],
    [
      'a withdrawal',
      {
        commands: withdrawalCommands,
        actions: { approve: 'pay', refuse: 'refuse' },
        // Takes a user's waiting request as it stands, so the tests before must leave one. The
        // balance check at the end looks for a user, which is why a shop's request would not do.
        waiting: async () =>
          Number(
            await idOf('SELECT id FROM withdrawals WHERE status = 0 AND mch_id = 0 ORDER BY id LIMIT 1'),
          ),
        state: (id) => one('SELECT status, reason FROM withdrawals WHERE id = ?', id),
        refused: 2,
      },
    ],
  ]

  test.each(races)('%s is decided once', async (_what, race) => {
    const id = await race.waiting()
    const before = await balances()
    // A connection ready for each (PostgreSQL), so that none is held back opening one.
    await Promise.all(RACERS.map(() => one('SELECT 1 AS one')))
    // The losers reject, and allSettled still waits for all four; Promise.all would give up at the
    // first rejection and lose the winner.
    const settled = await Promise.allSettled(
      RACERS.map(async (decision, i) => {
        const command = race.commands[race.actions[decision]]
        // A mistyped action ends as a plain Error among the rejected, which then fails the
        // UsageError check below.
        if (!command) throw new Error(`no command ${race.actions[decision]}`)
        // The position is part of the text, so 理由1 and 理由3 tell which of the two refusals was
        // stored.
        const reason = decision === 'refuse' ? [`理由${i}`] : []
        return {
          decision,
          reason: reason.join(''),
          lines: await command.run(db, [String(id), ...reason], NOW),
        }
      }),
    )
    const won = settled.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []))
    expect(won).toHaveLength(1)
    for (const s of settled) {
      if (s.status === 'rejected') {
        expect(s.reason).toBeInstanceOf(UsageError)
        expect(String(s.reason)).toMatch(/decided before; nothing changed/)
      }
    }
    const winner = won[0] as (typeof won)[number]
    const approved = winner.decision === 'approve'
    // Status and reason must come from the same winner. A losing refusal that still wrote its
    // reason would be caught here.
    expect(await race.state(id)).toEqual({ status: approved ? 1 : race.refused, reason: winner.reason })

    // Money moves only with a refused withdrawal, and then once: back to the balance it left.
    const after = await balances()
    // Position k is the same account in both snapshots, thanks to the fixed order of the query.
    const moved = after.filter((b, k) => b.price !== before[k]?.price)
    if (race.commands !== withdrawalCommands || approved) expect(moved).toEqual([])
    else {
      const w = await one<{ user_id: number; price: string }>(
        'SELECT user_id, price FROM withdrawals WHERE id = ?',
        id,
      )
      // Whole fen avoid fractions in the sum: '12.80' becomes 1280.
      const fen = (yuan: string | undefined) => Math.round(Number(yuan) * 100)
      const was = before.find((b) => b.t === 'user' && b.id === w.user_id)
      // Exactly one account moves, by the amount asked for. A second refund would add the price
      // twice and give a different sum.
      expect(moved.map((b) => [b.t, b.id, fen(b.price)])).toEqual([
        ['user', w.user_id, fen(was?.price) + fen(w.price)],
      ])
    }
  })
})
