// The server's SQL is written once, for both databases. What differs only in spelling is
// rewritten here for PostgreSQL, outside quoted texts and comments:
// - `?` and `@name` parameters become `$1`, `$2`, …;
// - LIKE becomes ILIKE (SQLite's LIKE ignores the case of ASCII letters, so the same
//   search finds the same rows);
// - CAST(… AS REAL) casts to DOUBLE PRECISION (PostgreSQL's REAL is 4 bytes);
// - an alias with capitals (`AS shopSelected`) is quoted, as PostgreSQL folds bare names
//   to lower case and the protocol's field names keep theirs.
// Anything else that differs is written in a form both accept (COALESCE, GREATEST/LEAST,
// CASE in place of a comparison used as a number, ON CONFLICT, RETURNING).

export interface PgQuery {
  text: string
  /** For a statement with `@name` parameters: the names, in the order of `$1`, `$2`, … */
  names: string[] | null
  /** How many `?` parameters it takes. */
  positional: number
}

type Piece = { code: string } | { quoted: string }

/** Splits SQL into code and the parts that are never rewritten (texts, quoted names, comments). */
function pieces(sql: string): Piece[] {
  const out: Piece[] = []
  let code = ''
  let i = 0
  while (i < sql.length) {
    const c = sql[i]
    let end = -1
    if (c === "'" || c === '"') {
      end = i + 1
      while (end < sql.length) {
        if (sql[end] === c) {
          if (sql[end + 1] === c) end += 2
          else break
        } else end++
      }
      end++
    } else if (c === '-' && sql[i + 1] === '-') {
      end = sql.indexOf('\n', i)
      if (end < 0) end = sql.length
    } else if (c === '/' && sql[i + 1] === '*') {
      end = sql.indexOf('*/', i + 2)
      end = end < 0 ? sql.length : end + 2
    }
    if (end < 0) {
      code += c
      i++
      continue
    }
    if (code) out.push({ code })
    code = ''
    out.push({ quoted: sql.slice(i, end) })
    i = end
  }
  if (code) out.push({ code })
  return out
}

export function toPostgres(sql: string): PgQuery {
  let n = 0
  const names: string[] = []
  let named = false
  const text = pieces(sql)
    .map((p) => {
      if ('quoted' in p) return p.quoted
      return p.code
        .replace(/\?|@([A-Za-z_][A-Za-z0-9_]*)/g, (_m, name: string | undefined) => {
          if (name !== undefined) {
            named = true
            const at = names.indexOf(name)
            if (at >= 0) return `$${at + 1}`
            names.push(name)
            return `$${names.length}`
          }
          n++
          return `$${n}`
        })
        .replace(/(^|[^A-Za-z_])LIKE\b/gi, '$1ILIKE')
        .replace(/\bAS\s+REAL\b/gi, 'AS DOUBLE PRECISION')
        .replace(/\bAS\s+([A-Za-z_][A-Za-z0-9_]*)/g, (m, alias: string) =>
          /[A-Z]/.test(alias) && !/^[A-Z_]+$/.test(alias) ? `AS "${alias}"` : m,
        )
    })
    .join('')
  if (named && n > 0) throw new Error('a statement mixes ? and @name parameters')
  return { text, names: named ? names : null, positional: n }
}

/**
 * The ids of a JSON list given as one parameter (`?` or `@name`), as a subquery with one column,
 * `value`: SQLite reads the list with json_each, PostgreSQL with json_array_elements_text.
 */
export function jsonIds(dialect: 'sqlite' | 'postgres', param = '?'): string {
  return dialect === 'postgres'
    ? `SELECT CAST(value AS BIGINT) AS value FROM json_array_elements_text(CAST(${param} AS JSON)) AS ids (value)`
    : `SELECT value FROM json_each(${param})`
}
