/** A picture the upload call stored: its folder by day and its random name. */
export const UPLOADED = /^\/tmp\/uploads\/(\d{8})\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

/** A stored JSON list of picture paths; anything else reads as no pictures. */
export function pictureList(json: string | null): string[] {
  try {
    const v: unknown = JSON.parse(json ?? '[]')
    return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string' && p !== '') : []
  } catch {
    return []
  }
}
