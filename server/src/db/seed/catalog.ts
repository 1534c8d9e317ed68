/*
 * Fills the demo catalog from the constant tables below: categories, the home strip, enterprise
 * types, qualification kinds, and then goods with their specifications and group buys. seedGoods
 * takes shop and user ids from the shared context and looks up shop_categories rows, so shops,
 * users and those links must be in place before it runs. Each goods row is written first because
 * its id goes into the specification and group rows. Pictures, dates and group sizes follow from a
 * product's entry and its place in the list, not from chance. goodsPhoto reads the list alone and
 * needs no database.
 */
import { demoPicture, type Icon, type ProductItem, productPicture, themedPicture } from '../../media/pictures'
import { days, insert, json, type SeedContext } from './util'

// Top level first; a subcategory names its parent. Ids are fixed: the screens name 1 (medicine),
// 8 and 43.
const CATEGORIES: [id: number, parent: number, name: string, icon: Icon][] = [
  [1, 0, '医药', 'capsules'],
  [2, 0, '生鲜果蔬', 'apple'],
  [3, 0, '粮油副食', 'rice'],
  [4, 0, '美妆个护', 'cleanser'],
  [5, 0, '母婴用品', 'feeder'],
  [6, 0, '家用电器', 'kettle'],
  [7, 0, '服饰鞋包', 'shirt'],
  [8, 0, '家居日用', 'house'],
  [40, 1, '感冒用药', 'granules'],
  [41, 1, '肠胃用药', 'sachets'],
  [42, 1, '维矿保健', 'bottle'],
  [43, 1, '药企直供', 'box'],
  [44, 1, '医疗器械', 'thermometer'],
  [45, 1, '中药饮片', 'herb'],
  [20, 2, '时令水果', 'orange'],
  [21, 2, '新鲜蔬菜', 'carrot'],
  [22, 2, '肉禽蛋品', 'eggs'],
  [30, 3, '米面粮油', 'oil'],
  [31, 3, '休闲零食', 'nuts'],
  [32, 4, '面部护肤', 'cleanser'],
  [33, 4, '洗发沐浴', 'shampoo'],
  [34, 5, '奶粉辅食', 'feeder'],
  [35, 6, '厨房小电', 'kettle'],
  [36, 7, '四季服饰', 'shirt'],
  [50, 8, '清洁用品', 'pods'],
  [51, 8, '厨房用品', 'container'],
  [52, 8, '收纳整理', 'basket'],
]

// The first entry is never shown by the home screen.
const STRIP: [id: number, name: string, sid: number, ssid: number, icon: Icon][] = [
  [1, '推荐', 0, 0, 'star'],
  [2, '医药', 0, 1, 'capsules'],
  [3, '生鲜', 0, 2, 'apple'],
  [4, '粮油', 0, 3, 'rice'],
  [5, '美妆', 0, 4, 'cleanser'],
  [6, '母婴', 0, 5, 'feeder'],
  [7, '家电', 0, 6, 'kettle'],
  [8, '全部分类', 1, 0, 'grid'],
  [9, '家居', 0, 8, 'house'],
]

/**
 * Inserted in this order with neither an id nor a sort value, unlike the categories and the strip.
 */
const ENTERPRISE_TYPES = ['制药厂', '医/药', '其他']

// What each top-level category asks of an applicant: qualification pictures, then the
// expiry dates to fill in.
export const QUALIFICATIONS: Record<number, [pictures: string[], dates: string[]]> = {
  1: [['营业执照', '药品经营许可证', 'GSP认证证书'], ['药品经营许可证']],
  2: [['营业执照', '食品经营许可证'], ['食品经营许可证']],
  3: [['营业执照', '食品经营许可证'], ['食品经营许可证']],
  4: [['营业执照', '化妆品品牌授权书'], []],
  5: [['营业执照'], []],
  6: [['营业执照', '3C认证证书'], ['3C认证证书']],
  7: [['营业执照'], []],
  8: [['营业执照'], []],
}

/**
 * Prices are decimal strings, stored exactly as written and turned into numbers only to find the
 * cheapest. In the list below ptPrice is filled for all specifications of a product with pt_num,
 * and for no others.
 */
type Spec = [guige: string, price: string, ptPrice: string, stock: number]

/**
 * One product as written by hand; seedGoods supplies the defaults for the optional fields. The
 * name must be unique, because goodsPhoto and other seeds find a product by its exact name.
 */
interface DemoGoods {
  shop: string | null // null = the platform's own goods
  name: string
  /** What its pictures show, and in which of the drawing's colours. */
  picture: ProductItem
  /**
   * Tells apart products that share a drawing: the second granules product and the second sachets
   * product use 1. Left out, it counts as 0.
   */
  tone?: number
  classa: number
  classb: number
  /**
   * The shop's own category for the product, created on first use under the shop's link to classa.
   * It is ignored for platform goods, which have no shop to hold it.
   */
  fls?: string
  y_price: string
  /**
   * How many people complete a group. Setting it also turns pt_status on and makes seedGoods open
   * two demo groups for the product.
   */
  pt_num?: number
  cf?: boolean
  bz?: string
  miao: string
  specs: Spec[]
  /** Shelf and review state for the merchant's lists; on the shelf and approved when left out. */
  status?: number
  /**
   * 1 is approved, 0 under review and -1 refused; the refused product below also gives its reason
   * in yy.
   */
  o_status?: number
  yy?: string
}

/**
 * Position matters: it decides the creation date, the xiao figure, the certificate picture number
 * and who joins the groups. Inserting in the middle shifts all of these for the products after it,
 * while appending leaves the existing ones as they are.
 */
const GOODS: DemoGoods[] = [
  {
    shop: 'baicao',
    name: '感冒灵颗粒 10g×9袋',
    picture: 'granules',
    classa: 1,
    classb: 40,
    fls: '常用药',
    y_price: '22.00',
    pt_num: 2,
    miao: '解热镇痛，用于感冒引起的头痛、发热、鼻塞、流涕、咽痛。',
    specs: [
      ['10g×9袋', '18.80', '15.90', 120],
      ['10g×18袋', '32.00', '28.00', 40],
    ],
  },
  {
    shop: 'baicao',
    name: '布洛芬缓释胶囊 0.3g×24粒',
    picture: 'blister',
    classa: 1,
    classb: 40,
    fls: '常用药',
    y_price: '29.90',
    cf: true,
    bz: '处方药，请凭医师处方购买',
    miao: '用于缓解轻至中度疼痛。',
    specs: [['0.3g×24粒', '24.50', '', 60]],
  },
  {
    shop: 'baicao',
    name: '复合维生素片 60片',
    picture: 'bottle',
    classa: 1,
    classb: 42,
    fls: '保健',
    y_price: '89.00',
    pt_num: 3,
    miao: '每日一片，补充多种维生素与矿物质。',
    specs: [
      ['60片', '68.00', '59.00', 35],
      ['120片', '118.00', '99.00', 12],
      ['60片×2瓶', '128.00', '110.00', 0],
    ],
  },
  {
    shop: 'baicao',
    name: '医用外科口罩 50只',
    picture: 'mask',
    classa: 1,
    classb: 44,
    fls: '器械',
    y_price: '35.00',
    miao: '三层防护，独立包装。',
    specs: [
      ['成人 50只', '19.90', '', 300],
      ['儿童 30只', '16.90', '', 150],
    ],
  },
  {
    shop: 'baicao',
    name: '赵县雪花梨 5斤装',
    picture: 'pear',
    classa: 2,
    classb: 20,
    fls: '水果',
    y_price: '39.90',
    pt_num: 2,
    miao: '皮薄多汁，产地直发。',
    specs: [
      ['5斤装', '29.90', '24.90', 80],
      ['10斤装', '52.00', '45.00', 30],
    ],
  },
  {
    shop: 'baicao',
    name: '竹纤维抹布 10条',
    picture: 'cloth',
    classa: 8,
    classb: 50,
    fls: '清洁',
    y_price: '19.90',
    miao: '吸水不掉毛。',
    specs: [['10条装', '12.80', '', 200]],
  },
  {
    shop: 'kangyuan',
    name: '蒙脱石散 3g×10袋',
    picture: 'sachets',
    classa: 1,
    classb: 41,
    fls: '药企直供',
    y_price: '18.00',
    pt_num: 5,
    miao: '用于成人及儿童急、慢性腹泻。',
    specs: [
      ['3g×10袋', '12.50', '9.90', 500],
      ['3g×20袋', '23.00', '19.00', 260],
    ],
  },
  {
    shop: 'kangyuan',
    name: '板蓝根颗粒 10g×20袋',
    picture: 'granules',
    tone: 1,
    classa: 1,
    classb: 43,
    fls: '药企直供',
    y_price: '25.00',
    miao: '清热解毒，凉血利咽。',
    specs: [['10g×20袋', '16.80', '', 400]],
  },
  {
    shop: 'kangyuan',
    name: '电子血压计 上臂式',
    picture: 'monitor',
    classa: 1,
    classb: 44,
    fls: '器械',
    y_price: '299.00',
    pt_num: 2,
    miao: '一键测量，语音播报。',
    specs: [
      ['标准款', '169.00', '149.00', 25],
      ['语音款', '219.00', '199.00', 10],
    ],
  },
  {
    shop: 'kangyuan',
    name: '西洋参片 50g',
    picture: 'herb',
    classa: 1,
    classb: 45,
    fls: '药企直供',
    y_price: '128.00',
    miao: '切片均匀，可泡水含服。',
    specs: [
      ['50g', '98.00', '', 40],
      ['100g', '188.00', '', 20],
    ],
  },
  {
    shop: 'xianguo',
    name: '阳光玫瑰葡萄 2斤',
    picture: 'grapes',
    classa: 2,
    classb: 20,
    fls: '葡萄',
    y_price: '69.00',
    pt_num: 3,
    miao: '香甜脆爽，无籽。',
    specs: [
      ['2斤', '49.90', '42.00', 60],
      ['4斤', '95.00', '82.00', 0],
    ],
  },
  {
    shop: 'xianguo',
    name: '红富士苹果 5斤',
    picture: 'apple',
    classa: 2,
    classb: 20,
    fls: '苹果',
    y_price: '35.00',
    miao: '冰糖心，果径80mm以上。',
    specs: [
      ['5斤', '26.80', '', 100],
      ['10斤', '49.90', '', 45],
    ],
  },
  {
    shop: 'xianguo',
    name: '有机小番茄 1斤',
    picture: 'tomatoes',
    classa: 2,
    classb: 21,
    fls: '蔬菜',
    y_price: '15.00',
    pt_num: 2,
    miao: '沙瓤多汁。',
    specs: [['1斤', '9.90', '7.90', 150]],
  },
  {
    shop: 'xianguo',
    name: '不锈钢保鲜盒 三件套',
    picture: 'container',
    classa: 8,
    classb: 51,
    fls: '厨房',
    y_price: '59.00',
    miao: '可进冰箱，密封不串味。',
    specs: [['三件套', '39.00', '', 70]],
  },
  {
    shop: 'huimin',
    name: '压榨花生调和油 5L',
    picture: 'oil',
    classa: 3,
    classb: 30,
    fls: '粮油',
    y_price: '79.90',
    pt_num: 3,
    miao: '精选多种植物油调和，营养均衡。',
    specs: [
      ['5L', '65.90', '58.00', 40],
      ['5L×2桶', '128.00', '112.00', 8],
    ],
  },
  {
    shop: 'huimin',
    name: '原味坚果礼盒 750g',
    picture: 'nuts',
    classa: 3,
    classb: 31,
    fls: '零食',
    y_price: '128.00',
    miao: '每日坚果，独立小包装。',
    specs: [['750g', '88.00', '', 25]],
  },
  {
    shop: 'huimin',
    name: '氨基酸洗面奶 120g',
    picture: 'cleanser',
    classa: 4,
    classb: 32,
    fls: '洗护',
    y_price: '59.00',
    miao: '温和清洁，敏感肌可用。',
    specs: [['120g', '39.90', '', 60]],
  },
  {
    shop: 'huimin',
    name: '洗衣凝珠 52颗',
    picture: 'pods',
    classa: 8,
    classb: 50,
    fls: '清洁',
    y_price: '49.90',
    pt_num: 2,
    miao: '三合一浓缩配方，持久留香。',
    specs: [
      ['52颗', '35.90', '29.90', 90],
      ['104颗', '66.00', '56.00', 3],
    ],
  },
  {
    shop: 'renhe',
    name: '清热解毒胶囊 24粒',
    picture: 'capsules',
    classa: 1,
    classb: 40,
    fls: '感冒',
    y_price: '19.80',
    pt_num: 2,
    miao: '清瘟解毒，宣肺泄热。',
    specs: [['24粒', '15.80', '13.50', 200]],
  },
  {
    shop: 'renhe',
    name: '益生菌冻干粉 20袋',
    picture: 'sachets',
    tone: 1,
    classa: 1,
    classb: 41,
    fls: '肠胃',
    y_price: '98.00',
    miao: '调节肠道菌群。',
    specs: [['20袋', '69.00', '', 30]],
  },
  {
    shop: 'renhe',
    name: '红外额温枪',
    picture: 'thermometer',
    classa: 1,
    classb: 44,
    fls: '器械',
    y_price: '129.00',
    miao: '一秒测温，静音模式。',
    specs: [['标准款', '79.00', '', 15]],
  },
  {
    shop: 'maixiang',
    name: '全麦吐司 400g',
    picture: 'toast',
    classa: 3,
    classb: 31,
    fls: '面包',
    y_price: '18.00',
    miao: '当日现烤，无添加蔗糖。',
    specs: [
      ['原味', '12.80', '', 20],
      ['黑芝麻', '14.80', '', 12],
    ],
  },
  {
    shop: 'maixiang',
    name: '6寸鲜奶油蛋糕',
    picture: 'cake',
    classa: 3,
    classb: 31,
    fls: '蛋糕',
    y_price: '118.00',
    miao: '提前一天预订，到店自提。',
    specs: [
      ['草莓', '98.00', '', 5],
      ['芒果', '98.00', '', 0],
    ],
  },
  {
    shop: 'jingbei',
    name: '婴儿纸尿裤 L码 54片',
    picture: 'diaper',
    classa: 5,
    classb: 34,
    fls: '纸尿裤',
    y_price: '139.00',
    pt_num: 2,
    miao: '轻薄透气，12小时干爽。',
    specs: [
      ['L 54片', '99.00', '89.00', 50],
      ['XL 46片', '99.00', '89.00', 35],
    ],
  },
  {
    shop: 'jingbei',
    name: '婴童洗发沐浴二合一 300ml',
    picture: 'babywash',
    classa: 4,
    classb: 33,
    fls: '洗护',
    y_price: '69.00',
    miao: '无泪配方，温和不刺激。',
    specs: [['300ml', '45.00', '', 80]],
  },
  {
    shop: null,
    name: '会员精选 五常大米 10斤',
    picture: 'rice',
    classa: 3,
    classb: 30,
    y_price: '79.00',
    miao: '当季新米，平台自营。',
    specs: [
      ['10斤', '59.00', '', 90],
      ['20斤', '109.00', '', 30],
    ],
  },
  {
    shop: null,
    name: '会员精选 山茶花洗发水 500ml',
    picture: 'shampoo',
    classa: 4,
    classb: 33,
    y_price: '69.00',
    miao: '温和洁净，平台自营。',
    specs: [['500ml', '45.00', '', 120]],
  },
  {
    shop: null,
    name: '会员精选 婴儿湿巾 80抽×6包',
    picture: 'wipes',
    classa: 5,
    classb: 34,
    y_price: '49.90',
    miao: '纯水配方，平台自营。',
    specs: [['80抽×6包', '32.90', '', 200]],
  },
  // Not for sale: off the shelf, under review, refused.
  {
    shop: 'baicao',
    name: '艾草足浴包 30包',
    picture: 'herbbag',
    classa: 8,
    classb: 50,
    fls: '清洁',
    y_price: '39.00',
    miao: '温经散寒，睡前泡脚。',
    specs: [['30包', '25.00', '', 0]],
    status: 0,
  },
  {
    shop: 'baicao',
    name: '家用雾化器',
    picture: 'nebuliser',
    classa: 1,
    classb: 44,
    fls: '器械',
    y_price: '199.00',
    miao: '静音雾化，儿童成人通用。',
    specs: [['标准款', '159.00', '', 20]],
    o_status: 0,
  },
  {
    shop: 'baicao',
    name: '进口褪黑素软糖',
    picture: 'gummies',
    classa: 1,
    classb: 42,
    fls: '保健',
    y_price: '88.00',
    miao: '助眠软糖。',
    specs: [['60粒', '68.00', '', 30]],
    o_status: -1,
    yy: '缺少进口保健食品注册证明',
  },
  {
    shop: 'baicao',
    name: '维C&锌泡腾片 20片',
    picture: 'fizz',
    classa: 1,
    classb: 42,
    fls: '保健',
    y_price: '39.00',
    miao: '每片含维生素C 1000mg与锌，温水冲服。',
    specs: [['20片', '29.80', '', 80]],
  },
]

const photo = (g: DemoGoods, view: number) => productPicture(g.picture, view, g.tone ?? 0)

/**
 * A picture of the named demo product: view 0 is its main picture, 1 to 4 the rest of its
 * gallery (buyers' photos in reviews and refunds use them too).
 */
export function goodsPhoto(name: string, view: number): string {
  // An exact match on the whole name, size included. A product renamed in the list but not in the
  // seed that asks for it stops seeding with an error instead of leaving a row without a picture.
  const g = GOODS.find((x) => x.name === name)
  if (!g) throw new Error(`seed: no goods named ${name}`)
  return photo(g, view)
}

/**
 * The sort value is the position in the whole list and does not restart for each parent. The eight
 * top-level entries get 0 to 7 and category 43 gets 11, which still keeps siblings in their
 * written order.
 */
export function seedCategories({ db }: SeedContext): void {
  // The category screen shows a top-level category's picture as a wide banner over the grid
  // of its subcategories' square icons.
  CATEGORIES.forEach(([id, parent_id, name, icon], sort) =>
    insert(db, 'categories', {
      id,
      parent_id,
      name,
      url: themedPicture(parent_id === 0 ? 'banner' : 'cat', icon),
      sort,
    }),
  )
  // Strip entries take the small icon even where they stand for a top-level category, whose own
  // row holds a banner.
  STRIP.forEach(([id, name, sid, ssid, icon], sort) =>
    insert(db, 'category_strip', { id, name, url: themedPicture('cat', icon), sid, ssid, sort }),
  )
  ENTERPRISE_TYPES.forEach((name) => insert(db, 'enterprise_types', { name }))
  // Object keys come back as strings, so the category id is converted with Number before it is
  // stored. Index 0 of the pair becomes kind zz (pictures) and index 1 kind sj (dates), with sort
  // starting at 0 in each list. Category 1 yields three zz rows and one sj row; category 5 has no
  // dates and yields a single zz row.
  for (const [category, lists] of Object.entries(QUALIFICATIONS)) {
    lists.forEach((names, k) =>
      names.forEach((name, sort) =>
        insert(db, 'qualification_kinds', {
          category_id: Number(category),
          kind: k === 0 ? 'zz' : 'sj',
          name,
          sort,
        }),
      ),
    )
  }
}

/**
 * Walks the list once, writing for each product its goods row, its specifications and, for
 * group-buy goods, its groups. A shop category is created just before the first product that needs
 * it.
 */
export function seedGoods(ctx: SeedContext): void {
  const { db, now } = ctx

  // Finds the row that says a shop trades in a top-level category; the shop's own categories hang
  // from that row's id, not from the category id.
  const linkOf = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM shop_categories WHERE mch_id = ? AND fl_id = ?',
  )
  // Remembers the categories created in this run, so products that share one get the same row: the
  // first two baicao products both use 常用药, which is inserted once. The key includes the shop and
  // the top-level category, so 器械 at baicao and at kangyuan stay separate rows.
  const goodsCategory = new Map<string, number>()
  const goodsCategoryId = (mch: number, fl: number, name: string): number => {
    const key = `${mch}/${fl}/${name}`
    const hit = goodsCategory.get(key)
    if (hit) return hit
    const link = linkOf.get(mch, fl)
    // Without the link there is no shop_category_id to store, so a product placed in a category
    // its shop lacks stops the seed here.
    if (!link) throw new Error(`seed: shop ${mch} does not trade in category ${fl}`)
    const id = insert(db, 'shop_goods_categories', { mch_id: mch, shop_category_id: link.id, name })
    goodsCategory.set(key, id)
    return id
  }

  GOODS.forEach((g, i) => {
    const n = i + 1
    // Platform goods are stored under mch_id -1. The later mch > 0 test relies on this to give
    // them fls 0 instead of looking up a shop category.
    const mch = g.shop === null ? -1 : (ctx.shops[g.shop] as number)
    // Compared as numbers, because as text '118.00' would sort before '68.00'. The strict < keeps
    // the earlier specification on a tie, as with the two cake flavours at 98.00. The vitamins, at
    // 68.00, 118.00 and 128.00, are listed at 68.00.
    const cheapest = g.specs.reduce((a, b) => (Number(b[1]) < Number(a[1]) ? b : a))
    // The xiao figure is made up but repeatable and stays within 0 to 399: product 1 gets 37,
    // product 11 gets 407 % 400 = 7. Views 0 to 2 form the gallery and 3 and 4 the description.
    // Only goods in category 1 carry a certificate picture. The first product is dated 50 days
    // back and each later one a day less, so a product at index 50 or beyond would no longer lie
    // in the past.
    const goodsId = insert(db, 'goods', {
      mch_id: mch,
      name: g.name,
      price: cheapest[1],
      y_price: g.y_price,
      xiao: (n * 37) % 400,
      bz: g.bz ?? '',
      pt_status: g.pt_num ? 1 : 0,
      pt_num: g.pt_num ?? 0,
      url: photo(g, 0),
      urls: json([photo(g, 0), photo(g, 1), photo(g, 2)]),
      miao: g.miao,
      content: json([photo(g, 3), photo(g, 4)]),
      zzs: json(g.classa === 1 ? [demoPicture('zz', n)] : []),
      classa_id: g.classa,
      classb_id: g.classb,
      fls: mch > 0 && g.fls ? goodsCategoryId(mch, g.classa, g.fls) : 0,
      cf: g.cf ? 1 : 0,
      status: g.status ?? 1,
      o_status: g.o_status ?? 1,
      yy: g.yy ?? '',
      created_at: now - days(50 - i),
    })
    // The position also picks the picture, so the first specification shows the main view and the
    // next ones views 1 and 2. With views 0 to 4 in use, a product has distinct pictures for at
    // most five specifications.
    g.specs.forEach(([guige, price, pt, kc], position) =>
      insert(db, 'goods_specs', {
        goods_id: goodsId,
        position,
        guige,
        g_price: price,
        g_pt_price: pt,
        g_kc: kc,
        g_url: photo(g, position),
      }),
    )
    // Runs after the goods row exists, since the groups store its id. The index staggers closing
    // times and members between products.
    if (g.pt_num) seedGroups(ctx, goodsId, g.pt_num, i)
  })
}

// People who open and join the demo groups, in turn.
const GROUP_PEOPLE = [
  'buyer',
  'merchant',
  'applicant',
  'pharma',
  'refused',
  'owner_huimin',
  'owner_renhe',
  'owner_maixiang',
  'sjz',
  'owner_jingbei',
]

/**
 * Two open groups per group-buy product: one that still lacks people and closes within a
 * day, and one that is full (num 0) and waits a day or two more for its closing time.
 */
function seedGroups(ctx: SeedContext, goodsId: number, size: number, i: number): void {
  const { db, now } = ctx
  // Wraps around the ten names, so any non-negative k finds someone. Members of one group are
  // consecutive, so they stay distinct while a group has at most ten people; the largest here has
  // five.
  const person = (k: number) => ctx.users[GROUP_PEOPLE[k % GROUP_PEOPLE.length] as string] as number
  // The first group closes in 2 to 19 hours, the second in 26.5 to 53.5. For the product at index
  // 6 with size 5, the first has 5 - 1 - 0 = 4 people and closes in 6 hours plus 60 minutes.
  // Math.max keeps the opener in the group when the subtraction reaches 0, as for size 2 at odd
  // index 17.
  const groups = [
    { joined: Math.max(1, size - 1 - (i % 2)), closes: (2 + (i % 5) * 4) * 3600 + (i % 7) * 600 },
    { joined: size, closes: (26 + (i % 4) * 9) * 3600 + 1800 },
  ]
  groups.forEach(({ joined, closes }, k) => {
    // The shift by three gives the product's second group a different opener from its first.
    const first = i + k * 3
    // num holds the places still free, not the group's size. pt_time is in seconds while
    // created_at is in milliseconds like now, hence the division. The groups were opened one and
    // two hours ago.
    const groupId = insert(db, 'group_buys', {
      goods_id: goodsId,
      user_id: person(first),
      num: size - joined,
      pt_time: Math.floor(now / 1000) + closes,
      status: 0,
      created_at: now - (k + 1) * 3600_000,
    })
    // Starts at 0 so the opener gets a member row too and counts towards joined. At index 6 with
    // size 5, the first group takes people 6 to 9 and leaves one place; the second starts at 9 and
    // wraps to 0, 1, 2 and 3.
    for (let m = 0; m < joined; m++) {
      insert(db, 'group_buy_members', { group_buy_id: groupId, user_id: person(first + m) })
    }
  })
}
