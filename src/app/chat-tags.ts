// Chat messages are plain text with tags standing in it: "#" + 1 to 99 non-blank characters
// + ";". A tag whose inner text is an emoticon name is that emoticon; any other is a picture
// path below the image base. Everything outside tags stays text: nothing here is markup.

/** The emoticon names, by the number of their picture. */
// biome-ignore format: ten to a line, so a position is easy to find
export const EMOTICONS: readonly string[] = [
  '微笑', '撇嘴', '色', '发呆', '得意', '流泪', '害羞', '闭嘴', '睡', '大哭',
  '尴尬', '发怒', '调皮', '呲牙', '惊讶', '难过', '酷', '冷汗', '抓狂', '吐',
  '偷笑', '可爱', '白眼', '傲慢', '饥饿', '困', '惊恐', '流汗', '憨笑', '大兵',
  '奋斗', '咒骂', '疑问', '嘘', '晕', '折磨', '衰', '骷髅', '敲打', '再见',
  '擦汗', '抠鼻', '鼓掌', '糗大了', '坏笑', '左哼哼', '右哼哼', '哈欠', '鄙视', '委屈',
  '快哭了', '阴险', '亲亲', '吓', '可怜', '菜刀', '西瓜', '啤酒', '篮球', '乒乓',
  '咖啡', '饭', '猪头', '玫瑰', '凋谢', '示爱', '爱心', '心碎', '蛋糕', '闪电',
  '炸弹', '刀', '足球', '瓢虫', '便便', '月亮', '太阳', '礼物', '拥抱', '强',
  '弱', '握手', '胜利', '抱拳', '勾引', '拳头', '差劲', '爱你', 'NO', 'OK',
  '爱情', '飞吻', '跳跳', '发抖', '怄火', '转圈', '磕头', '回头', '跳绳', '挥手',
  '激动', '街舞', '献吻', '左太极', '右太极',
]

const POSITION = new Map(EMOTICONS.map((name, i) => [name, i]))

/** Longest run of characters between "#" and ";". */
export const MAX_TAG_RUN = 99

export type Piece =
  | { kind: 'text'; text: string }
  | { kind: 'emoticon'; index: number; name: string }
  | { kind: 'picture'; path: string }

const isBlank = (c: string) => c === ' ' || c === '\t' || c === '\n' || c === '\r'

/** The tag an emoticon of the panel adds: "#" + name + ";". */
export const emoticonTag = (name: string): string => `#${name};`

/** A picture message: the stored path as one tag. */
export const pictureTag = (path: string): string => `#${path};`

/**
 * The pieces of a message in order. At each "#" the longest run of up to 99 non-blank
 * characters followed by ";" makes a tag (the run may hold "#" and ";" itself, so two tags
 * written back to back are one); a "#" without one is text.
 */
export function scanTags(content: unknown): Piece[] {
  const chars = Array.from(typeof content === 'string' ? content : content == null ? '' : String(content))
  const pieces: Piece[] = []
  let text = ''
  const flush = () => {
    if (text !== '') pieces.push({ kind: 'text', text })
    text = ''
  }
  let i = 0
  while (i < chars.length) {
    const c = chars[i] as string
    if (c !== '#') {
      text += c
      i++
      continue
    }
    // The ";" that closes the longest run, if any.
    let end = -1
    for (let j = i + 1; j < chars.length && j - (i + 1) <= MAX_TAG_RUN; j++) {
      const d = chars[j] as string
      if (isBlank(d)) break
      if (d === ';' && j > i + 1) end = j
    }
    if (end < 0) {
      text += c
      i++
      continue
    }
    flush()
    const inner = chars
      .slice(i + 1, end)
      .filter((x) => x !== '#' && x !== ';')
      .join('')
    const index = POSITION.get(inner)
    pieces.push(
      index === undefined ? { kind: 'picture', path: inner } : { kind: 'emoticon', index, name: inner },
    )
    i = end + 1
  }
  flush()
  return pieces
}

/** The picture of an emoticon: the emoticon base, the position, ".gif". */
export const emoticonUrl = (base: string, index: number): string => `${base}${index}.gif`

/**
 * A picture tag's address, always below the image base: a path written without its leading
 * "/" gets one, so no text in a message can point the address at another host.
 */
export const pictureUrl = (imgBase: string, path: string): string =>
  `${imgBase}${path.startsWith('/') ? '' : '/'}${path}`
