/*
 * Checks uploadImages from the picker to the screen's state. The function opens the picker, asks
 * for the information of each picked file, uploads the local path that gives to index/mchimg and
 * hands the server's path to a callback. PhotoScreen supplies two callbacks, one that appends and
 * one that replaces, so the tests can read the result from its state. Picker answers and upload
 * replies are scripted before the call, or held to decide the order in which they arrive.
 */
import { describe, expect, it } from 'vitest'
import { done, refused } from '../platform/platform'
import { type FakePlatform, flush, openScreen } from '../testing'
import { Screen } from './screen'
import { type PickerSet, uploadImages } from './upload'

interface PhotoState {
  imgs: string[]
  front: string
}

/** A screen with the two kinds of upload callers: a list that grows and a single slot. */
class PhotoScreen extends Screen<PhotoState> {
  protected initial(): PhotoState {
    return { imgs: [], front: '' }
  }
  addPhotos(set: PickerSet = 'multipleFromAlbum') {
    // The list is read from the state when each path arrives, not when the picker opens. With
    // uploads running side by side, a list captured earlier would drop the paths added in between.
    return uploadImages(this.app, set, (path) => this.setData({ imgs: [...this.state.imgs, path] }))
  }
  pickFront() {
    return uploadImages(this.app, 'single', (path) => this.setData({ front: path }))
  }
}

/** The user picks these files; each reads back with a local path of its own. */
function picks(platform: FakePlatform, files: string[]) {
  platform.answers.chooseImage.next(done({ tempFilePaths: files }))
  // The added prefix tells the two paths apart: a check for local/a.jpg proves that the path from
  // the picture information is uploaded, not the picker's.
  platform.answers.getImageInfo.always((src) => done({ path: `local/${src}`, width: 10, height: 10 }))
}

const open = (imgs: string[] = []) => {
  const d = openScreen((app) => new PhotoScreen(app), {}, { route: 'pages/evaluation/evaluation' })
  d.screen.setData({ imgs })
  return d
}

describe('uploadImages', () => {
  it.each<[PickerSet, object]>([
    ['single', { count: 1 }],
    ['singleFromAlbum', { count: 1, sourceType: ['album'] }],
    ['multipleFromAlbum', { count: 9, sourceType: ['album'] }],
  ])('opens the picker with the %s set', async (set, options) => {
    const { screen, platform } = open()
    // Cancelling ends the call right after the picker, and the options it was opened with are all
    // this test needs.
    platform.answers.chooseImage.next(refused('cancel'))
    await screen.addPhotos(set)
    expect(platform.answers.chooseImage.calls).toEqual([options])
  })

  it('uploads side by side and appends each path in the order the answers arrive', async () => {
    const { screen, platform, server } = open()
    picks(platform, ['a.jpg', 'b.jpg', 'c.jpg'])
    // One held answer for each upload, taken in the order of the requests: index 0 is a.jpg, index
    // 2 is c.jpg.
    const held = [server.hold('index/mchimg'), server.hold('index/mchimg'), server.hold('index/mchimg')]
    const run = screen.addPhotos()
    await flush()

    // All three are on their way before any answer.
    expect(server.callsTo('index/mchimg').map((c) => c.filePath)).toEqual([
      'local/a.jpg',
      'local/b.jpg',
      'local/c.jpg',
    ])
    // c.jpg is answered first although it was picked last, so its path comes first in the list.
    held[2]?.reply('/tmp/uploads/c.png')
    await flush()
    held[0]?.reply('/tmp/uploads/a.png')
    held[1]?.reply('/tmp/uploads/b.png')
    await run
    expect(screen.state.imgs).toEqual(['/tmp/uploads/c.png', '/tmp/uploads/a.png', '/tmp/uploads/b.png'])
  })

  it('silently leaves out a picture whose information or upload fails', async () => {
    const { screen, platform, server } = open(['/tmp/uploads/old.png'])
    platform.answers.chooseImage.next(done({ tempFilePaths: ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'] }))
    platform.answers.getImageInfo.always((src) =>
      src === 'b.jpg' ? refused('fail') : done({ path: src, width: 1, height: 1 }),
    )
    // Replies are used up in the order of the uploads. b.jpg never gets that far, so a.jpg
    // receives the path, c.jpg the timeout and d.jpg the status 500, whose text must not land in
    // the list as a path.
    server
      .reply('index/mchimg', '/tmp/uploads/a.png')
      .fail('index/mchimg', 'timeout')
      .reply('index/mchimg', 'Internal error', 500)
    await screen.addPhotos()

    expect(server.callsTo('index/mchimg').map((c) => c.filePath)).toEqual(['a.jpg', 'c.jpg', 'd.jpg'])
    expect(screen.state.imgs).toEqual(['/tmp/uploads/old.png', '/tmp/uploads/a.png'])
    expect(platform.toasts).toEqual([])
  })

  it('changes nothing when the picker is cancelled', async () => {
    const { screen, platform, server } = open(['/tmp/uploads/old.png'])
    platform.answers.chooseImage.next(refused('cancel'))
    await screen.addPhotos()
    expect(screen.state.imgs).toEqual(['/tmp/uploads/old.png'])
    expect(server.calls).toEqual([])
    expect(platform.toasts).toEqual([])
  })

  it('adds nine picked photos to three already there, giving twelve', async () => {
    const { screen, platform, server } = open(['/1', '/2', '/3'])
    const files = Array.from({ length: 9 }, (_, i) => `p${i}.jpg`)
    picks(platform, files)
    for (const f of files) server.reply('index/mchimg', `/tmp/uploads/${f}`)
    await screen.addPhotos()
    expect(screen.state.imgs).toHaveLength(12)
    // The three earlier entries keep their places, so the new ones start at index 3. The picker's
    // limit of nine is per opening, not for the whole list.
    expect(screen.state.imgs.slice(3)).toEqual(files.map((f) => `/tmp/uploads/${f}`))
  })

  it('keeps only the second path when a single slot is picked twice', async () => {
    const { screen, platform, server } = open()
    picks(platform, ['front1.jpg'])
    // This queues behind the answer from picks, so the first call gets front1.jpg and the second
    // front2.jpg.
    platform.answers.chooseImage.next(done({ tempFilePaths: ['front2.jpg'] }))
    server.reply('index/mchimg', '/tmp/uploads/f1.png').reply('index/mchimg', '/tmp/uploads/f2.png')
    await screen.pickFront()
    await screen.pickFront()
    expect(screen.state.front).toBe('/tmp/uploads/f2.png')
  })

  it('changes nothing when an answer arrives after the screen is unloaded', async () => {
    const d = open()
    picks(d.platform, ['a.jpg'])
    const upload = d.server.hold('index/mchimg')
    const run = d.screen.addPhotos()
    await flush()
    // The upload is already on its way and its answer comes only after this; the late path must
    // not change the state of a screen that is gone.
    d.unload()
    upload.reply('/tmp/uploads/a.png')
    await run
    expect(d.screen.state.imgs).toEqual([])
  })
})
