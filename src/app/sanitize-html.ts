// Server HTML (agreements) made safe for the rich-text control: a small tokenizer and an
// allow-list, so it runs without a DOM on both targets. What is not allowed is left out;
// the text inside unknown tags is kept, the content of script-like tags is not.

/** Tags kept, with the attributes each may carry besides the common ones. */
const TAGS: Record<string, readonly string[]> = {
  p: [],
  br: [],
  hr: [],
  h1: [],
  h2: [],
  h3: [],
  h4: [],
  h5: [],
  h6: [],
  strong: [],
  b: [],
  em: [],
  i: [],
  u: [],
  s: [],
  del: [],
  ins: [],
  sub: [],
  sup: [],
  small: [],
  span: [],
  div: [],
  section: [],
  article: [],
  blockquote: [],
  pre: [],
  code: [],
  ul: [],
  ol: ['start'],
  li: [],
  dl: [],
  dt: [],
  dd: [],
  a: ['href'],
  img: ['src', 'alt', 'width', 'height'],
  figure: [],
  figcaption: [],
  table: ['border', 'cellpadding', 'cellspacing', 'width'],
  caption: [],
  colgroup: ['span'],
  col: ['span', 'width'],
  thead: [],
  tbody: [],
  tfoot: [],
  tr: [],
  th: ['colspan', 'rowspan', 'width'],
  td: ['colspan', 'rowspan', 'width'],
}
const COMMON_ATTRS = ['title', 'align', 'style']

const VOID = new Set([
  'br',
  'hr',
  'img',
  'col',
  'embed',
  'input',
  'meta',
  'link',
  'area',
  'base',
  'source',
  'wbr',
])

/** Tags whose content is raw text up to their own end tag: dropped whole. */
const RAW_TEXT = new Set([
  'script',
  'style',
  'textarea',
  'title',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'noscript',
  'plaintext',
])
/** Tags dropped together with everything inside them. */
const DROP_WITH_CONTENT = new Set([
  'object',
  'applet',
  'svg',
  'math',
  'template',
  'frameset',
  'head',
  'select',
  'video',
  'audio',
  'canvas',
  'map',
])

const STYLE_PROPS = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'vertical-align',
  'white-space',
  'margin',
  'margin-top',
  'margin-bottom',
  'margin-left',
  'margin-right',
  'padding',
  'padding-top',
  'padding-bottom',
  'padding-left',
  'padding-right',
  'width',
  'height',
  'max-width',
  'border',
  'border-collapse',
])

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  colon: ':',
  tab: '\t',
  newline: '\n',
  sol: '/',
  lpar: '(',
  rpar: ')',
  bsol: '\\',
  semi: ';',
  period: '.',
  comma: ',',
}

const ENTITY = /^&(?:[A-Za-z][A-Za-z0-9]{0,31}|#[0-9]{1,7}|#[xX][0-9A-Fa-f]{1,6});/

/** Text as it goes out: well-formed entity references stay, a bare "&" is escaped. */
function safeText(s: string): string {
  let out = ''
  for (let i = 0; i < s.length; i++) {
    const c = s[i] as string
    if (c === '&') out += ENTITY.test(s.slice(i, i + 40)) ? '&' : '&amp;'
    else if (c === '<') out += '&lt;'
    else if (c === '>') out += '&gt;'
    else out += c
  }
  return out
}

/** Decodes the references a browser would decode in an attribute value (those we know). */
function decodeAttr(s: string): string {
  return s.replace(/&(#[0-9]+|#[xX][0-9A-Fa-f]+|[A-Za-z][A-Za-z0-9]*);?/g, (whole, ref: string) => {
    if (ref.startsWith('#')) {
      const n = ref[1] === 'x' || ref[1] === 'X' ? Number.parseInt(ref.slice(2), 16) : Number(ref.slice(1))
      return n > 0 && n <= 0x10ffff && !(n >= 0xd800 && n <= 0xdfff) ? String.fromCodePoint(n) : '\ufffd'
    }
    const named = NAMED[ref.toLowerCase()]
    return named ?? whole
  })
}

const escapeAttr = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

const SAFE_DATA_IMAGE = /^data:image\/(png|jpe?g|gif|webp);base64,[A-Za-z0-9+/=\s]*$/i

/** http(s), protocol-relative and relative addresses; data pictures only where allowed. */
export function safeUrl(value: string, allowDataImage = false): string | undefined {
  // Browsers ignore control characters and blanks inside a scheme ("java\tscript:").
  // biome-ignore lint/suspicious/noControlCharactersInRegex: these are what we strip
  const v = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
  if (v === '') return undefined
  if (allowDataImage && SAFE_DATA_IMAGE.test(value.trim())) return value.trim()
  const head = v.split(/[/?#]/, 1)[0] ?? ''
  // An unresolved reference could hide a ":"; such an address is not worth the risk.
  if (head.includes('&')) return undefined
  if (head.includes(':') && !/^https?:$/i.test(head)) return undefined
  if (/^https?:/i.test(v) && !/^https?:\/\//i.test(v)) return undefined
  return value.trim()
}

function safeStyle(value: string): string | undefined {
  const kept: string[] = []
  for (const decl of value.split(';')) {
    const colon = decl.indexOf(':')
    if (colon < 0) continue
    const prop = decl.slice(0, colon).trim().toLowerCase()
    const v = decl.slice(colon + 1).trim()
    if (!STYLE_PROPS.has(prop) || v === '') continue
    if (!/^[\p{L}\p{N}\s#%.,()+-]+$/u.test(v) || /expression|url|javascript|behavior|binding/i.test(v))
      continue
    kept.push(`${prop}: ${v}`)
  }
  return kept.length > 0 ? kept.join('; ') : undefined
}

function safeAttr(tag: string, name: string, raw: string): string | undefined {
  const value = decodeAttr(raw)
  switch (name) {
    case 'href':
      return safeUrl(value)
    case 'src':
      return safeUrl(value, tag === 'img')
    case 'style':
      return safeStyle(value)
    case 'align':
      return /^(left|center|right|justify)$/i.test(value.trim()) ? value.trim().toLowerCase() : undefined
    case 'width':
    case 'height':
      return /^\d{1,4}(%|px)?$/.test(value.trim()) ? value.trim() : undefined
    case 'start':
    case 'span':
    case 'colspan':
    case 'rowspan':
    case 'border':
    case 'cellpadding':
    case 'cellspacing':
      return /^\d{1,3}$/.test(value.trim()) ? value.trim() : undefined
    default:
      return value.length <= 500 ? value : undefined
  }
}

interface Tag {
  name: string
  end: boolean
  selfClosing: boolean
  attrs: Array<[string, string]>
  /** Index just after the tag's ">". */
  next: number
}

const isSpace = (c: string | undefined): boolean =>
  c === ' ' || c === '\n' || c === '\t' || c === '\r' || c === '\f'

/** Reads the tag at html[i] ("<" then a letter, or "</" then a letter); undefined when cut short. */
function readTag(html: string, i: number): Tag | undefined {
  const end = html[i + 1] === '/'
  let j = i + (end ? 2 : 1)
  const start = j
  while (j < html.length && !isSpace(html[j]) && html[j] !== '/' && html[j] !== '>') j++
  const name = html.slice(start, j).toLowerCase()
  const attrs: Array<[string, string]> = []
  let selfClosing = false
  while (j < html.length) {
    const c = html[j]
    if (c === '>') return { name, end, selfClosing, attrs, next: j + 1 }
    if (isSpace(c)) {
      j++
      continue
    }
    if (c === '/') {
      selfClosing = html[j + 1] === '>'
      j++
      continue
    }
    selfClosing = false
    const a = j
    j++
    while (j < html.length && !isSpace(html[j]) && html[j] !== '/' && html[j] !== '>' && html[j] !== '=') j++
    const attr = html.slice(a, j).toLowerCase()
    while (isSpace(html[j])) j++
    let value = ''
    if (html[j] === '=') {
      j++
      while (isSpace(html[j])) j++
      const q = html[j]
      if (q === '"' || q === "'") {
        const close = html.indexOf(q, j + 1)
        if (close < 0) return undefined
        value = html.slice(j + 1, close)
        j = close + 1
      } else {
        const v = j
        while (j < html.length && !isSpace(html[j]) && html[j] !== '>') j++
        value = html.slice(v, j)
      }
    }
    attrs.push([attr, value])
  }
  return undefined
}

/** Index after the end tag `</name>` that closes raw text, or the end of the input. */
function skipRawText(html: string, from: number, name: string): number {
  const lower = html.toLowerCase()
  let k = from
  for (;;) {
    k = lower.indexOf(`</${name}`, k)
    if (k < 0) return html.length
    const after = lower[k + 2 + name.length]
    if (after === undefined || after === '>' || after === '/' || isSpace(after)) {
      const close = html.indexOf('>', k)
      return close < 0 ? html.length : close + 1
    }
    k += 2 + name.length
  }
}

/** The HTML with only allowed tags and attributes, every element closed, ready for rich text. */
export function sanitizeHtml(input: unknown): string {
  const html = typeof input === 'string' ? input : ''
  let out = ''
  const open: string[] = []
  /** Set while inside an element dropped with its content: its name and nesting depth. */
  let skipping: { name: string; depth: number } | undefined
  let i = 0
  while (i < html.length) {
    const lt = html.indexOf('<', i)
    const textEnd = lt < 0 ? html.length : lt
    if (textEnd > i && !skipping) out += safeText(html.slice(i, textEnd))
    if (lt < 0) break
    i = lt
    if (html.startsWith('<!--', i)) {
      const close = html.indexOf('-->', i + 4)
      i = close < 0 ? html.length : close + 3
      continue
    }
    const c = html[i + 1] ?? ''
    if (c === '!' || c === '?' || (c === '/' && !/[A-Za-z]/.test(html[i + 2] ?? ''))) {
      // Doctype, processing instruction, CDATA, stray "</": nothing to show.
      const close = html.indexOf('>', i)
      i = close < 0 ? html.length : close + 1
      continue
    }
    if (!/[A-Za-z/]/.test(c)) {
      if (!skipping) out += '&lt;'
      i++
      continue
    }
    const tag = readTag(html, i)
    if (!tag) break // cut short: a browser would drop it too
    i = tag.next
    const { name } = tag
    if (skipping) {
      if (name === skipping.name && !VOID.has(name)) {
        skipping.depth += tag.end ? -1 : tag.selfClosing ? 0 : 1
        if (skipping.depth === 0) skipping = undefined
      }
      continue
    }
    if (tag.end) {
      const at = open.lastIndexOf(name)
      if (at < 0) continue
      while (open.length > at) out += `</${open.pop()}>`
      continue
    }
    if (RAW_TEXT.has(name)) {
      if (!tag.selfClosing) i = skipRawText(html, i, name)
      continue
    }
    if (DROP_WITH_CONTENT.has(name)) {
      if (!tag.selfClosing) skipping = { name, depth: 1 }
      continue
    }
    const allowed = TAGS[name]
    if (!allowed) continue
    let attrs = ''
    const seen = new Set<string>()
    let hasSrc = false
    for (const [attr, raw] of tag.attrs) {
      if (seen.has(attr) || !(allowed.includes(attr) || COMMON_ATTRS.includes(attr))) continue
      seen.add(attr)
      const value = safeAttr(name, attr, raw)
      if (value === undefined) continue
      attrs += ` ${attr}="${escapeAttr(value)}"`
      if (attr === 'src') hasSrc = true
    }
    // A picture whose address was refused would only show a broken frame.
    if (name === 'img' && !hasSrc) continue
    if (VOID.has(name)) {
      out += `<${name}${attrs}/>`
      continue
    }
    out += `<${name}${attrs}>`
    open.push(name)
  }
  while (open.length > 0) out += `</${open.pop()}>`
  return out
}
