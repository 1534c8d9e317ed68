import type { ChooseImageOptions } from '../platform/platform'
import type { App } from './app'

export type PickerSet = 'single' | 'singleFromAlbum' | 'multipleFromAlbum'

/** The picker option sets the upload callers use; what is left out is the platform's default. */
export const PICKER_SETS: Record<PickerSet, ChooseImageOptions> = {
  single: { count: 1 },
  singleFromAlbum: { count: 1, sourceType: ['album'] },
  multipleFromAlbum: { count: 9, sourceType: ['album'] },
}

/**
 * Picks pictures and uploads each to index/mchimg. The uploads run side by side and put()
 * receives each stored path as its answer arrives, so a list grows in the order of the
 * answers. A picture whose information or upload fails is left out, silently; a cancelled
 * picker changes nothing. put() decides whether a path replaces or appends.
 */
export async function uploadImages(app: App, set: PickerSet, put: (path: string) => void): Promise<void> {
  const picked = await app.platform.chooseImage(PICKER_SETS[set])
  if (!picked.ok) return
  await Promise.all(
    picked.value.tempFilePaths.map(async (file) => {
      const info = await app.platform.getImageInfo(file)
      if (!info.ok) return
      const path = await app.server.uploadImage(info.value.path)
      if (path !== null) put(path)
    }),
  )
}
