/*
 * Fills a database with the demo data by running the step functions one after another over a
 * shared context, inside a single transaction. The context starts without users or shops; earlier
 * steps supply their ids under seed keys and later steps read them. The conditional entry point
 * does this only when its probe table has no rows.
 */
import type Database from 'better-sqlite3'
import { seedCarts } from './carts'
import { seedCategories, seedGoods } from './catalog'
import { seedContent } from './content'
import { seedCoupons } from './coupons'
import { seedFamily } from './family'
import { seedFavourites } from './favourites'
import { seedGoodsManagement } from './goods-management'
import { seedGoodsReview } from './goods-review'
import { seedMerchantOrders } from './merchant-orders'
import { seedMessages } from './messages'
import { seedMoney } from './money'
import { seedOrders } from './orders'
import { seedPeople } from './people'
import { seedPlaces } from './places'
import { seedPoints } from './points'
import { seedReviews } from './reviews'
import { seedShops } from './shops'
import type { SeedContext } from './util'
import { seedVideos } from './videos'

// Order matters: later modules refer to the users and shops of earlier ones.
const STEPS = [
  seedPlaces,
  seedPeople,
  seedFamily,
  seedCategories,
  seedShops,
  seedGoods,
  seedGoodsManagement,
  seedGoodsReview,
  seedCoupons,
  seedContent,
  seedVideos,
  seedReviews,
  seedOrders,
  seedMerchantOrders,
  seedCarts,
  seedFavourites,
  seedMessages,
  seedMoney,
  seedPoints,
]

export function seed(db: Database.Database, now = Date.now()): void {
  const ctx: SeedContext = { db, now, users: {}, shops: {} }
  // An error thrown by a step rolls back the rows of all steps, so a failed run leaves nothing
  // half filled. Steps must stay synchronous, as better-sqlite3 commits when this function
  // returns.
  db.transaction(() => {
    for (const step of STEPS) step(ctx)
  })()
}

/** Seeds a database that holds no data yet; true when it did. */
export function seedIfEmpty(db: Database.Database, now = Date.now()): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM wechat_accounts').get() as { n: number }
  if (row.n > 0) return false
  seed(db, now)
  return true
}
