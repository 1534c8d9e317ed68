/*
 * Takes prescription reviews in batches over one POST route and reports their verdicts over
 * another. No timer runs a review: the verdict is worked out at submission and stored with the
 * moment it becomes visible, and each read compares that moment with the clock. The
 * consult_reviews table is the state the two routes share, looked up by group code and medical
 * number together. Only the verdict and its times are written there; the submitted form is dropped
 * once it has been judged.
 */
import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db/database'
import { ApiError, badInput } from '../http/envelope'
import { type Fields, type FieldValue, parseFields } from '../http/fields'

// Stand-in for the consultation service that reviews prescriptions at checkout. It lives at
// the client's consultation base (/consult/), outside the marketplace protocol, and answers
// in the service's own shape: { code, msg, object }.

/** How long the pharmacist takes, from submission to verdict. */
export const REVIEW_DELAY_MS = 4000
/** How long a review is kept: a checkout asks for its verdict within seconds. */
const KEPT_MS = 24 * 3600 * 1000
const MAX_ENTRIES = 10
const MAX_DRUGS = 20
/**
 * Each distinct number asked for costs one query, so this also bounds the work of a poll.
 */
const MAX_NUMS = 50

/**
 * One entry after its checks, every value as trimmed text. `drugs` is still JSON text here and is
 * parsed only when judged; the verdict reads the name, age, symptoms and drugs.
 */
export interface ReviewForm {
  u_name: string
  u_sex: string
  u_age: string
  obvious_symptoms: string
  drugs: string
  drug_used: string
  is_allergy: string
  is_pregnancy: string
}

/**
 * The pharmacist's rule: a named patient aged 1 to 120, symptoms of at least 2 characters,
 * and a drug list of 1 to 20 drugs, each named with a dosage of 1 to 99.
 */
export function reviewPasses(f: ReviewForm): boolean {
  if (f.u_name === '') return false
  // The digit test comes first so that Number cannot give NaN: "0" and "121" fail on range, "12.5"
  // and an empty age on the pattern.
  if (!/^\d{1,3}$/.test(f.u_age) || Number(f.u_age) < 1 || Number(f.u_age) > 120) return false
  // Spreading counts code points, not UTF-16 units, so a single emoji counts as one character
  // although its length is 2.
  if ([...f.obvious_symptoms].length < 2) return false
  let drugs: unknown
  try {
    drugs = JSON.parse(f.drugs)
  } catch {
    return false
  }
  if (!Array.isArray(drugs) || drugs.length === 0 || drugs.length > MAX_DRUGS) return false
  return drugs.every((d) => {
    if (d === null || typeof d !== 'object') return false
    const { name, dosage } = d as Record<string, unknown>
    // The dosage may be a number or numeric text: "3" passes, a missing one becomes NaN and null
    // becomes 0, and both fail.
    const n = Number(dosage)
    return typeof name === 'string' && name.trim() !== '' && Number.isInteger(n) && n >= 1 && n <= 99
  })
}

interface Review {
  groupCode: string
  medicalNum: string
  finishAt: number
  passed: boolean
}

/**
 * Hides the stored verdict until finishAt. With finishAt 5000, a read at 4999 gives 0 and 0; from
 * 5000 on finish_status is 1, and is_finished is 1 only for a pass. A refusal therefore reads as 1
 * and 0.
 */
const entryOf = (r: Review, now: number) => {
  const finished = now >= r.finishAt
  return {
    medical_num: r.medicalNum,
    finish_status: finished ? 1 : 0,
    is_finished: finished && r.passed ? 1 : 0,
  }
}

const isFields = (v: FieldValue | undefined): v is Fields =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** A text member: a string or a number, trimmed; missing reads as empty. */
function member(o: Fields, name: string, max: number): string {
  const v = o[name]
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string' && typeof v !== 'number') throw badInput(`参数${name}格式错误`)
  const s = String(v).trim()
  if (s.length > max) throw badInput(`参数${name}过长`)
  return s
}

/**
 * A missing member reads as empty text, which no list passed here contains, so the member is
 * required.
 */
function oneOf(o: Fields, name: string, allowed: readonly string[]): string {
  const s = member(o, name, 10)
  if (!allowed.includes(s)) throw badInput(`参数${name}无效`)
  return s
}

const sameText = (a: string, b: string): boolean => {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  // timingSafeEqual throws on buffers of unequal length, so the byte lengths are compared first.
  return x.length === y.length && timingSafeEqual(x, y)
}

const YN = ['Y', 'N'] as const

interface ReviewRow {
  medical_num: string
  finish_at: number
  passed: number
}

const reviewOf = (groupCode: string, r: ReviewRow): Review => ({
  groupCode,
  medicalNum: r.medical_num,
  finishAt: r.finish_at,
  passed: r.passed === 1,
})

function statements(db: Db) {
  return {
    find: db.prepare<[string, string], ReviewRow>(
      'SELECT medical_num, finish_at, passed FROM consult_reviews WHERE group_code = ? AND medical_num = ?',
    ),
    add: db.prepare<[string, string, number, number, number]>(
      'INSERT INTO consult_reviews (group_code, medical_num, finish_at, passed, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    dropOld: db.prepare<[number]>('DELETE FROM consult_reviews WHERE created_at < ?'),
  }
}

export function consultRoutes(app: FastifyInstance): void {
  const { db } = app.velmora
  const q = statements(db)
  const body = (req: FastifyRequest): Fields =>
    parseFields(req.headers['content-type'], req.body as Buffer | string | undefined)
  const groupOf = (fields: Fields): string => {
    const g = member(fields, 'groupCode', 20)
    if (g === '') throw badInput('缺少参数groupCode')
    return g
  }

  app.post('/consult/addUserGraphicBatch', async (req) => {
    const fields = body(req)
    const groupCode = groupOf(fields)
    const list = fields.userGraphicList
    if (!Array.isArray(list) || list.length === 0) throw badInput('缺少参数userGraphicList')
    if (list.length > MAX_ENTRIES) throw badInput('一次提交的病历过多')

    // Read and check every entry before keeping any: a batch is taken whole or not at all.
    const accepted: Array<{ medicalNum: string; form: ReviewForm }> = []
    for (const e of list) {
      if (!isFields(e)) throw badInput('参数userGraphicList格式错误')
      if (!sameText(member(e, 'cj_id', 64), app.velmora.settings.djCjId))
        throw new ApiError(403, '审方账号无效')
      const medicalNum = member(e, 'medical_num', 32)
      if (!/^\d{1,32}$/.test(medicalNum)) throw badInput('参数medical_num无效')
      // Catches a number repeated within the batch. The database lookup below runs before any
      // insert, so it would not see the repeat.
      if (accepted.some((a) => a.medicalNum === medicalNum)) throw new ApiError(409, '病历号已存在')
      accepted.push({
        medicalNum,
        form: {
          u_name: member(e, 'u_name', 50),
          u_sex: oneOf(e, 'u_sex', ['男', '女']),
          u_age: member(e, 'u_age', 10),
          obvious_symptoms: member(e, 'obvious_symptoms', 500),
          drugs: member(e, 'drugs', 10_000),
          drug_used: oneOf(e, 'drug_used', YN),
          is_allergy: oneOf(e, 'is_allergy', YN),
          is_pregnancy: oneOf(e, 'is_pregnancy', YN),
        },
      })
      // Called only for its checks: a wrong type or more than 50 characters rejects the batch, and
      // the values are not kept.
      for (const name of ['source', 'clerk_name', 'check_name']) member(e, name, 50)
    }

    // One clock reading serves the whole batch, so its reviews all finish together and the reply
    // shows them as unfinished.
    const now = Date.now()
    const kept = await db.transaction(async () => {
      for (const { medicalNum } of accepted) {
        if (await q.find.get(groupCode, medicalNum)) throw new ApiError(409, '病历号已存在')
      }
      // Expired rows go only when a batch gets this far. Until then they can still be polled, and
      // their numbers still count as taken in the lookup above.
      await q.dropOld.run(now - KEPT_MS)
      const made: Review[] = []
      for (const { medicalNum, form } of accepted) {
        const r: Review = {
          groupCode,
          medicalNum,
          finishAt: now + REVIEW_DELAY_MS,
          passed: reviewPasses(form),
        }
        await q.add.run(groupCode, medicalNum, r.finishAt, r.passed ? 1 : 0, now)
        made.push(r)
      }
      return made
    })
    return { code: 1, msg: '提交成功', object: { list: kept.map((r) => entryOf(r, now)) } }
  })

  app.post('/consult/getUserGraphicBatch', async (req) => {
    const fields = body(req)
    const groupCode = groupOf(fields)
    const nums = fields.medicalNums
    if (!Array.isArray(nums)) throw badInput('缺少参数medicalNums')
    if (nums.length > MAX_NUMS) throw badInput('参数medicalNums过多')
    const page = (name: string, fallback: number, max: number) => {
      const s = member(fields, name, 10)
      if (s === '') return fallback
      if (!/^\d+$/.test(s) || Number(s) < 1 || Number(s) > max) throw badInput(`参数${name}无效`)
      return Number(s)
    }
    const size = page('pageSize', 10, 100)
    const index = page('pageIndex', 1, 10_000)
    const now = Date.now()
    // Only the verdicts: the patient's details never leave the service.
    const found: Review[] = []
    // The Set answers a repeated number once, in the order first asked. Values that are neither
    // text nor number turn into empty text and are skipped, as are numbers with no row in this
    // group.
    for (const n of new Set(
      nums.map((v) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')),
    )) {
      const row = n === '' ? undefined : await q.find.get(groupCode, n)
      if (row) found.push(reviewOf(groupCode, row))
    }
    // Pages count from 1: with 23 found and size 10, page 3 is slice(20, 30) and holds 3 entries,
    // and page 4 is empty. `total` stays 23 on each page.
    const list = found.slice((index - 1) * size, index * size).map((r) => entryOf(r, now))
    return { code: 1, msg: '成功', object: { list, total: found.length } }
  })
}
