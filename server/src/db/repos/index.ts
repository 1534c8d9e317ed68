/*
 * Builds the six repositories over one database handle, so they all share it, and derives the
 * Repos type from the object it returns.
 */
import type { Db } from '../database'
import { signInRepo, wechatRepo } from './auth'
import { citiesRepo, switchesRepo } from './misc'
import { paymentsRepo } from './payments'
import { usersRepo } from './users'

export function createRepos(db: Db) {
  return {
    users: usersRepo(db),
    wechat: wechatRepo(db),
    signIn: signInRepo(db),
    switches: switchesRepo(db),
    cities: citiesRepo(db),
    payments: paymentsRepo(db),
  }
}
export type Repos = ReturnType<typeof createRepos>
