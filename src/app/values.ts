// Reading answers as they come: the server's records are plain key-value objects.

/** A plain record (not null, not a list); T names the fields the caller relies on. */
export const isRecord = <T extends object = Record<string, unknown>>(v: unknown): v is T =>
  v !== null && typeof v === 'object' && !Array.isArray(v)

/** A value as text; null and undefined read as empty. */
export const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
