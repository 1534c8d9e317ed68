import type { SeedContext } from './util'

// The buyer's orders in every state, with group-buy lines and refund requests.
export function seedOrders(_ctx: SeedContext): void {}
