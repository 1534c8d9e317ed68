import type { SeedContext } from './util'

// Completed orders of the buyer with their evaluations.
export function seedReviews(_ctx: SeedContext): void {}
