/*
 * Checks the demo data of a started server, then that a database which already holds data is not
 * seeded again. The first two groups share one server, started before the tests and closed after
 * them, and query its database directly. Picture paths link many of the checks: one test requests
 * them over HTTP, while others generate the image to measure it or read its kind from the file
 * name. The last group runs two apps in turn on a separate database.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { buildApp } from '../src/app'
import { generatedPicture } from '../src/media/pictures'
import { freshDatabase } from './databases'
import { post, queries, signIn, startServer, type TestServer } from './fixture'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

/**
 * A function, because server is not assigned until beforeAll has run; queries() is handed the
 * function rather than a database for the same reason.
 */
const db = () => server.app.velmora.db
const { one, all } = queries(db)

/** Width over height of the generated picture at this path. */
async function ratio(path: string): Promise<number> {
  const png = await generatedPicture(path)
  if (!png) throw new Error(`no picture at ${path}`)
  // A PNG opens with an 8-byte signature, then the header chunk's length and type, so width and
  // height are big-endian 32-bit numbers at bytes 16 and 20. A picture of 750 by 300 gives 2.5.
  return png.readUInt32BE(16) / png.readUInt32BE(20)
}

/**
 * '/tmp/uploads/demo/fruit-12.png' gives 'fruit'. A path of another shape gives undefined, which
 * is in no list of kinds and so fails the product test.
 */
const kindOf = (path: string) => /^\/tmp\/uploads\/demo\/([a-z]+)-\d+\.png$/.exec(path)?.[1]

describe('demo data', () => {
  test('a user in each merchant state', async () => {
    const state = (openid: string) =>
      one<{ mch_id: number; shop_id: number | null; status: number | null; yy: string | null }>(
        `SELECT u.mch_id, s.id AS shop_id, s.status, s.yy
         FROM users u LEFT JOIN shops s ON s.user_id = u.id WHERE u.openid = ?`,
        openid,
      )
    // The LEFT JOIN keeps a user without a shop, with nulls in the shop's columns.
    expect(await state('o_demo_buyer')).toEqual({ mch_id: 0, shop_id: null, status: null, yy: null })
    const merchant = await state('o_demo_merchant')
    expect(merchant.status).toBe(1)
    // For an approved merchant mch_id is the id of the shop itself; the other users here hold 0 or
    // -1, which are markers and not ids.
    expect(merchant.mch_id).toBe(merchant.shop_id)
    expect(await state('o_demo_applicant')).toMatchObject({ mch_id: -1, status: 0 })
    const refused = await state('o_demo_refused')
    expect(refused).toMatchObject({ mch_id: -1, status: -1 })
    expect(refused.yy).not.toBe('')
  })

  test('the unregistered WeChat account has no user', async () => {
    expect(await one('SELECT label FROM wechat_accounts WHERE openid = ?', 'o_demo_newcomer')).toEqual({
      label: '未注册用户',
    })
    // The restart test below signs in with this openid and then expects one user under it, so
    // seeding must not create that user.
    expect(await one('SELECT id FROM users WHERE openid = ?', 'o_demo_newcomer')).toBeUndefined()
  })

  test('the categories the screens name', async () => {
    const parent = async (id: number) =>
      (await one<{ parent_id: number } | undefined>('SELECT parent_id FROM categories WHERE id = ?', id))
        ?.parent_id
    // Parent 0 marks a top-level category, and 43 lies under 1. A missing category gives undefined
    // rather than 0, so it cannot pass as top-level.
    expect([await parent(1), await parent(8), await parent(43)]).toEqual([0, 0, 1])
  })

  test('an approved pharmaceutical company (lx 2) and agreement 2', async () => {
    expect(
      (await one<{ n: number }>('SELECT COUNT(*) AS n FROM shops WHERE lx = 2 AND status = 1')).n,
    ).toBeGreaterThan(0)
    expect((await one<{ content: string }>('SELECT content FROM agreements WHERE id = 2')).content).not.toBe(
      '',
    )
  })

  test('every picture path the demo data stores is served', { timeout: 60_000 }, async () => {
    const paths = new Set<string>()
    // Every text column of every table, from each database's own catalogue.
    const columns = await all<{ t: string; c: string }>(
      db().dialect === 'postgres'
        ? `SELECT table_name AS t, column_name AS c FROM information_schema.columns
           WHERE table_schema = 'public' AND data_type = 'text'`
        : `SELECT m.name AS t, p.name AS c FROM sqlite_master m, pragma_table_info(m.name) p
           WHERE m.type = 'table' AND p.type = 'TEXT'`,
    )
    // Guards the catalogue query: if it returned too few columns, the loop below would check
    // little and still pass.
    expect(columns.map((col) => `${col.t}.${col.c}`)).toEqual(
      expect.arrayContaining(['goods.url', 'shops.sfzz', 'users.urlid']),
    )
    for (const { t, c } of columns) {
      const rows = await all<{ v: string }>(
        `SELECT DISTINCT "${c}" AS v FROM "${t}" WHERE "${c}" LIKE '%/tmp/%'`,
      )
      // One value can hold several paths, as a JSON array does, so matches are collected rather
      // than whole values. The set requests a path once however many rows store it.
      for (const { v } of rows) for (const m of v.matchAll(/\/tmp\/[A-Za-z0-9_\-./]+/g)) paths.add(m[0])
    }
    expect(paths.size).toBeGreaterThan(0)
    // Failures are gathered so that one run lists all the paths that are not served.
    const missing: string[] = []
    // Identity documents are served at the address their owner's answers give.
    const { privatePictures: documents } = server.app.velmora
    for (const p of paths) {
      const res = await server.app.inject({ method: 'GET', url: await documents.forOwner(p) })
      // The type is checked as well as the status, since a 200 with an HTML page would not be a
      // picture.
      if (res.statusCode !== 200 || !/^(image|video)\//.test(String(res.headers['content-type'])))
        missing.push(p)
    }
    expect(missing).toEqual([])
  })
})

describe('demo pictures', () => {
  // Proportions that suit where the screens show them.
  test.each([
    ['home carousel', 'SELECT url AS p FROM banners', 2.3, 2.7],
    ['home ads not in the grid', 'SELECT url AS p FROM ads WHERE sort < 3', 3, 4],
    ['home ad grid', 'SELECT url AS p FROM ads WHERE sort >= 3', 1.9, 2.1],
    [
      'information screen',
      'SELECT url AS p FROM video_categories UNION SELECT urls FROM video_categories',
      3,
      4,
    ],
    ['video introduction', 'SELECT urls AS p FROM videos', 3, 4],
    ['video covers', 'SELECT url AS p FROM videos', 1.7, 1.8],
    ['shop logos', 'SELECT url AS p FROM shops', 1, 1],
    ['category screen banners', 'SELECT url AS p FROM categories WHERE parent_id = 0', 2.3, 2.7],
    [
      'category icons',
      'SELECT url AS p FROM categories WHERE parent_id > 0 UNION SELECT url FROM category_strip',
      1,
      1,
    ],
    ['product pictures', 'SELECT url AS p FROM goods UNION SELECT g_url FROM goods_specs', 1, 1],
  ])('%s', async (_name, sql, min, max) => {
    // The queries must name their column p; in a UNION the first SELECT sets the name, and
    // repeated paths are merged.
    const paths = (await all<{ p: string }>(sql)).map((r) => r.p)
    // Without this an empty result would pass with nothing measured.
    expect(paths.length).toBeGreaterThan(0)
    for (const p of paths) {
      const r = await ratio(p)
      // The slack of 0.01 absorbs whole-pixel sizes: for a required ratio of 1, 300 by 301 gives
      // about 0.997 and passes.
      expect(r, p).toBeGreaterThanOrEqual(min - 0.01)
      expect(r, p).toBeLessThanOrEqual(max + 0.01)
    }
  })

  test("every picture of a product, its buyers' photos included, shows its kind", async () => {
    // The order of the checks counts: the subcategory decides before the fallback by classa. With
    // classa 3, classb 31 allows grocery and bakery, while an unlisted classb allows grocery
    // alone. An unknown category allows nothing, so goods in a new one fail until it is added
    // here.
    const kinds = (classa: number, classb: number): string[] => {
      if (classa === 1) return ['medicine']
      if (classb === 20) return ['fruit']
      if (classb === 21) return ['veg']
      if (classb === 30) return ['grocery']
      if (classb === 31) return ['grocery', 'bakery']
      return { 3: ['grocery'], 4: ['care'], 5: ['baby'], 8: ['daily'] }[classa] ?? []
    }
    const goods = await all<{
      id: number
      name: string
      classa_id: number
      classb_id: number
      url: string
      urls: string
      content: string
    }>('SELECT id, name, classa_id, classb_id, url, urls, content FROM goods')
    // A column may hold a JSON array or a single path; both end up in one flat list. The SQL has
    // to name its column v.
    const photos = async (sql: string, id: number) =>
      (await all<{ v: string }>(sql, id)).flatMap((r) => (r.v.startsWith('[') ? JSON.parse(r.v) : [r.v]))
    let buyers = 0
    for (const g of goods) {
      const own = [...JSON.parse(g.urls), ...JSON.parse(g.content)]
      expect(JSON.parse(g.urls)[0], g.name).toBe(g.url)
      // Gallery and description pictures are counted together, so a picture may not appear in
      // both.
      expect(new Set(own).size, `${g.name}: a gallery of different views`).toBe(own.length)
      const taken = [
        ...(await photos('SELECT urls AS v FROM evaluations WHERE goods_id = ?', g.id)),
        ...(await photos(
          'SELECT r.urls AS v FROM refunds r JOIN order_lines l ON l.id = r.order_line_id WHERE l.goods_id = ?',
          g.id,
        )),
      ]
      // Counted over all goods, because a single product may have no buyers' photos; the check
      // after the loop makes sure that some were examined.
      buyers += taken.length
      const specs = await photos('SELECT g_url AS v FROM goods_specs WHERE goods_id = ?', g.id)
      for (const p of [...own, ...specs, ...taken])
        expect(kinds(g.classa_id, g.classb_id), `${g.name}: ${p}`).toContain(kindOf(p))
    }
    expect(buyers).toBeGreaterThan(0)
    expect(new Set(goods.map((g) => g.url)).size).toBe(goods.length)
  })
})

describe('a database that outlives the server', () => {
  test('is seeded once: a restart keeps what changed and the forced switch', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-db-'))
    // An SQLite file, or on PostgreSQL a database of its own that both starts name.
    const database = await freshDatabase()
    const dbPath = path.join(dir, 'velmora.sqlite')
    const settings = {
      uploadDir: path.join(dir, 'uploads'),
      h5Dir: path.join(dir, 'h5'),
      ...database.settings,
    }
    try {
      // Only the first start sets kStatus. The second must still answer 0, so the value has to
      // come from the database.
      const first = await buildApp({ dbPath, settings: { ...settings, kStatus: 0 } })
      const session = await signIn(first, 'o_demo_newcomer')
      expect(
        (await post(first, 'index/getuser', { nick: '留下' }, { token: session.token })).json().code,
      ).toBe(1)
      // The first app lets go of the database before the second opens it, as in a real restart.
      await first.close()

      const second = await buildApp({ dbPath, settings })
      try {
        const count = async (sql: string) => ((await second.velmora.db.prepare(sql).get()) as { n: number }).n
        expect(
          await count("SELECT COUNT(*) AS n FROM users WHERE openid = 'o_demo_newcomer' AND nick = '留下'"),
        ).toBe(1)
        // The session survives the restart too.
        const known = await post(second, 'index/getname', {}, { token: session.token })
        expect(known.json().code).toBe(1)
        expect((await post(second, 'index/k_status')).json().data).toBe(0)
      } finally {
        // Closed before the outer cleanup, since PostgreSQL refuses to drop a database that still
        // has connections.
        await second.close()
      }
    } finally {
      await database.drop()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
