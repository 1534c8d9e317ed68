const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

/** Base64 of an ASCII text; the mini-program has no btoa. */
export function base64Ascii(text: string): string {
  let out = ''
  for (let i = 0; i < text.length; i += 3) {
    const a = text.charCodeAt(i)
    const b = i + 1 < text.length ? text.charCodeAt(i + 1) : Number.NaN
    const c = i + 2 < text.length ? text.charCodeAt(i + 2) : Number.NaN
    const n = (a << 16) | ((b || 0) << 8) | (c || 0)
    out += B64[(n >> 18) & 63]
    out += B64[(n >> 12) & 63]
    out += Number.isNaN(b) ? '=' : B64[(n >> 6) & 63]
    out += Number.isNaN(c) ? '=' : B64[n & 63]
  }
  return out
}

const cache = new Map<string, string>()

/**
 * A picture address for an SVG icon drawn in one colour. A picture works the same in the
 * mini-program and the web, where an inline SVG element would not.
 */
export function iconSource(svg: string, color: string, strokeWidth?: number): string {
  const key = `${color}|${strokeWidth ?? ''}|${svg}`
  const hit = cache.get(key)
  if (hit) return hit
  let body = svg.replace(/\s*class="[^"]*"/, '').replace(/currentColor/g, color)
  if (strokeWidth !== undefined) body = body.replace(/stroke-width="[^"]*"/, `stroke-width="${strokeWidth}"`)
  body = body.replace(/\s+/g, ' ').trim()
  const src = `data:image/svg+xml;base64,${base64Ascii(body)}`
  cache.set(key, src)
  return src
}
