import type { FastifyInstance } from 'fastify'
import type { City } from '../db/repos/misc'
import type { Payment } from '../db/repos/payments'
import { fullAddress } from '../db/repos/users'
import { distanceKm } from '../geo'
import { call, origin } from '../http/call'
import { ApiError, Raw } from '../http/envelope'
import { optionalNumber, parseFields, text } from '../http/fields'

// Stand-ins for the services we cannot reach in development: WeChat sign-in and pay, and
// reverse geocoding. They are dev endpoints, not part of the marketplace protocol.

/** The seeded city nearest to the position; the first city when the position is unusable. */
export function nearestCity(
  cities: City[],
  lat: number | undefined,
  lng: number | undefined,
): City | undefined {
  const first = cities[0]
  if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) return first
  if (lat === 0 && lng === 0) return first
  let best = first
  let bestKm = Number.POSITIVE_INFINITY
  for (const c of cities) {
    const km = distanceKm(lat, lng, c.lat, c.lng)
    if (km < bestKm) {
      best = c
      bestKm = km
    }
  }
  return best
}

export type PayStatus = Payment['status']

const paySheet = (p: Payment) => ({
  prepayId: p.prepay_id,
  amount: p.amount,
  description: p.description,
  status: p.status,
})

export function standinRoutes(app: FastifyInstance): void {
  call(app, 'index/fun_location', async ({ fields, ctx }) => {
    const city = nearestCity(
      await ctx.repos.cities.all(),
      optionalNumber(fields, 'lat'),
      optionalNumber(fields, 'lng'),
    )
    // Answered without the envelope: the home screen reads `city` at the top level.
    return new Raw({
      city: city?.name ?? '保定市',
      province: city?.province ?? '河北省',
      lat: city?.lat ?? 0,
      lng: city?.lng ?? 0,
    })
  })

  // WeChat's stand-ins exist in development only; production speaks to WeChat itself.
  if (app.velmora.settings.mode !== 'development') return

  app.get('/standin/wechat/accounts', async (req) => ({
    accounts: (await app.velmora.repos.wechat.all()).map((a) => ({
      openid: a.openid,
      unionid: a.unionid,
      nickname: a.nickname,
      avatar: fullAddress(origin(req), a.avatar),
      label: a.label,
    })),
  }))

  // The web build's sign-in sheet asks here for the code that index/getopenid exchanges.
  app.post('/standin/wechat/code', async (req) => {
    const fields = parseFields(req.headers['content-type'], req.body as Buffer | undefined)
    const { repos, settings } = app.velmora
    const account = await repos.wechat.byOpenid(text(fields, 'openid', 200))
    if (!account) throw new ApiError(400, '未知的微信账号')
    return { code: await repos.signIn.issueCode(account.openid, account.unionid, settings.codeTtlMs) }
  })

  const payment = async (prepayId: string): Promise<Payment> => {
    const p = await app.velmora.repos.payments.byPrepayId(prepayId)
    if (!p) throw new ApiError(404, '支付单不存在')
    return p
  }

  app.get<{ Params: { prepayId: string } }>('/standin/pay/:prepayId', async (req) =>
    paySheet(await payment(req.params.prepayId)),
  )

  app.post<{ Params: { prepayId: string } }>('/standin/pay/:prepayId/confirm', async (req) => {
    const ctx = app.velmora
    // Taken with the write lock up front: a racing confirmation waits, then finds it paid.
    const settled = await ctx.db.transaction(async () => {
      const p = await payment(req.params.prepayId)
      if (p.status === 'cancelled') throw new ApiError(409, '该支付已取消')
      if (p.status === 'paid') return p
      await ctx.repos.payments.settle(p.prepay_id, 'paid')
      const paid = await payment(p.prepay_id)
      // Later subsystems mark what the payment was for (an order, a points recharge) here,
      // in the same transaction: if that fails, the payment stays pending.
      await ctx.paymentSettlers.get(paid.kind)?.(paid, ctx)
      return paid
    })
    return paySheet(settled)
  })

  app.post<{ Params: { prepayId: string } }>('/standin/pay/:prepayId/cancel', async (req) => {
    const ctx = app.velmora
    const p = await ctx.db.transaction(async () => {
      const found = await payment(req.params.prepayId)
      if (found.status === 'paid') throw new ApiError(409, '该支付已完成')
      if (found.status === 'pending') await ctx.repos.payments.settle(found.prepay_id, 'cancelled')
      return payment(found.prepay_id)
    })
    return paySheet(p)
  })
}
