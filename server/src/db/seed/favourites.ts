import type { SeedContext } from './util'

export function seedFavourites(_ctx: SeedContext): void {}
