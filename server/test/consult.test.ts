/*
 * Drives the consult endpoints with in-process requests: a helper submits a review, another reads
 * its verdict back by medical number, and the tests move the clock between the two. One server
 * serves the whole file, so records stay from test to test and each entry needs a number of its
 * own. Well-formed but implausible reviews are accepted first and refused later in the verdict,
 * while malformed requests, foreign accounts and repeated numbers are refused at once with an
 * error status.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { REVIEW_DELAY_MS, reviewPasses } from '../src/routes/consult'
import { startServer, type TestServer } from './fixture'

const CJ_ID = 'a1b2c3d4e5f60718293a4b5c6d7e8f90'
let server: TestServer
/**
 * Shared by the whole file and raised by each call of entry. The first number is 1700000001
 * followed by 73666, the next 1700000002 followed by 73666; a repeat would run into the 409 for a
 * number already under review.
 */
let seq = 0

beforeAll(async () => {
  server = await startServer({ djCjId: CJ_ID })
})
afterAll(() => server.close())
// Without this, a test that fakes Date would leave its shifted, standing clock to the tests after
// it.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * A string payload goes out untouched, which lets a case send a body that is not JSON under a JSON
 * content type. Anything else is serialised first.
 */
const consult = (name: string, payload: unknown, type = 'application/json') =>
  server.app.inject({
    method: 'POST',
    url: `/consult/${name}`,
    headers: { 'content-type': type },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  })

const DRUGS = JSON.stringify([{ dosage: '2', drugs_packing_spec: '0.25g×24粒', name: '阿莫西林胶囊' }])

/** One review as checkout sends it, with a medical number of its own. */
const entry = (over: Record<string, unknown> = {}) => ({
  cj_id: CJ_ID,
  u_name: '王芳',
  u_sex: '女',
  u_age: '34',
  obvious_symptoms: '咽喉肿痛三天',
  drugs: DRUGS,
  drug_used: 'N',
  is_allergy: 'N',
  is_pregnancy: 'N',
  medical_num: `${1_700_000_000 + ++seq}73666`,
  source: '73',
  is_auto_deploy: 1,
  clerk_name: '周敏',
  check_name: '陈立',
  ...over,
})

const submit = (e: Record<string, unknown>, groupCode = '73') =>
  consult('addUserGraphicBatch', { groupCode, userGraphicList: [e] })

/**
 * Asserts 200 before reading the list, so an unknown number or a foreign group must show as an
 * empty list and not as an error.
 */
const verdict = async (medicalNum: unknown, groupCode = '73') => {
  const res = await consult('getUserGraphicBatch', {
    groupCode,
    medicalNums: [medicalNum],
    pageSize: '10',
    pageIndex: '1',
  })
  expect(res.statusCode).toBe(200)
  return res.json().object.list as Array<Record<string, unknown>>
}

/** Moves the service's clock past the pharmacist's delay. */
const later = () => vi.setSystemTime(Date.now() + REVIEW_DELAY_MS)

describe('a review', () => {
  test('is pending for a while after submission, then finished and passed', async () => {
    // Only Date is replaced. It stands still until set, which makes the millisecond steps below
    // exact, while real timers keep running for the awaited requests.
    vi.useFakeTimers({ toFake: ['Date'] })
    const e = entry()
    const res = await submit(e)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ object: { list: [{ medical_num: e.medical_num, finish_status: 0 }] } })
    expect(await verdict(e.medical_num)).toEqual([
      { medical_num: e.medical_num, finish_status: 0, is_finished: 0 },
    ])
    // One millisecond short of the delay the review is still pending; the next step lands exactly
    // on it and must finish the review, so the bound is inclusive.
    vi.setSystemTime(Date.now() + REVIEW_DELAY_MS - 1)
    expect((await verdict(e.medical_num))[0]?.finish_status).toBe(0)
    vi.setSystemTime(Date.now() + 1)
    expect(await verdict(e.medical_num)).toEqual([
      { medical_num: e.medical_num, finish_status: 1, is_finished: 1 },
    ])
  })

  test.each([
    ['age 0', { u_age: '0' }],
    ['age 121', { u_age: '121' }],
    ['an age that is no number', { u_age: '三十' }],
    ['symptoms of one character', { obvious_symptoms: '痛' }],
    ['no name', { u_name: '' }],
    ['an empty drug list', { drugs: '[]' }],
    ['a drug list that is no JSON', { drugs: '阿莫西林' }],
    ['a drug without a name', { drugs: JSON.stringify([{ dosage: '1', name: ' ' }]) }],
    ['a dosage of 0', { drugs: JSON.stringify([{ dosage: '0', name: '阿莫西林胶囊' }]) }],
  ])('with %s is finished and refused', async (_case, over) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const e = entry(over)
    // The submission itself succeeds. The refusal shows only after the delay, as finish_status 1
    // with is_finished 0, and is_finished 0 alone could also mean pending.
    expect((await submit(e)).statusCode).toBe(200)
    later()
    expect(await verdict(e.medical_num)).toEqual([
      { medical_num: e.medical_num, finish_status: 1, is_finished: 0 },
    ])
  })

  test('the rule passes the plausible edges', () => {
    // Age 1 and two characters of symptoms are the lowest values that pass, 120 the highest age;
    // the table above has 0, one character and 121 just outside.
    const form = { ...entry(), u_age: '1', obvious_symptoms: '发热' }
    expect(reviewPasses(form)).toBe(true)
    expect(reviewPasses({ ...form, u_age: '120' })).toBe(true)
  })

  test('answers only the verdict, for its own group, and nothing for unknown numbers', async () => {
    const e = entry()
    await submit(e)
    const [found] = await verdict(e.medical_num)
    // Compares the full set of keys, so an answer that also carried the name or the symptoms would
    // fail.
    expect(Object.keys(found ?? {}).sort()).toEqual(['finish_status', 'is_finished', 'medical_num'])
    expect(await verdict(e.medical_num, '99')).toEqual([])
    expect(await verdict('999999999973666')).toEqual([])
  })
})

describe('refusals', () => {
  // The last case is the right account with one character added, so a match on the beginning is
  // not enough.
  test.each([
    ['another account', { cj_id: 'ffffffffffffffffffffffffffffffff' }],
    ['no account', { cj_id: '' }],
    ['an account of another length', { cj_id: `${CJ_ID}0` }],
  ])('%s is refused and nothing is recorded', async (_case, over) => {
    const e = entry(over)
    const res = await submit(e)
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ code: 0, data: null, msg: '审方账号无效' })
    expect(await verdict(e.medical_num)).toEqual([])
  })

  test('a medical number already under review is refused, the first review stays', async () => {
    const e = entry()
    expect((await submit(e)).statusCode).toBe(200)
    // The repeat carries age 0, which the rule would refuse. If it replaced the first review,
    // is_finished would end as 0 instead of 1.
    const again = await submit({ ...e, u_age: '0' })
    expect(again.statusCode).toBe(409)
    expect(again.json().msg).toBe('病历号已存在')
    vi.useFakeTimers({ toFake: ['Date'] })
    later()
    expect((await verdict(e.medical_num))[0]?.is_finished).toBe(1)
  })

  test('a batch with one bad entry records none of them', async () => {
    // The good entry stands first, so a handler that stored entries while still checking the list
    // would leave it behind and fail the last assertion.
    const good = entry()
    const res = await consult('addUserGraphicBatch', {
      groupCode: '73',
      userGraphicList: [good, entry({ medical_num: 'x' })],
    })
    expect(res.statusCode).toBe(400)
    expect(await verdict(good.medical_num)).toEqual([])
  })

  // These cases break the form of the request, unlike the implausible values above: an empty name
  // is taken and refused by the verdict, a name that is an object gets 400 straight away.
  test.each([
    ['addUserGraphicBatch', 'no JSON', 'not json'],
    ['addUserGraphicBatch', 'no group', { userGraphicList: [entry()] }],
    ['addUserGraphicBatch', 'no list', { groupCode: '73' }],
    ['addUserGraphicBatch', 'a list of texts', { groupCode: '73', userGraphicList: ['a'] }],
    [
      'addUserGraphicBatch',
      'no medical number',
      { groupCode: '73', userGraphicList: [entry({ medical_num: '' })] },
    ],
    [
      'addUserGraphicBatch',
      'a sex of neither',
      { groupCode: '73', userGraphicList: [entry({ u_sex: 'x' })] },
    ],
    [
      'addUserGraphicBatch',
      'a name as an object',
      { groupCode: '73', userGraphicList: [entry({ u_name: {} })] },
    ],
    [
      'addUserGraphicBatch',
      'symptoms too long',
      { groupCode: '73', userGraphicList: [entry({ obvious_symptoms: '痛'.repeat(501) })] },
    ],
    ['getUserGraphicBatch', 'no medical numbers', { groupCode: '73', pageSize: '10', pageIndex: '1' }],
    [
      'getUserGraphicBatch',
      'a page size of 0',
      { groupCode: '73', medicalNums: ['1'], pageSize: '0', pageIndex: '1' },
    ],
  ])('%s with %s answers 400', async (name, _case, payload) => {
    const res = await consult(name, payload)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 0, data: null })
    expect(res.json().msg).not.toBe('')
  })

  test('is not part of the marketplace API', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/index.php/v1/addUserGraphicBatch',
      payload: { groupCode: '73', userGraphicList: [entry()] },
    })
    expect(res.statusCode).toBe(404)
  })
})
