/*
 * Fills the video tables with demo content from the fixed list in CATEGORIES. For each category
 * seedVideos inserts the category row, then its videos with the returned id. Cover and strip are
 * stored as picture paths made from an icon, and the videos share one clip. List order decides the
 * sort values at both levels.
 */
import { type Icon, themedPicture } from '../../media/pictures'
import { insert, type SeedContext } from './util'

/** Our own short clip (scripts/make-demo-video.mjs); every demo video plays it. */
export const DEMO_VIDEO = '/tmp/static/demo-video.webm'

/** icons: the two pictures under the list; each video's: what its cover shows. */
const CATEGORIES: {
  name: string
  icons: [Icon, Icon]
  videos: [name: string, sc: string, jj: string, icon: Icon][]
}[] = [
  {
    name: '健康科普',
    icons: ['heart', 'clipboard'],
    videos: [
      [
        '春季过敏怎么防',
        '03:20',
        '花粉、尘螨和冷空气都可能引起过敏。本期执业药师讲解过敏的常见表现、居家防护要点，以及抗过敏药物的正确用法和需要及时就医的信号。',
        'mask',
      ],
      [
        '读懂体检报告',
        '04:21',
        '血常规、肝功能、血脂，各项指标分别代表什么？哪些轻微偏高不必紧张，哪些需要复查？一起看懂体检报告上的箭头。',
        'clipboard',
      ],
      [
        '睡个好觉的小习惯',
        '05:22',
        '规律作息、睡前少看手机、午睡不超过半小时。医生分享改善睡眠的日常习惯，并提醒助眠药物不可自行长期服用。',
        'moon',
      ],
    ],
  },
  {
    name: '用药指导',
    icons: ['capsules', 'bottle'],
    videos: [
      [
        '抗生素不是消炎药',
        '03:20',
        '感冒发烧就吃抗生素？药师讲解抗生素的适用范围、足量足疗程的重要性，以及滥用抗生素带来的耐药风险。',
        'capsules',
      ],
      [
        '药品怎么存放',
        '04:21',
        '避光、阴凉、密封分别是什么意思？胰岛素、益生菌、眼药水开封后能放多久？家庭药箱整理一次讲清楚。',
        'bottle',
      ],
      [
        '儿童用药剂量',
        '05:22',
        '儿童不是缩小版的成人。按体重计算剂量、优先选择儿童剂型、使用专用量具，避免家长常见的用药误区。',
        'sachets',
      ],
    ],
  },
  {
    name: '营养膳食',
    icons: ['plate', 'milk'],
    videos: [
      [
        '一日三餐怎么搭配',
        '03:20',
        '主食粗细搭配、每天一斤蔬菜半斤水果、优质蛋白不可少。营养师教你用一只餐盘搭配出均衡的一餐。',
        'plate',
      ],
      [
        '控糖饮食小技巧',
        '04:21',
        '先吃菜再吃肉最后吃主食，选择低升糖指数的食物，注意隐形糖。适合血糖偏高人群和想要控制体重的朋友。',
        'broccoli',
      ],
      [
        '老人补钙误区',
        '05:22',
        '喝骨头汤能补钙吗？钙片什么时候吃吸收好？营养师讲解老年人补钙与维生素D、日晒和运动的关系。',
        'milk',
      ],
    ],
  },
]

export function seedVideos(ctx: SeedContext): void {
  const { db } = ctx
  // The category row goes in first because its videos store its row id as category_id.
  CATEGORIES.forEach(({ name, icons, videos }, i) => {
    // The two pictures under the list are one path each.
    const category_id = insert(db, 'video_categories', {
      name,
      url: themedPicture('ad', icons[0]),
      urls: themedPicture('ad', icons[1], 1),
      sort: i,
    })
    videos.forEach(([title, sc, jj, icon], k) => {
      // n numbers the videos 1 to 9 across the categories; the factor 3 holds because each
      // category lists three. The second category's third video gets 1 * 3 + 2 + 1 = 6, so its num
      // is 100 + 6 * 17 = 202.
      const n = i * 3 + k + 1
      insert(db, 'videos', {
        category_id,
        name: title,
        url: themedPicture('video', icon),
        sc,
        urlse: DEMO_VIDEO,
        // The picture under the introduction: a wide strip of the same theme.
        urls: themedPicture('ad', icon, 2),
        jj,
        num: 100 + n * 17,
        tui: k === 0 ? 1 : 0,
        sort: k,
      })
    })
  })
}
