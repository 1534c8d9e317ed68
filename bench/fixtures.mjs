// The benches' large fixtures, written through the server's data layer (so on SQLite or
// PostgreSQL alike) into the database the app opened: buyers with 10 and 1 000 orders, a city of
// many approved shops. Answers the sign-ins the load uses.

export const MANY_ORDERS = 1000
/**
 * Ten still cover every entry of STATES and give three group-buy orders (i = 0, 4 and 8).
 */
export const FEW_ORDERS = 10
export const MANY_SHOPS = 200
/** A made-up city holding only the bench's shops. */
export const BENCH_CITY = '蓝湾市'

/**
 * Needs the demo data: both goods are looked up before anything is written, so a database without
 * them fails with no fixtures added.
 */
export async function seedFixtures({ db, repos }) {
  const now = Date.now()
  const nowS = Math.floor(now / 1000)
  // Signs in through the repository's own two steps; the code is exchanged at once, while the
  // token gets 24 × 3,600,000 ms, one day, to outlast the runs.
  const session = async (openid, unionid) => {
    const code = await repos.signIn.issueCode(openid, unionid, 60_000)
    return (await repos.signIn.exchange(code, 24 * 3600_000)).token
  }
  const pick = (sql, ...args) => db.prepare(sql).get(...args)

  // The group price is selected as `price`, giving this row the same shape as plainGoods, so
  // either can fill an order line.
  const groupGoods = await pick(
    `SELECT g.id, g.name, g.url, s.id AS spec_id, s.guige, s.g_pt_price AS price, g.mch_id FROM goods g
     JOIN goods_specs s ON s.goods_id = g.id
     WHERE g.pt_status = 1 AND g.status = 1 AND g.o_status = 1 AND g.mch_id > 0 ORDER BY g.id LIMIT 1`,
  )
  if (!groupGoods) throw new Error('bench: the demo data has no group-buy goods')
  // Bound to the group-buy goods' shop, because both lines of an order must belong to the one
  // `mch_id` the order carries.
  const plainGoods = await pick(
    `SELECT g.id, g.name, g.url, s.id AS spec_id, s.guige, s.g_price AS price FROM goods g
     JOIN goods_specs s ON s.goods_id = g.id
     WHERE g.pt_status = 0 AND g.status = 1 AND g.o_status = 1 AND g.mch_id = ? ORDER BY g.id LIMIT 1`,
    groupGoods.mch_id,
  )
  if (!plainGoods) throw new Error('bench: the demo data has no goods beside the group-buy ones')

  const addOrder = db.prepare(
    `INSERT INTO orders (codes, pay_code, user_id, mch_id, o_status, ps_status, name, phone, address, z, psf,
       total, pt_id, intime, pay_time)
     VALUES (@codes, @pay_code, @user, @mch, @o_status, 1, '林晓', '13800000000', '蓝湾市海风路8号', @z, '5.00',
       @total, @pt, @intime, @pay_time)
     RETURNING id`,
  )
  const addLine = db.prepare(
    `INSERT INTO order_lines (order_id, goods_id, spec_id, goods_name, goods_url, guige, price, num, pt_status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addGroup = db.prepare(
    'INSERT INTO group_buys (goods_id, user_id, num, pt_time, status, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
  )
  const addMember = db.prepare(
    'INSERT INTO group_buy_members (group_buy_id, user_id, order_id) VALUES (?, ?, ?)',
  )
  const addUser = async (key) =>
    (
      await db
        .prepare('INSERT INTO users (openid, unionid, nick, created_at) VALUES (?, ?, ?, ?) RETURNING id')
        .get(`o_bench_${key}`, `u_bench_${key}`, `压测${key}`, now)
    ).id

  // Picked by i % 4, the same step as the group-buy test, so group-buy orders all take -1;
  // changing the length of this list changes that pairing.
  const STATES = [-1, 1, 2, 3]
  /** A buyer with `n` orders of two lines each; every fourth one a group-buy order. */
  const buyer = async (key, n) => {
    const user = await addUser(key)
    // One transaction per buyer keeps each order together with its group, member and lines, and
    // spares a commit per row.
    await db.transaction(async () => {
      for (let i = 0; i < n; i++) {
        const group = i % 4 === 0
        const state = STATES[i % STATES.length]
        let pt = 0
        if (group) {
          // Group-buy orders alternate: i = 0 stores status 1 with num 0, i = 4 stores status 0
          // with num 1.
          const status = i % 8 === 0 ? 1 : 0
          pt = (await addGroup.get(groupGoods.id, user, status === 1 ? 0 : 1, nowS + 3600, status, now)).id
        }
        // Orders step back ten minutes each: i = 0 is 600 s old, i = 999 is 600,000 s, about seven
        // days. Payment 60 s later therefore still lies in the past.
        const intime = nowS - 600 * (i + 1)
        const orderId = (
          await addOrder.get({
            codes: `VMBENCH${key}${String(i).padStart(6, '0')}`,
            pay_code: `VPBENCH${key}${String(i).padStart(6, '0')}`,
            user,
            mch: groupGoods.mch_id,
            o_status: state,
            z: '48.80',
            total: '53.80',
            pt,
            intime,
            pay_time: state === -1 ? 0 : intime + 60,
          })
        ).id
        // The group had to exist first for the order's `pt_id`; the membership waits for the
        // order's id.
        if (group) await addMember.run(pt, user, orderId)
        const first = group ? groupGoods : plainGoods
        await addLine.run(
          orderId,
          first.id,
          first.spec_id,
          first.name,
          first.url,
          first.guige,
          first.price,
          1,
          group ? 1 : 0,
        )
        // The second line is plain goods in either case, so a plain order holds the same goods
        // twice, with quantities 1 and 2.
        await addLine.run(
          orderId,
          plainGoods.id,
          plainGoods.spec_id,
          plainGoods.name,
          plainGoods.url,
          plainGoods.guige,
          plainGoods.price,
          2,
          0,
        )
      }
    })
    return {
      openid: `o_bench_${key}`,
      unionid: `u_bench_${key}`,
      token: await session(`o_bench_${key}`, `u_bench_${key}`),
    }
  }

  // A city of many approved shops, each with group-buy goods on its card.
  await db.transaction(async () => {
    const owner = await addUser('shops')
    const addShop = db.prepare(
      `INSERT INTO shops (user_id, name, url, content, lx, status, city, address, lat, lng, psf, created_at)
       VALUES (?, ?, '/tmp/static/logos.png', '社区药房，送药上门', 1, 1, ?, '海风路', ?, ?, '5.00', ?)
       RETURNING id`,
    )
    const addGoods = db.prepare(
      `INSERT INTO goods (mch_id, name, price, url, pt_status, pt_num, classa_id, classb_id, created_at)
       VALUES (?, ?, ?, '/tmp/static/logos.png', ?, ?, 1, 0, ?)`,
    )
    // Longitude grows with each shop, so no two share a position: i = 45 lands at 30.05, 120.045.
    for (let i = 0; i < MANY_SHOPS; i++) {
      const shop = (
        await addShop.get(
          owner,
          `海风药房${i + 1}号店`,
          BENCH_CITY,
          30 + (i % 20) * 0.01,
          120 + i * 0.001,
          now,
        )
      ).id
      // Three group-buy goods, then two plain ones, priced 10.90 to 14.90: 1,000 goods over the
      // 200 shops.
      for (let k = 0; k < 5; k++)
        await addGoods.run(shop, `海风维生素${k + 1}`, `${10 + k}.90`, k < 3 ? 1 : 0, 2, now)
    }
  })

  const demo = await pick("SELECT openid, unionid FROM wechat_accounts WHERE openid = 'o_demo_buyer'")
  // The awaits run in property order, so the two buyers' transactions follow one another and never
  // overlap.
  return {
    demo: { ...demo, token: await session(demo.openid, demo.unionid) },
    few: await buyer('few', FEW_ORDERS),
    many: await buyer('many', MANY_ORDERS),
  }
}
