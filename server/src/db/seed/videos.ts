import { demoPicture } from '../../media/pictures'
import { insert, json, type SeedContext } from './util'

export function seedVideos(ctx: SeedContext): void {
  const { db } = ctx
  const videoCats = ['健康科普', '用药指导', '营养膳食']
  videoCats.forEach((name, i) => {
    const category_id = insert(db, 'video_categories', {
      name,
      url: demoPicture('cat', 30 + i),
      urls: json([demoPicture('ad', 1 + i), demoPicture('ad', 2 + i)]),
      sort: i,
    })
    for (let k = 0; k < 3; k++) {
      const n = i * 3 + k + 1
      insert(db, 'videos', {
        category_id,
        name: `${name}第${k + 1}讲`,
        url: demoPicture('video', n),
        sc: `0${3 + k}:2${k}`,
        urlse: '',
        urls: demoPicture('banner', (n % 4) + 1),
        jj: `${name}系列短片，执业药师讲解日常健康知识。`,
        num: 100 + n * 17,
        tui: k === 0 ? 1 : 0,
        sort: k,
      })
    }
  })
}
