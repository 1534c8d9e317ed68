// Reading answers as they come: the server's records are plain key-value objects.

/** A plain record (not null, not a list); T names the fields the caller relies on. */
export const isRecord = <T extends object = Record<string, unknown>>(v: unknown): v is T =>
  v !== null && typeof v === 'object' && !Array.isArray(v)

/** A value as text; null and undefined read as empty. */
export const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/** The records of a list; anything that is not a list holds none. */
export const records = <T extends object>(v: unknown): T[] =>
  Array.isArray(v) ? v.filter((x): x is T => isRecord<T>(x)) : []

/** Equal by value, as the server sends numbers or numeric texts ("1" and 1); never for a missing value. */
// biome-ignore lint/suspicious/noDoubleEquals: compared by value on purpose
export const sameValue = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && a == b

/** Equal as texts, so ids compare alike whether they came as numbers or texts. */
export const sameText = (a: unknown, b: unknown): boolean => textOf(a) === textOf(b)
