/** The app-wide utility object. */
export interface Util {
  getQueryString(address: string, name: string): string | null
}

const decode = (text: string): string => {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

export const $util: Util = {
  /** Value of the named parameter in the query part of an address, or null when absent. */
  getQueryString(address, name) {
    const text = String(address ?? '')
    const start = text.indexOf('?')
    if (start < 0) return null
    const end = text.indexOf('#', start)
    const query = text.slice(start + 1, end < 0 ? undefined : end)
    for (const pair of query.split('&')) {
      const eq = pair.indexOf('=')
      const key = decode(eq < 0 ? pair : pair.slice(0, eq))
      if (key === name) return eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
    return null
  },
}
