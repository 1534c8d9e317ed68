import { badInput } from './envelope'

export type FieldValue = string | number | boolean | null | FieldValue[] | { [key: string]: FieldValue }
/** The fields of a call, as the client sent them. */
export type Fields = Record<string, FieldValue>

const isRecord = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * Reads a call body. Forms arrive form-encoded; some calls send JSON, some with the header
 * value "application/json " (trailing blank), some with no Content-Type at all (JSON when it
 * parses, else nothing).
 */
export function parseFields(contentType: string | undefined, body: Buffer | string | undefined): Fields {
  const text = body === undefined ? '' : typeof body === 'string' ? body : body.toString('utf8')
  const type = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? ''
  if (type === 'application/x-www-form-urlencoded') {
    const fields: Fields = Object.create(null)
    for (const [k, v] of new URLSearchParams(text)) fields[k] = v
    return fields
  }
  if (text.trim() === '') return Object.create(null)
  if (type === 'application/json' || type.endsWith('+json')) {
    let value: unknown
    try {
      value = JSON.parse(text)
    } catch {
      throw badInput('请求数据格式错误')
    }
    if (!isRecord(value)) throw badInput('请求数据格式错误')
    return Object.assign(Object.create(null), value)
  }
  // No (or another) header: the platform's default is JSON.
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? Object.assign(Object.create(null), value) : Object.create(null)
  } catch {
    return Object.create(null)
  }
}

/** A field as text; missing and null read as the empty text. */
export function text(fields: Fields, name: string, maxLength = 2000): string {
  const v = fields[name]
  if (v === undefined || v === null) return ''
  if (typeof v === 'object') throw badInput(`参数${name}格式错误`)
  const s = String(v).trim()
  if (s.length > maxLength) throw badInput(`参数${name}过长`)
  return s
}

/** A whole number field; undefined when it is missing or empty. */
export function optionalInt(fields: Fields, name: string): number | undefined {
  const s = text(fields, name, 20)
  if (s === '') return undefined
  if (!/^-?\d+$/.test(s)) throw badInput(`参数${name}应为整数`)
  const n = Number(s)
  if (!Number.isSafeInteger(n)) throw badInput(`参数${name}超出范围`)
  return n
}

export function int(fields: Fields, name: string): number {
  const n = optionalInt(fields, name)
  if (n === undefined) throw badInput(`缺少参数${name}`)
  return n
}

/** A decimal number field; undefined when missing, empty or not a finite number. */
export function optionalNumber(fields: Fields, name: string): number | undefined {
  const v = fields[name]
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  const s = typeof v === 'string' ? v.trim() : ''
  if (s === '' || !/^-?\d+(\.\d+)?([eE][-+]?\d+)?$/.test(s)) return undefined
  return Number(s)
}

/** A list field: a JSON array, or one comma-joined text. */
export function list(fields: Fields, name: string): string[] {
  const v = fields[name]
  if (v === undefined || v === null) return []
  if (Array.isArray(v)) return v.map((x) => (x === null || typeof x === 'object' ? '' : String(x).trim()))
  if (typeof v === 'object') throw badInput(`参数${name}格式错误`)
  const s = String(v).trim()
  return s === '' ? [] : s.split(',').map((x) => x.trim())
}
