// A video of the video lists and the screen that plays it.

import { withQuery } from '../../base/routes'

/** A video of index/splb and index/sp_tui: cover, the corner text `sc`, name. */
export interface VideoEntry {
  id?: number | string
  url?: string
  sc?: string
  name?: string
}

export const videoDetailsTarget = (id: VideoEntry['id']): string =>
  withQuery('../video-details/video-details', { id })
