/*
 * Runs the upload screen for category 8 with scripted kinds, date fields, stored lists and picked
 * images. The cases follow one path: load the names, fill pictures and dates by position, submit,
 * then check what was stored, what the receiver got and that the screen went back. They also cover
 * the two ways a submit is turned down: a picture is missing, or the kinds never came.
 */
import { describe, expect, it } from 'vitest'
import { addReceiver, type QualificationResult } from '../../features/onboarding/entries'
import { done } from '../../platform/platform'
import { type FakePlatform, flush, infoOf, openScreen } from '../../testing'
import { UploadZzScreen } from './Upload-zz.screen'

const ROUTE = 'pages/Upload-zz/Upload-zz'

/**
 * By default there are two kinds but only one date field, which shows that the picture and date
 * lists have independent lengths.
 */
function open(
  kinds: unknown = ['营业执照', '许可证'],
  dates: unknown = ['许可证'],
  storage: Record<string, string> = {},
) {
  return openScreen(
    (app) => new UploadZzScreen(app),
    { id: '8' },
    {
      route: ROUTE,
      stack: ['pages/mine/mine', 'pages/enter-apply/enter-apply'],
      storage,
      before: ({ server }) =>
        server
          .reply('index/getzzarr', { code: 1, data: kinds })
          .reply('index/getzzsjarr', { code: 1, data: dates }),
    },
  )
}

/**
 * Queues one chooseImage answer per file, so each later upload takes the next file in the order
 * given here.
 */
const pick = (platform: FakePlatform, ...files: string[]) => {
  platform.answers.getImageInfo.always(infoOf)
  platform.answers.chooseImage.next(...files.map((f) => done({ tempFilePaths: [f] })))
}

describe('the qualification upload screen', () => {
  it('asks for the kinds and dates of its category; dates start at 2022.02', async () => {
    const d = open()
    await flush()
    expect(d.server.last('index/getzzarr')?.body).toEqual({ id: '8' })
    expect(d.server.last('index/getzzsjarr')?.body).toEqual({ id: '8' })
    expect(d.state).toMatchObject({
      id: '8',
      arr: ['营业执照', '许可证'],
      imgs: [],
      sjarr: ['许可证'],
      sj: ['2022.02'],
    })
  })

  // The lists are stored under the category id, so zz8 and zzsj8 are read while zz1, another
  // category's pictures, is left alone. The stored date replaces the default 2022.02.
  it('starts from what was last accepted for the category, whichever screen accepted it', async () => {
    const d = open(undefined, undefined, {
      zz8: '["/a.png","/b.png"]',
      zzsj8: '["2030.01"]',
      zz1: '["/x.png"]',
    })
    await flush()
    expect(d.state).toMatchObject({ imgs: ['/a.png', '/b.png'], sj: ['2030.01'] })
  })

  it('refuses "提交" until every kind has its picture; a tile picked again replaces its picture', async () => {
    const d = open()
    await flush()
    const got: QualificationResult[] = []
    addReceiver(d.app, { receive: (r) => got.push(r) })
    pick(d.platform, 'b.jpg', 'a.jpg', 'a2.jpg')
    d.server
      .reply('index/mchimg', '/up/b.png')
      .reply('index/mchimg', '/up/a.png')
      .reply('index/mchimg', '/up/a2.png')
    // Filling tile 1 first leaves imgs as an empty text followed by /up/b.png. The length matches
    // the two kinds, yet kind 0 has no picture, so the submit that follows must be refused.
    await d.screen.upload(1)
    await d.screen.submit()
    expect(d.platform.toasts).toEqual([{ title: '请上传资质', icon: 'none', duration: 2000 }])
    await d.screen.upload(0)
    // The second upload to tile 0 puts /up/a2.png in place of /up/a.png and leaves position 1
    // untouched.
    await d.screen.upload(0)
    d.screen.bindDate(0, '2031.12')
    // Two submits at once must give one result and one step back, not two.
    await Promise.all([d.screen.submit(), d.screen.submit()])
    expect(got).toEqual([{ item: ['/up/a2.png', '/up/b.png'], id: '8', sj: ['2031.12'] }])
    expect(d.platform.storage.get('zz8')).toBe('["/up/a2.png","/up/b.png"]')
    expect(d.platform.storage.get('zzsj8')).toBe('["2031.12"]')
    expect(d.platform.navigations.map((n) => n.op)).toEqual(['navigateBack'])
  })

  it('hands the result to the screen below only, the latest one still open', async () => {
    const d = open(['营业执照'], [])
    await flush()
    const lower: QualificationResult[] = []
    const upper: QualificationResult[] = []
    addReceiver(d.app, { receive: (r) => lower.push(r) })
    const gone = addReceiver(d.app, { receive: (r) => upper.push(r) })
    // Calling the function that addReceiver returned removes the upper receiver, so the lower one
    // becomes the latest and gets the result.
    gone()
    d.screen.setData({ imgs: ['/a.png'] })
    await d.screen.submit()
    expect(upper).toEqual([])
    expect(lower).toEqual([{ item: ['/a.png'], id: '8', sj: [] }])
  })

  // An empty list of kinds has no kind without a picture, so the picture check alone would let
  // this submit through. The loaded flag is what stops it before anything is stored or any
  // navigation starts.
  it('accepts nothing when the kinds never came', async () => {
    const d = openScreen(
      (app) => new UploadZzScreen(app),
      { id: '8' },
      {
        route: ROUTE,
        before: ({ server }) => server.fail('index/getzzarr').fail('index/getzzsjarr'),
      },
    )
    await flush()
    await d.screen.submit()
    expect(d.platform.storageWrites).toEqual([])
    expect(d.platform.navigations).toEqual([])
  })
})
