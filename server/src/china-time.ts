// The marketplace's dates are China time (UTC+8), whatever the server's own zone.
const OFFSET_MS = 8 * 3600_000
/** The same offset in seconds, for dates that SQLite writes. */
export const CHINA_OFFSET_S = OFFSET_MS / 1000

const iso = (ms: number) => new Date(ms + OFFSET_MS).toISOString()

/** The calendar day of a moment in ms, as "YYYY-MM-DD" (the coupons' dates are written so). */
export const today = (now = Date.now()): string => iso(now).slice(0, 10)

/** Unix seconds as "YYYY-MM-DD". */
export const dateText = (seconds: number): string => iso(seconds * 1000).slice(0, 10)

/** Unix seconds as "YYYY-MM-DD HH:mm". */
export const minuteText = (seconds: number): string =>
  iso(seconds * 1000)
    .slice(0, 16)
    .replace('T', ' ')
