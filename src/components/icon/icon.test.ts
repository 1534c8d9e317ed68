/*
 * Checks the hand-written base64 encoder against Node's Buffer, then decodes a finished icon
 * address back to SVG text to see that the colour and stroke width reached the markup.
 */
import { describe, expect, it } from 'vitest'
import { base64Ascii, iconSource } from './icon.model'
import { ICONS } from './icons'

describe('icon source', () => {
  // A length of 1 pads with two equals signs, 2 with one, 3 with none.
  it.each(['', 'a', 'ab', 'abc', '<svg stroke="#fff"/>'])(
    'encodes %j as the platform base64 does',
    (text) => {
      expect(base64Ascii(text)).toBe(Buffer.from(text, 'ascii').toString('base64'))
    },
  )

  it('draws the icon in the colour asked for, as an SVG picture', () => {
    const src = iconSource(ICONS.home, '#ff4400', 1.5)
    const svg = Buffer.from(src.replace('data:image/svg+xml;base64,', ''), 'base64').toString('ascii')
    expect(svg).toMatch(/^<svg /)
    expect(svg).toContain('stroke="#ff4400"')
    expect(svg).toContain('stroke-width="1.5"')
    expect(svg).not.toContain('currentColor')
  })
})
