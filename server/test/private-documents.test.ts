/*
 * Checks who can open a picture once it was sent as an identity document or a qualification.
 * Pictures are uploaded first and become documents when an application or category request names
 * their paths; from then on the plain path answers 404 and a signed address is needed. The
 * operator's commands refuse, approve or show these records directly on the database, while the
 * app serves the results. A last test migrates an older SQLite database and expects its documents
 * to be recorded too.
 */
import Database from 'better-sqlite3'
import sharp from 'sharp'
import { describe, expect, test } from 'vitest'
import { migrate, migrations } from '../src/db/migrations'
import { seedIfEmpty } from '../src/db/seed'
import { SqliteDb } from '../src/db/sqlite'
import { privatePictures } from '../src/media/private-pictures'
import { shopCommands } from '../src/operator/shops'
import { onPostgres } from './databases'
import { type Body, multipart, withDemo } from './fixture'

// An identity document stays private once it was sent as one, whatever later replaces the
// record that named it: only its owner's answers (and the operator) get a signed address.

const demo = withDemo(['buyer', 'merchant'], { settings: { uploadRate: 0 }, each: true })
const { buyer, merchant } = demo.accounts

const PNG = await sharp({ create: { width: 10, height: 6, channels: 3, background: '#c84' } })
  .png()
  .toBuffer()

/**
 * Uploads the same small PNG n times and returns the paths, which the route answers as the plain
 * body. Equal bytes must still get separate paths: the category test needs one copy to become
 * public while another stays private.
 */
async function uploads(n: number): Promise<string[]> {
  const paths: string[] = []
  for (let i = 0; i < n; i++) {
    const res = await demo.app.inject({
      method: 'POST',
      url: '/index.php/v1/index/mchimg',
      ...multipart([{ name: 'file', filename: 'a.png', type: 'image/png', data: PNG }]),
    })
    expect(res.statusCode).toBe(200)
    paths.push(res.body)
  }
  return paths
}

const get = (url: string) => demo.app.inject({ method: 'GET', url })

/** 404 at the plain path; 200, kept by no cache, at the address signed for the owner. */
async function expectPrivate(path: string) {
  expect((await get(path)).statusCode).toBe(404)
  const signed = await get(await demo.app.velmora.privatePictures.forOwner(path))
  expect(signed.statusCode).toBe(200)
  expect(signed.headers['cache-control']).toBe('private, no-store')
}

/** An application in category 8 (one qualification picture). */
const application = (front: string, back: string, licence: string): Body => ({
  name: '禾丰便利店',
  psf: '0',
  lxr: '林小夏',
  phone: '13700002222',
  email: 'hefeng@velmora.test',
  address: '河北省保定市竞秀区朝阳大街',
  xx: '1号',
  lx: 2,
  lat: 38.87,
  lng: 115.46,
  sfzz: front,
  sfzf: back,
  fl_arr: '8',
  fl_arrs: licence,
  fl_arrse: '',
})

/**
 * Both callers send the application before they ask for this id, so the buyer has a shop by then.
 */
const shopOfBuyer = async () =>
  (
    await demo.one<{ id: number }>(
      'SELECT s.id FROM shops s JOIN users u ON u.id = s.user_id WHERE u.openid = ?',
      buyer.openid,
    )
  ).id

describe('identity documents stay private', () => {
  test('a refused application sent again with new pictures keeps the first ones private', async () => {
    const first = await uploads(3)
    const [front, back, licence] = first as [string, string, string]
    expect(await demo.answer('index/mch_add', application(front, back, licence), buyer)).toMatchObject({
      code: 1,
    })
    const shop = await shopOfBuyer()
    // Operator commands take their arguments as texts, here the shop id and the reason, and the
    // current time as a number. They run on the app's own database, so the next request sees the
    // refusal.
    await shopCommands.refuse?.run(demo.db, [String(shop), '营业执照不清晰'], Date.now())
    const [front2, back2, licence2] = (await uploads(3)) as [string, string, string]
    expect(await demo.answer('index/mch_add', application(front2, back2, licence2), buyer)).toMatchObject({
      code: 1,
    })
    // The record names only the new pictures now; the first ones are still documents.
    expect(await demo.one('SELECT sfzz, sfzf FROM shops WHERE id = ?', shop)).toEqual({
      sfzz: front2,
      sfzf: back2,
    })
    // Six pictures are checked: the three that the record no longer names and the three that
    // replaced them.
    for (const path of [...first, front2, back2, licence2]) await expectPrivate(path)

    // Nobody else can take them into a record of their own, which would sign them for that user.
    for (const path of [front, licence])
      expect(await demo.answer('index/mch_addfl', { fl_arr: '5', fl_arrs: path }, merchant)).toMatchObject({
        code: 0,
        msg: '图片地址无效',
      })
    // The same request with a new picture is accepted, so the refusals above came from the
    // pictures and not from the category or the merchant.
    const [fresh] = await uploads(1)
    expect(
      await demo.answer('index/mch_addfl', { fl_arr: '5', fl_arrs: `${fresh}` }, merchant),
    ).toMatchObject({
      code: 1,
    })
  })

  test('a refused category request renewed with new pictures keeps the first ones private', async () => {
    const [first] = await uploads(1)
    expect(
      await demo.answer('index/mch_addfl', { fl_arr: '5', fl_arrs: `${first}` }, merchant),
    ).toMatchObject({
      code: 1,
    })
    // The id is read once and used for both the refusal and the approval. Renewing the request
    // therefore has to keep its row; with a new row, the approval below would not reach the second
    // picture.
    const request = (
      await demo.one<{ id: number }>(
        `SELECT sc.id FROM shop_categories sc JOIN users u ON u.mch_id = sc.mch_id
         WHERE u.openid = ? AND sc.fl_id = 5`,
        merchant.openid,
      )
    ).id
    await shopCommands['refuse-category']?.run(demo.db, [String(request), '缺少许可证'], Date.now())
    const [second] = await uploads(1)
    expect(
      await demo.answer('index/mch_addfl', { fl_arr: '5', fl_arrs: `${second}` }, merchant),
    ).toMatchObject({
      code: 1,
    })
    // Must come before the approval, which makes the second picture public.
    await expectPrivate(first as string)
    await expectPrivate(second as string)

    // Approved, the new picture is in the buyers' gallery and public; the replaced one is not.
    await shopCommands['approve-category']?.run(demo.db, [String(request)], Date.now())
    const shop = await demo.one<{ mch_id: number }>(
      'SELECT mch_id FROM users WHERE openid = ?',
      merchant.openid,
    )
    // Approval changes two things together: the gallery lists the picture, and its plain path is
    // served with a public cache header. The replaced picture was never approved and still answers
    // 404.
    expect((await demo.answer('index/mch_flaas', { id: shop.mch_id })).data).toContain(second)
    expect((await get(second as string)).headers['cache-control']).toMatch(/^public/)
    await expectPrivate(first as string)
  })

  test("the operator's show signs the documents with the server's key, and only then", async () => {
    const [front, back, licence] = (await uploads(3)) as [string, string, string]
    await demo.answer('index/mch_add', application(front, back, licence), buyer)
    const shop = String(await shopOfBuyer())
    const secret = 'a key the server and the operator share'
    // Built separately from the app's own signer but with the same secret, as a server sharing the
    // key with the operator would be. It serves both to sign the output and to check the result.
    const server = privatePictures(demo.db, secret)
    const shown = (await shopCommands.show?.run(demo.db, [shop], Date.now(), server))?.join('\n') ?? ''
    const addresses = shown.match(/\/tmp\/uploads\/\S+/g) ?? []
    // Exactly three addresses, one for each uploaded document, so none is missing or listed twice.
    expect(addresses).toHaveLength(3)
    for (const address of addresses) {
      // The part before the question mark must be one of the uploaded paths, and the query must
      // hold a signature valid for that path. Checking them together catches a signature attached
      // to the wrong document.
      const [path, query] = address.split('?') as [string, string]
      expect([front, back, licence]).toContain(path)
      expect(server.signed(path, Object.fromEntries(new URLSearchParams(query)))).toBe(true)
    }
    // Without the key the paths are plain, with a word on how to open them.
    const plain = (await shopCommands.show?.run(demo.db, [shop], Date.now()))?.join('\n') ?? ''
    // Without a signer the command still names the documents, but no query follows the paths, and
    // the text mentions the setting that holds the key.
    expect(plain).toContain(`identity card front ${front} back ${back}`)
    expect(plain).toContain('VELMORA_MEDIA_SECRET')
  })
})

// SQLite's own migration history: a PostgreSQL database starts at the schema of version 18.
test.skipIf(onPostgres)(
  'a database made before the documents were recorded records those its records hold',
  async () => {
    // Builds the old state in steps: migrations below 18, then the seed, then the rest. The seeded
    // records thus exist before version 18 runs, and that migration has to collect their
    // documents. The second migrate call returns the versions it applied, 18 among them.
    const old = new Database(':memory:')
    migrate(
      old,
      migrations.filter((m) => m.version < 18),
    )
    seedIfEmpty(old)
    expect(migrate(old)).toContain(18)
    // A shop with status -1 is a refused one from the seed. Its picture must be listed among its
    // owner's documents, although nothing was sent after the migration.
    const refused = old
      .prepare<[], { user_id: number; sfzf: string }>('SELECT user_id, sfzf FROM shops WHERE status = -1')
      .get()
    const documents = privatePictures(new SqliteDb(old), 'key')
    expect(await documents.documentsOf(refused?.user_id ?? 0)).toContain(refused?.sfzf)
    old.close()
  },
)
