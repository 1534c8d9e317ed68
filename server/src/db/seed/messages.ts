import { productPicture } from '../../media/pictures'
import { insert, type SeedContext, unix } from './util'

const MINUTE = 60_000

// [sender, receiver, text, minutes ago, read by the receiver]
type Line = [from: string, to: string, content: string, ago: number, seen: boolean]

const pic = (path: string) => `#${path};`

// The buyer has a conversation with the owner of every approved shop, with emoticons and
// pictures; some answers are still unread. The merchant has one unread question too.
const CHATS: Line[] = [
  ['buyer', 'merchant', '您好，请问感冒灵颗粒有18袋装的现货吗？', 60 * 26, true],
  ['buyer', 'merchant', pic(productPicture('granules', 0)), 60 * 26 - 1, true],
  ['merchant', 'buyer', '您好，有现货的，今天下单明天上午送到。', 60 * 26 - 5, true],
  ['buyer', 'merchant', '好的，谢谢 #微笑;', 60 * 25, true],
  ['merchant', 'buyer', '您的订单已经发货了，请留意电话。 #OK;', 95, false],
  ['merchant', 'buyer', '本周会员日全场满59减10，欢迎到店选购。 #玫瑰;', 40, false],

  ['buyer', 'pharma', '请问你们的血压计支持上门教用吗？', 60 * 50, true],
  ['pharma', 'buyer', '支持的，保定市内两小时内安排药师上门。 #强;', 60 * 49, true],
  ['pharma', 'buyer', pic(productPicture('monitor', 1)), 60 * 49 - 1, true],
  ['buyer', 'pharma', '好的，我下午下单 #握手;', 60 * 48, true],

  ['buyer', 'sjz', '西瓜今天到货了吗？', 60 * 8, true],
  ['sjz', 'buyer', '到了，早上刚进的，很甜 #西瓜;', 60 * 7, false],
  ['sjz', 'buyer', pic(productPicture('watermelon', 2)), 60 * 7 - 1, false],

  ['owner_huimin', 'buyer', '您好，您咨询的调和油拼团还差一人，成团后当天送货。', 180, true],
  ['buyer', 'owner_huimin', '好的，我再叫个朋友一起拼。', 170, true],
  ['owner_huimin', 'buyer', '已经成团啦 #鼓掌;', 12, false],

  ['buyer', 'owner_renhe', '孩子有点咳嗽，能推荐一下用药吗？ #疑问;', 60 * 30, true],
  ['owner_renhe', 'buyer', '建议先到店让药师看看，也可以发一下药盒照片。', 60 * 29, true],
  ['buyer', 'owner_renhe', pic(productPicture('box', 0)), 60 * 29 - 2, true],
  ['owner_renhe', 'buyer', '这个可以用，按说明书减半服用，多喝温水。', 60 * 28, true],

  ['buyer', 'owner_maixiang', '生日蛋糕可以提前一天预订吗？', 60 * 3, true],
  ['owner_maixiang', 'buyer', '可以的，这是本周的新款 #蛋糕;', 60 * 2, false],
  ['owner_maixiang', 'buyer', pic(productPicture('cake', 1)), 60 * 2 - 1, false],

  ['buyer', 'owner_jingbei', '婴儿湿巾还有优惠吗？', 60 * 72, true],
  ['owner_jingbei', 'buyer', '有的，两包起第二包半价 #爱心;', 60 * 71, true],

  ['applicant', 'merchant', '请问店里收不收医保卡？', 30, false],
]

export function seedMessages(ctx: SeedContext): void {
  const { db, now, users } = ctx
  for (const [from, to, content, ago, seen] of CHATS) {
    insert(db, 'chats', {
      uid: users[from] as number,
      oid: users[to] as number,
      content,
      // A read message has been signalled long ago; an unread one not yet.
      ts: seen ? 1 : 0,
      see: seen ? 1 : 0,
      intime: unix(now - ago * MINUTE),
    })
  }
}
