/*
 * Checks users' personal QR pictures from end to end: the picture's path is taken from the user's
 * record, fetched from the server and decoded back into the link it holds. The link must start
 * with the public address the server was started with and end with the user's own openid.
 */
import jsQR from 'jsqr'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { post, signIn, startServer, type TestServer } from './fixture'

let server: TestServer
beforeAll(async () => {
  server = await startServer({ publicUrl: 'https://shop.example.test' })
})
afterAll(() => server.close())

/** The text a QR picture holds, read the way a phone's scanner does. */
async function scan(png: Buffer): Promise<string | undefined> {
  // jsQR expects four bytes a pixel, so an alpha channel is added where the picture has none.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  // The offset and length matter because a Node buffer can be a window on a larger block of
  // memory. When no code is found the result is undefined, which fails the comparison in the
  // tests.
  return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)?.data
}

const userRecord = async (openid: string) => {
  const s = await signIn(server.app, openid)
  const res = await post(
    server.app,
    'index/user',
    { openid: s.openid, unionid: s.unionid },
    { token: s.token },
  )
  return { session: s, user: res.json().data as { urlid: string } }
}

const picture = (path: string) => server.app.inject({ method: 'GET', url: path })

describe('personal QR codes', () => {
  test('a seeded user’s code scans to the login screen with the user as the inviter', async () => {
    const { user } = await userRecord('o_demo_buyer')
    expect(user.urlid).toMatch(/^\/tmp\/uploads\/qr\/[0-9a-f]{32}\.png$/)
    const res = await picture(user.urlid)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(await scan(res.rawPayload)).toBe('https://shop.example.test/#/pages/login/login?id=o_demo_buyer')
  })

  test('a newly registered user gets a code of their own', async () => {
    // Only the session is taken: this account is not registered yet, and the path comes from the
    // registration's answer instead.
    const { session } = await userRecord('o_demo_newcomer')
    const reg = await post(
      server.app,
      'index/getuser',
      { nickname: '新朋友', avatar: '', openid: session.openid, unionid: session.unionid, upopenid: '' },
      { token: session.token },
    )
    const urlid = reg.json().data.urlid as string
    const { user: buyer } = await userRecord('o_demo_buyer')
    expect(urlid).toMatch(/^\/tmp\/uploads\/qr\/[0-9a-f]{32}\.png$/)
    expect(urlid).not.toBe(buyer.urlid)
    expect(await scan((await picture(urlid)).rawPayload)).toBe(
      'https://shop.example.test/#/pages/login/login?id=o_demo_newcomer',
    )
  })

  // The first name has the right form but no owner, the second hides slashes as %2F, and the third
  // is too short.
  test.each([
    '/tmp/uploads/qr/00000000000000000000000000000000.png',
    '/tmp/uploads/qr/..%2F..%2Fetc.png',
    '/tmp/uploads/qr/abc.png',
  ])('a path that belongs to nobody is not found: %s', async (path) => {
    expect((await picture(path)).statusCode).toBe(404)
  })
})
