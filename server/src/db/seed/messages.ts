import { insert, type SeedContext, unix } from './util'

const MINUTE = 60_000

// [sender, receiver, text, minutes ago, read by the receiver]
type Line = [from: string, to: string, content: string, ago: number, seen: boolean]

// The buyer has unread answers from two shop owners; the merchant has one unread question.
const CHATS: Line[] = [
  ['buyer', 'merchant', '您好，请问感冒灵颗粒有18袋装的现货吗？', 60 * 26, true],
  ['merchant', 'buyer', '您好，有现货的，今天下单明天上午送到。', 60 * 26 - 5, true],
  ['buyer', 'merchant', '好的，谢谢 #微笑;', 60 * 25, true],
  ['merchant', 'buyer', '您的订单已经发货了，请留意电话。', 95, false],
  ['merchant', 'buyer', '本周会员日全场满59减10，欢迎到店选购。', 40, false],
  ['owner_huimin', 'buyer', '您好，您咨询的调和油拼团还差一人，成团后当天送货。', 180, true],
  ['buyer', 'owner_huimin', '好的，我再叫个朋友一起拼。', 170, true],
  ['owner_huimin', 'buyer', '已经成团啦 #鼓掌;', 12, false],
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
