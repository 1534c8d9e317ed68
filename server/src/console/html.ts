// The console's pages are written as `html` templates: every value put into one is escaped
// unless it is itself an Html piece made by a template, so text from the database can never
// become markup.

export class Html {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text
  }
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** Text as it may stand in an element or a quoted attribute. */
export const escapeHtml = (value: string): string => value.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c)

export type Piece = Html | string | number | null | undefined | false | readonly Piece[]

function render(value: Piece): string {
  if (value === null || value === undefined || value === false) return ''
  if (value instanceof Html) return value.text
  if (Array.isArray(value)) return value.map(render).join('')
  return escapeHtml(String(value))
}

export function html(strings: TemplateStringsArray, ...values: Piece[]): Html {
  let out = strings[0] ?? ''
  for (let i = 0; i < values.length; i++) out += render(values[i] as Piece) + (strings[i + 1] ?? '')
  return new Html(out)
}

/** Markup written by this code, never by a caller's data. */
export const trusted = (text: string): Html => new Html(text)
