/*
 * Checks how chat text is cut into text, emoticon and picture pieces, and how the last two become
 * image addresses. Short builders make the expected pieces, so each case reads as a message beside
 * its result. The cases cover which ";" closes a tag, the length limit and a round trip through
 * the tag writers. Everything runs on plain values, with no app or platform object.
 */
import { describe, expect, it } from 'vitest'
import {
  EMOTICONS,
  emoticonTag,
  emoticonUrl,
  MAX_TAG_RUN,
  type Piece,
  pictureTag,
  pictureUrl,
  scanTags,
} from './chat-tags'

const t = (text: string): Piece => ({ kind: 'text', text })
/**
 * The index comes from the list itself; a name missing there would give -1, which a scanned
 * emoticon cannot have, so a misspelt case fails.
 */
const e = (name: string): Piece => ({ kind: 'emoticon', index: EMOTICONS.indexOf(name), name })
const p = (path: string): Piece => ({ kind: 'picture', path })

describe('the emoticon names', () => {
  it.each([
    [0, '微笑'],
    [1, '撇嘴'],
    [43, '糗大了'],
    [88, 'NO'],
    [89, 'OK'],
    [104, '右太极'],
  ])('position %i is %s, of 105 distinct names', (i, name) => {
    expect(EMOTICONS).toHaveLength(105)
    // A repeated name would break the lookup by name: the scanner's map would keep its last
    // position, while indexOf in the builder finds the first.
    expect(new Set(EMOTICONS).size).toBe(105)
    expect(EMOTICONS[i]).toBe(name)
  })
})

describe('scanTags', () => {
  // In "#微笑;#撇嘴;" the last ";" in reach closes the tag. The inner "#" and ";" are then dropped,
  // and the joined "微笑撇嘴" is no emoticon name, so it becomes a picture path.
  it.each<[string, string, Piece[]]>([
    ['a word, a blank and an emoticon', '你好 #微笑;', [t('你好 '), e('微笑')]],
    ['two tags back to back are one tag joining both names: a picture', '#微笑;#撇嘴;', [p('微笑撇嘴')]],
    ['tags apart by a blank stay two', '#微笑; #撇嘴;', [e('微笑'), t(' '), e('撇嘴')]],
    ['a picture path', '#/tmp/uploads/20260101/ab.png;', [p('/tmp/uploads/20260101/ab.png')]],
    ['text on both sides of a picture', '看 #/a.png; 这个', [t('看 '), p('/a.png'), t(' 这个')]],
    ['the longest run wins within one word', '#OK;好;', [p('OK好')]],
    ['a blank ends the run: the ";" after it closes nothing', '#微 笑;', [t('#微 笑;')]],
    ['a tab and a line break are blanks too', '#a\tb; #c\nd;', [t('#a\tb; #c\nd;')]],
    ['"#;" holds no character', '#;', [t('#;')]],
    ['a lone "#" is text', '价格#1 优惠', [t('价格#1 优惠')]],
    ['a "#" with no ";" is text, and a later tag still counts', '#话题 #微笑;', [t('#话题 '), e('微笑')]],
    ['markup stays text', '<img src=x onerror=alert(1)> #酷;', [t('<img src=x onerror=alert(1)> '), e('酷')]],
    ['an empty message has no pieces', '', []],
    ['names are matched whole: a longer inner text is a picture', '#微笑微笑;', [p('微笑微笑')]],
    ['an emoticon needs the exact case', '#ok;', [p('ok')]],
  ])('%s', (_, text, pieces) => {
    expect(scanTags(text)).toEqual(pieces)
  })

  it.each([
    [MAX_TAG_RUN, true],
    [MAX_TAG_RUN + 1, false],
  ])('a run of %i characters is a tag: %s', (n, isTag) => {
    const run = 'x'.repeat(n)
    // With 99 characters the ";" is the last position the scan looks at; with 100 it lies one
    // beyond, so the "#" and all after it stay one text.
    expect(scanTags(`#${run};`)).toEqual(isTag ? [p(run)] : [t(`#${run};`)])
  })

  it('counts characters, not code units: 99 emoji still make a tag', () => {
    // Each emoji takes two UTF-16 units, 198 in all, so counting by string length would refuse
    // this tag.
    const run = '😀'.repeat(99)
    expect(scanTags(`#${run};`)).toEqual([p(run)])
  })

  it('a run past 99 gives way to the longest shorter one that ends in ";"', () => {
    const head = 'a'.repeat(50)
    // The first ";" comes after 50 characters, the second after 111, out of reach. The scan goes
    // on behind the first, and the rest holds no "#", so it is text.
    const text = `#${head};${'b'.repeat(60)};`
    expect(scanTags(text)).toEqual([p(head), t(`${'b'.repeat(60)};`)])
  })

  it('reads what is not a text as its text, and nothing as empty', () => {
    expect(scanTags(12)).toEqual([t('12')])
    expect(scanTags(undefined)).toEqual([])
  })

  it('every tag the panel writes reads back as its emoticon', () => {
    // The blank before each tag keeps neighbours from joining into one long run; the text pieces
    // it leaves are filtered out below.
    const text = EMOTICONS.map((name) => ` ${emoticonTag(name)}`).join('')
    const back = scanTags(text).filter((x) => x.kind !== 'text')
    expect(back).toEqual(EMOTICONS.map((name) => e(name)))
    expect(scanTags(pictureTag('/tmp/uploads/x.png'))).toEqual([p('/tmp/uploads/x.png')])
  })
})

describe('addresses', () => {
  it('an emoticon is the base, its position and ".gif"', () => {
    // This base ends in "/", since the function adds none.
    expect(emoticonUrl('https://img.test/tmp/static/emoticons/', 0)).toBe(
      'https://img.test/tmp/static/emoticons/0.gif',
    )
  })

  it.each([
    ['/tmp/uploads/a.png', 'https://img.test/tmp/uploads/a.png'],
    ['tmp/a.png', 'https://img.test/tmp/a.png'],
    // Without the slash this would read as a user name and another host.
    ['@evil.test/x.png', 'https://img.test/@evil.test/x.png'],
    ['https://evil.test/x.png', 'https://img.test/https://evil.test/x.png'],
  ])('a picture tag %s stays below the image base', (path, url) => {
    expect(pictureUrl('https://img.test', path)).toBe(url)
  })
})
