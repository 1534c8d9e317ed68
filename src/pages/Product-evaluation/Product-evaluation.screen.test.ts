/*
 * Drives the product evaluation screen against a scripted server and platform, with no rendering.
 * The helper opens the screen with a prepared answer to index/pjas, and the tests then read its
 * state or call its methods. They cover the single load, the empty text, the growing window over a
 * long list and the photo preview.
 */
import { describe, expect, it } from 'vitest'
import { windowOf } from '../../app/list-window'
import { flush, openScreen } from '../../testing'
import { emptyText, ProductEvaluationScreen } from './Product-evaluation.screen'

const ROUTE = 'pages/Product-evaluation/Product-evaluation'
const EVALUATIONS = [
  {
    url: 'http://localhost:8080/tmp/static/avatar-1.png',
    name: '林小夏',
    xing: 5,
    intime: '2026-01-02',
    content: '很甜',
    urls: ['/tmp/uploads/demo/goods-11.png', '/tmp/uploads/demo/goods-12.png'],
  },
  {
    url: 'http://localhost:8080/tmp/static/avatar-2.png',
    name: '陈守仁',
    xing: 4,
    intime: '2026-01-01',
    content: '不错',
    urls: [],
  },
]

/**
 * The reply is scripted in before, ahead of the load, because onLoad posts at once. The flush lets
 * the answer reach the state before a test reads it.
 */
async function opened(data: unknown) {
  const d = openScreen(
    (app) => new ProductEvaluationScreen(app),
    { id: '7' },
    {
      route: ROUTE,
      before: ({ server }) => server.reply('index/pjas', { code: 1, data }),
    },
  )
  await flush()
  return d
}

describe('the product evaluation list', () => {
  it("loads the product's evaluations once", async () => {
    const { screen, server, show } = await opened(EVALUATIONS)
    expect(server.callsTo('index/pjas').map((c) => c.body)).toEqual([{ id: '7' }])
    expect(screen.state.list).toEqual(EVALUATIONS)
    expect(emptyText(screen.state)).toBeNull()
    // The avatar is a full address already.
    expect(screen.picture(EVALUATIONS[0]?.url)).toBe(EVALUATIONS[0]?.url)
    show()
    expect(server.callsTo('index/pjas')).toHaveLength(1)
  })

  // null is no array, so onLoad turns it into an empty list and it ends like []. The held call
  // shows the other half: while loaded is false, emptyText gives null although the list is already
  // empty.
  it.each([[[]], [null]])('says "暂无评价信息" once the answer is in, for %j', async (data) => {
    const d = openScreen(
      (app) => new ProductEvaluationScreen(app),
      { id: '7' },
      {
        route: ROUTE,
        before: ({ server }) => server.hold('index/pjas'),
      },
    )
    expect(emptyText(d.state)).toBeNull()
    const { screen } = await opened(data)
    expect(emptyText(screen.state)).toBe('暂无评价信息')
  })

  it('draws a long list in windows down to the last evaluation', async () => {
    const many = Array.from({ length: 100 }, (_, i) => ({ ...EVALUATIONS[1], content: `第${i + 1}条` }))
    const { screen } = await opened(many)
    const drawn = () => windowOf(screen.state.list, screen.state.drawn)
    expect(drawn()).toHaveLength(15)
    // The first window holds 15 of the 100 records. Six calls are enough to reach the end, and the
    // window stops at the list's length.
    for (let i = 0; i < 6; i++) screen.more()
    expect(drawn()).toHaveLength(100)
    expect(drawn().at(-1)?.content).toBe('第100条')
  })

  it("previews an evaluation's photos from the one tapped", async () => {
    const { screen, platform } = await opened(EVALUATIONS)
    // Evaluation 0, photo 1: the second path becomes current, while urls holds both photos with
    // the image base put before them.
    screen.preview(0, 1)
    expect(platform.previews).toEqual([
      {
        urls: [
          'https://img.test/tmp/uploads/demo/goods-11.png',
          'https://img.test/tmp/uploads/demo/goods-12.png',
        ],
        current: 'https://img.test/tmp/uploads/demo/goods-12.png',
      },
    ])
  })
})
