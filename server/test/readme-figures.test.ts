/*
 * Compares what the READMEs state with values computed while the tests run. A table pairs each
 * pattern, whose groups capture the stated figures, with a function that works out the same
 * figures in the same order from the demo database or the app's answers, and one parametrised test
 * runs the pairs. The remaining tests hold the setup instructions to the repository itself:
 * install scripts against package.json, and the port hint against the top README and a server
 * process that is really started.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import { createServer } from 'node:net'
import path from 'node:path'
import { describe, expect, test } from 'vitest'
import { post, withDemo } from './fixture'

// What the READMEs tell a newcomer, checked against the demo data and the running server, so
// the two cannot drift apart.

const root = path.resolve(__dirname, '../..')
/** A README as one line: its sentences wrap anywhere. */
const readme = (file: string) => fs.readFileSync(path.join(root, file), 'utf8').replace(/\s+/g, ' ')
const serverReadme = readme('server/README.md')

/**
 * A word's position is its value, so the order must stay: 'three' sits at index 3.
 */
const WORDS = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten']
/**
 * A word outside the list, such as 'eleven' or a capitalised 'Two', becomes -1. No row count can
 * equal that, so the comparison fails instead of passing by accident.
 */
const count = (word: string) => (/^\d+$/.test(word) ? Number(word) : WORDS.indexOf(word))

/** The figures the pattern finds in server/README, as numbers (or texts where they hold a point). */
function stated(pattern: RegExp): Array<number | string> {
  // Throwing on no match tells a reworded sentence apart from a wrong figure.
  const m = pattern.exec(serverReadme)
  if (!m) throw new Error(`server/README no longer says ${pattern}`)
  // The first element is the whole match and is dropped. A figure with a point stays text so that
  // its decimals are compared too: '88.50' stays '88.50', where Number would give 88.5.
  return m.slice(1).map((g) => (g.includes('.') ? g : count(g)))
}

const demo = withDemo(['buyer'])

describe('the demo figures server/README gives', () => {
  // Looked up by openid, so the figures do not depend on the id the seeding happened to assign.
  const buyerId = async () =>
    (await demo.one<{ id: number }>("SELECT id FROM users WHERE openid = 'o_demo_buyer'")).id
  const byState = async (state: number) =>
    (
      await demo.one<{ n: number }>(
        'SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND o_status = ?',
        await buyerId(),
        state,
      )
    ).n

  // Each row holds a test title, a pattern and a function. The returned array must follow the
  // order of the capture groups, because toEqual compares by position. The functions are called
  // inside the tests, so building the table runs no query.
  const figures: Array<[string, RegExp, () => Promise<Array<number | string>>]> = [
    [
      "the buyer's balance and points, as the account shows them",
      /balance (\d+\.\d\d) yuan, (\d+) points/,
      async () => {
        const { buyer } = demo.accounts
        const user = (
          await demo.answer('index/user', { openid: buyer.openid, unionid: buyer.unionid }, buyer)
        ).data as { price: string; jifen: number | string }
        // The price stays a string to match the text that stated() keeps for a figure with a
        // point; jifen may arrive as either type and is made a number.
        return [user.price, Number(user.jifen)]
      },
    ],
    [
      'unread messages: the badge and the conversations that hold them',
      /has (\w+) unread messages in (\w+) conversations \(the message badge shows (\d+)\)/,
      async () => {
        const { buyer } = demo.accounts
        // The badge is a separate answer with its own figure in the sentence, so it is not assumed
        // to equal the sum over the conversations.
        const badge = (await demo.answer('index/xx', { unionid: buyer.unionid }, buyer)).data
        const inbox = (
          await post(demo.app, 'information/chat', { uid: await buyerId() }, { token: buyer.token })
        ).json()
        // Conversations with nothing unread are dropped before counting: nums of 2, 0 and 1 give a
        // sum of 3 in 2 conversations.
        const unread = (inbox as Array<{ num: number }>).filter((c) => c.num > 0)
        const sum = unread.reduce((n, c) => n + c.num, 0)
        return [sum, unread.length, Number(badge)]
      },
    ],
    [
      'favourite goods and shops',
      /(\w+) favourite goods and (\w+) favourite shops/,
      async () => {
        // Hides the outer count() within this function. The table name is put into the SQL text
        // because a name cannot be a bound parameter; both calls pass fixed names.
        const count = async (table: string) =>
          (
            await demo.one<{ n: number }>(
              `SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`,
              await buyerId(),
            )
          ).n
        return [await count('favourite_goods'), await count('favourite_shops')]
      },
    ],
    [
      'cart lines and the shops they are in',
      /(\w+) cart lines in (\w+) shops/,
      async () => {
        const lines = await demo.all<{ mch_id: number }>(
          'SELECT g.mch_id FROM carts c JOIN goods g ON g.id = c.goods_id WHERE c.user_id = ?',
          await buyerId(),
        )
        // Lines in shops 4, 4 and 7 give [3, 2].
        return [lines.length, new Set(lines.map((l) => l.mch_id)).size]
      },
    ],
    [
      'orders in each state of the order list',
      /(\w+) unpaid .*?; (\w+) to ship .*?; (\w+) shipped .*?; (\w+) completed/,
      async () => [await byState(-1), await byState(1), await byState(2), await byState(3)],
    ],
    [
      'the two unpaid orders of one checkout',
      /(\w+) unpaid \((\w+) sharing one payment code/,
      async () => {
        const codes = (
          await demo.all<{ pay_code: string }>(
            'SELECT pay_code FROM orders WHERE user_id = ? AND o_status = -1',
            await buyerId(),
          )
        ).map((o) => o.pay_code)
        // Keeps each member of a repeated code, not one per group: codes A, A and B give [3, 2].
        const shared = codes.filter((c) => c !== '' && codes.indexOf(c) !== codes.lastIndexOf(c))
        return [codes.length, shared.length]
      },
    ],
    [
      'lines of completed orders still to be evaluated (the order details offer "评价")',
      /(\w+) of the buyer's lines, in (\w+) orders, still to be evaluated/,
      async () => {
        const lines = await demo.all<{ order_id: number }>(
          `SELECT l.order_id FROM order_lines l JOIN orders o ON o.id = l.order_id
           WHERE o.user_id = ? AND o.o_status = 3 AND l.tui <> 2 AND l.ping = -1`,
          await buyerId(),
        )
        return [lines.length, new Set(lines.map((l) => l.order_id)).size]
      },
    ],
    [
      "百草堂's goods not for sale",
      /(\w+) of 百草堂's goods not for sale \((\w+) off the shelf, (\w+) under review, (\w+) refused\)/,
      async () => {
        const goods = await demo.all<{ status: number; o_status: number }>(
          `SELECT g.status, g.o_status FROM goods g JOIN shops s ON s.id = g.mch_id
           WHERE s.name = '百草堂大药房' AND g.deleted_at = 0 AND NOT (g.status = 1 AND g.o_status = 1)`,
        )
        // The query has already removed goods with both flags at 1, so an approved one left here
        // must have another status, which the README calls off the shelf.
        const approved = goods.filter((g) => g.o_status === 1)
        return [
          goods.length,
          approved.length,
          goods.filter((g) => g.o_status === 0).length,
          goods.filter((g) => g.o_status === -1).length,
        ]
      },
    ],
    [
      'family requests waiting, and the one the buyer decides',
      /(\w+) requests wait .*?so the buyer's hub shows (\w+) to decide/,
      async () => {
        const buyer = await buyerId()
        const waiting = await demo.all<{ to_user_id: number }>(
          'SELECT to_user_id FROM family_links WHERE status = 0 AND (from_user_id = ? OR to_user_id = ?)',
          buyer,
          buyer,
        )
        // The first figure covers both directions, the second only requests addressed to the
        // buyer: one sent and one received give [2, 1].
        return [waiting.length, waiting.filter((l) => l.to_user_id === buyer).length]
      },
    ],
  ]

  test.each(figures)('%s', async (_what, pattern, actual) => {
    expect(await actual()).toEqual(stated(pattern))
  })
})

/** Installed packages (nested ones too) with a script npm runs on install. */
function withInstallScripts(dir: string, found = new Set<string>()): Set<string> {
  // Ends the recursion at a package that has no node_modules of its own.
  if (!fs.existsSync(dir)) return found
  for (const entry of fs.readdirSync(dir)) {
    if (entry.startsWith('.')) continue
    const names = entry.startsWith('@')
      ? fs.readdirSync(path.join(dir, entry)).map((n) => `${entry}/${n}`)
      : [entry]
    for (const name of names) {
      const at = path.join(dir, name)
      const manifest = path.join(at, 'package.json')
      if (!fs.existsSync(manifest)) continue
      const scripts = (JSON.parse(fs.readFileSync(manifest, 'utf8')).scripts ?? {}) as Record<string, string>
      // npm builds a native addon without an install script of its own with node-gyp.
      const gyp = fs.existsSync(path.join(at, 'binding.gyp'))
      // The set is keyed by name, so two copies of a package at different depths need one
      // decision.
      if (scripts.preinstall || scripts.install || scripts.postinstall || gyp) found.add(name)
      withInstallScripts(path.join(at, 'node_modules'), found)
    }
  }
  return found
}

describe('npm ci, the first command', () => {
  test('every install script is decided in package.json, and the native database is built', () => {
    const manifest = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'))
    const decided = (manifest.allowScripts ?? {}) as Record<string, boolean>
    // The test is for the key, not its value, so a package refused with false counts as decided.
    const undecided = [...withInstallScripts(path.join(root, 'node_modules'))].filter((n) => !(n in decided))
    expect(undecided).toEqual([])
    expect(decided['better-sqlite3']).toBe(true)
  })
})

describe('another port', () => {
  test('the top README says how to choose one', () => {
    expect(/`VELMORA_PORT=\d+ npm start`/.exec(readme('README.md'))).not.toBeNull()
  })

  test('a port in use stops the start with that hint', async () => {
    const holder = createServer()
    // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
    // the wait before address().
    await new Promise<void>((done) => holder.listen({ port: 0, host: '127.0.0.1' }, done))
    const port = (holder.address() as { port: number }).port
    try {
      // The overrides come after process.env so that they win, and the host must be the holder's
      // for the two to collide.
      const run = spawn(path.join(root, 'node_modules/.bin/tsx'), [path.join(root, 'server/src/main.ts')], {
        cwd: root,
        env: {
          ...process.env,
          VELMORA_PORT: String(port),
          VELMORA_HOST: '127.0.0.1',
          VELMORA_DB: ':memory:',
        },
      })
      // Both streams are gathered together, so the test does not care which one carries the hint.
      let output = ''
      run.stdout.on('data', (d) => {
        output += d
      })
      run.stderr.on('data', (d) => {
        output += d
      })
      // The code is null when a signal ended the process, which fails the check below as well.
      const code = await new Promise<number | null>((done) => run.on('exit', done))
      expect(code).toBe(1)
      expect(output).toContain(`port ${port} on 127.0.0.1 is already in use`)
      expect(output).toContain(`VELMORA_PORT=${port + 1} npm start`)
      expect(output).not.toContain('EADDRINUSE')
    } finally {
      // Releases the port even when an expectation above throws.
      holder.close()
    }
  }, 60_000)
})
