/*
 * Builds small pictures as strings of SVG elements, one function per picture, each taking an
 * accent colour. The helpers at the top (carton, bottleShape, pill, leaf, shine, cross) return
 * fragments that the drawings join with their own shapes, and DRAWINGS maps the public names to
 * the functions. Joining order is painting order: what comes later in the string covers what came
 * earlier, so moving a term can hide or reveal parts. Coordinates have y growing downwards, and
 * nothing is shared between calls, so the same accent gives the same string.
 */
import { circle, ellipse, line, path, poly, rect, ring, star, stroke, tone } from './svg'

// The objects of the demo pictures, each in a 100×100 box standing on its lower edge, in a flat
// style: plain fills, one lighter side, one darker side. Light comes from the upper left.

export type Drawing = (accent: string) => string

/**
 * These colours stay the same whatever the accent is; the parts meant to vary are built from the
 * accent and tone instead.
 */
const WHITE = '#ffffff'
const PAPER = '#fafafc'
const INK = '#3c404c'
const LEAF = '#48963c'
const BROWN = '#7a4e28'
const SILVER = '#c8ced8'
/**
 * A half-transparent white ellipse turned about its own centre, so x and y stay its middle at any
 * angle. The default of -30 leans its top to the left.
 */
const shine = (x: number, y: number, rx: number, ry: number, turn = -30) =>
  `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" fill="#fff" opacity="0.55" transform="rotate(${turn} ${x} ${y})"/>`
/**
 * Two bars of length s and thickness s/3 around one centre: cross(42, 58, 14, c) spans x 35 to 49
 * and y 51 to 65.
 */
const cross = (x: number, y: number, s: number, c: string) =>
  rect(x - s / 2, y - s / 6, s, s / 3, c, s / 12) + rect(x - s / 6, y - s / 2, s / 3, s, c, s / 12)
/**
 * The stem end sits at (x, y) and the leaf grows from there, to the right at turn 0 and straight
 * up at -90. A quadratic curve reaches half its control height, so the two sides at ±wid give a
 * leaf wid across at its widest. The vein stops 3 units short of the tip.
 */
const leaf = (x: number, y: number, len: number, wid: number, turn: number, c = LEAF) =>
  `<g transform="translate(${x} ${y}) rotate(${turn})">${path(`M0 0Q${len / 2} ${-wid} ${len} 0Q${len / 2} ${wid} 0 0Z`, c)}${line(2, 0, len - 3, 0, tone(c, -0.25), 1.2)}</g>`

/** A carton seen from the front left: front, side and top faces. */
function carton(x: number, y: number, w: number, h: number, d: number, front: string): string {
  // The depth d goes right by d and up by 0.6d, so the whole carton reaches x + w + d and y -
  // 0.6d. With x 14, y 30, w 56 and d 16 that is 86 and 20.4; callers must leave this room inside
  // the box. Labels belong on the front face, x to x + w.
  return (
    path(`M${x + w} ${y}l${d} ${-d * 0.6}v${h}l${-d} ${d * 0.6}Z`, tone(front, -0.18)) +
    path(`M${x} ${y}l${d} ${-d * 0.6}h${w}l${-d} ${d * 0.6}Z`, tone(front, 0.3)) +
    rect(x, y, w, h, front)
  )
}

/** An upright bottle: body, shoulder, neck and cap. */
function bottleShape(x: number, w: number, top: number, neck: number, cap: string, body: string): string {
  // The foot is fixed at y 92 whatever top is; top only moves the shoulder, neck and cap. The
  // shaded strip starts at top + 14 and is 72 - top high, so it ends at 86 for each bottle, and
  // top has to stay below 72. The cap rises 12 units above top.
  const cx = x + w / 2
  return (
    rect(cx - neck / 2 - 2, top - 12, neck + 4, 12, cap, 3) +
    rect(cx - neck / 2, top - 2, neck, 8, tone(body, -0.1)) +
    path(
      `M${x} ${top + 16}Q${x} ${top + 6} ${cx - neck / 2} ${top + 5}H${cx + neck / 2}Q${x + w} ${top + 6} ${x + w} ${top + 16}V88Q${x + w} 92 ${x + w - 4} 92H${x + 4}Q${x} 92 ${x} 88Z`,
      body,
    ) +
    rect(x + w - 7, top + 14, 5, 72 - top, tone(body, -0.12), 2.5)
  )
}

/**
 * The point (x, y) is where the left round end meets the straight part, and the pill turns about
 * it. The round ends add thick/2 on either side, so a len of 22 with a thick of 9 draws 31 units.
 * The first half takes colour a, the far half b.
 */
function pill(x: number, y: number, len: number, thick: number, turn: number, a: string, b = WHITE): string {
  const r = thick / 2
  return `<g transform="translate(${x} ${y}) rotate(${turn})">${path(`M0 ${-r}H${len / 2}V${r}H0A${r} ${r} 0 0 1 0 ${-r}Z`, a)}${path(`M${len / 2} ${-r}H${len}A${r} ${r} 0 0 1 ${len} ${r}H${len / 2}Z`, b)}${rect(2, -r + 1.5, len - 4, thick / 5, WHITE, thick / 10, 0.5)}</g>`
}

// ---- medicine

const medBox: Drawing = (a) =>
  carton(14, 30, 56, 60, 16, PAPER) +
  rect(14, 30, 56, 14, a) +
  rect(14, 76, 56, 6, tone(a, 0.4)) +
  circle(42, 58, 11, a) +
  cross(42, 58, 14, WHITE) +
  rect(22, 35, 24, 4, WHITE, 2, 0.9) +
  pill(58, 86, 22, 9, -20, a)

/**
 * The packet tilts as one group about (46, 52). The loose grains are added outside that group, so
 * their coordinates are final positions, and the index parity alternates a lighter and a darker
 * shade.
 */
const granules: Drawing = (a) =>
  `<g transform="rotate(-14 46 52)">${rect(30, 12, 34, 76, tone(a, 0.15), 5)}${path('M30 18V14l4 -3 4 3 4-3 4 3 4-3 4 3 4-3 4 3 4-3v7Z', tone(a, 0.15))}${rect(30, 30, 34, 24, WHITE, 0, 0.9)}${circle(47, 42, 7, a)}${rect(36, 62, 22, 4, WHITE, 2, 0.7)}${rect(36, 70, 14, 4, WHITE, 2, 0.5)}</g>` +
  [
    [66, 84],
    [72, 88],
    [78, 84],
    [70, 80],
    [82, 89],
    [62, 89],
    [76, 78],
  ]
    .map(([x, y], i) => circle(x as number, y as number, 2.6, i % 2 ? tone(a, -0.15) : tone(a, 0.25)))
    .join('')

/**
 * Three packets, each 26 wide, turn about the shared point (50, 80), which fans them out like
 * cards; the last one lies in front. The torn edge is eight steps of 3.25, which add up to the
 * same 26, so the width and the path must change together.
 */
const sachets: Drawing = (a) =>
  [
    [-16, 26, tone(a, 0.35)],
    [0, 42, a],
    [14, 58, tone(a, -0.15)],
  ]
    .map(
      ([turn, x, c]) =>
        `<g transform="rotate(${turn} 50 80)">${rect(x as number, 22, 26, 62, c as string, 4)}${path(`M${x} 26l3.25 -4 3.25 4 3.25-4 3.25 4 3.25-4 3.25 4 3.25-4 3.25 4v4h-26Z`, c as string)}${rect((x as number) + 4, 40, 18, 18, WHITE, 9, 0.9)}${cross((x as number) + 13, 49, 10, c as string)}</g>`,
    )
    .join('')

/**
 * The front argument is finished markup added last, so loose items lie before the bottle. The
 * label marks are placed for the band at x 24 to 76 and y 44 to 78.
 */
function bottle(a: string, mark: 'leaf' | 'moon', front: string): string {
  const label =
    mark === 'leaf'
      ? leaf(38, 62, 20, 8, -40, a) + leaf(50, 60, 14, 6, -120, tone(a, -0.2))
      : path('M50 50a11 11 0 1 0 9 17a9 9 0 1 1 -9 -17Z', a) + star(58, 52, 3, 1.3, 5, a)
  // The body is white, so the accent shows in the cap, the pale label band and the mark on it.
  return (
    bottleShape(24, 52, 24, 22, a, WHITE) +
    rect(24, 44, 52, 34, tone(a, 0.82)) +
    label +
    shine(33, 36, 3, 8, 0) +
    front
  )
}

/**
 * The two pills cross the bottle's sides at x 76 and x 24, which works because they are passed as
 * front and painted over it.
 */
const vitamins: Drawing = (a) =>
  bottle(a, 'leaf', pill(70, 86, 20, 9, -30, tone(a, 0.3)) + pill(12, 88, 18, 8, 15, tone(a, 0.15)))

/**
 * Here (x, y) is the middle of the belly; the ears reach up to y - 13 and the belly down to y +
 * 6.5.
 */
const gummies: Drawing = (a) => {
  const bear = (x: number, y: number, c: string) =>
    circle(x, y - 7, 4.5, c) +
    circle(x - 3.5, y - 11, 2, c) +
    circle(x + 3.5, y - 11, 2, c) +
    ellipse(x, y, 6, 6.5, c) +
    circle(x - 1.5, y - 8, 1, WHITE, 0.6)
  // The first bear follows the accent while the other two keep fixed colours. The bears at 78 and
  // 88 are 10 apart but 12 wide, so the later one overlaps its neighbour by 2.
  return bottle(a, 'moon', bear(78, 88, tone(a, 0.2)) + bear(16, 89, '#f6a23c') + bear(88, 89, '#e8455a'))
}

/**
 * The second pill names its own far half colour; the other two fall back to white. The tablet is a
 * disc with a rim and a scored line, which must come after the disc to be seen.
 */
const capsules: Drawing = (a) =>
  pill(16, 44, 42, 15, -30, a) +
  pill(44, 70, 40, 15, 10, tone(a, -0.2), '#f4d24a') +
  pill(40, 40, 38, 14, 40, tone(a, 0.3)) +
  circle(24, 82, 7, WHITE) +
  ring(24, 82, 7, 1, SILVER) +
  line(19, 82, 29, 82, SILVER, 1.2)

/**
 * The cells are gathered first because they go inside the sheet's rotated group and have to tilt
 * with it by 8 degrees. The carton comes first in the result, so the sheet overlaps it.
 */
const blister: Drawing = (a) => {
  let cells = ''
  for (let r = 0; r < 5; r++)
    for (let c = 0; c < 2; c++) {
      // Two columns at x 38 and 58. The pill starts at x - 6 with a length of 12, which centres it
      // on its cell.
      const x = 38 + c * 20
      // Five rows from y 26 to 74, inside the sheet that runs from 16 to 88.
      const y = 26 + r * 12
      cells += ellipse(x, y, 7.5, 4.6, tone(SILVER, 0.5)) + pill(x - 6, y, 12, 6, 0, a, tone(a, 0.45))
    }
  return (
    carton(8, 40, 30, 50, 10, tone(a, 0.75)) +
    rect(8, 40, 30, 10, a) +
    `<g transform="rotate(8 50 50)">${rect(26, 16, 46, 72, SILVER, 6)}${rect(28, 18, 42, 68, '#dde2ea', 5)}${cells}</g>`
  )
}

/**
 * The bubbles are added after the glass and the drink, which would otherwise cover them.
 */
const fizz: Drawing = (a) => {
  const bubbles = [
    [64, 70, 2.2],
    [70, 60, 1.6],
    [76, 74, 2],
    [68, 82, 1.4],
    [78, 64, 1.2],
  ]
    .map(([x, y, r]) => circle(x as number, y as number, r as number, WHITE, 0.9))
    .join('')
  // The rim ellipse at (72, 42) has a radius of 16 to match the glass mouth from x 56 to 88. The
  // drink starts lower, at y 54, and is set in slightly so a thin line of glass stays visible.
  return (
    rect(14, 22, 24, 68, tone(a, 0.3), 6) +
    rect(12, 14, 28, 14, a, 4) +
    rect(14, 40, 24, 26, WHITE, 0, 0.92) +
    circle(26, 53, 7, a) +
    path('M56 42H88L84 90H60Z', '#d8f0fb', 0.9) +
    path('M57.5 54H86.5L84 90H60Z', tone(a, 0.45)) +
    bubbles +
    ellipse(72, 42, 16, 3, '#bfe4f5') +
    circle(78, 46, 6, tone(a, 0.15))
  )
}

/**
 * The bowl's mouth is two ellipses. The inner one is smaller and 1 unit lower, so the rim shows
 * 3.5 units at the back and 1.5 at the front, which gives depth. Leaves and roots come last to lie
 * on the contents.
 */
const herb: Drawing = (a) =>
  stroke('M38 28q-6 -8 0 -16M50 26q-6 -8 0 -16M62 28q-6 -8 0 -16', '#b8c0cc', 3, 0.8) +
  path('M10 52H90Q88 86 50 88Q12 86 10 52Z', tone(a, -0.1)) +
  ellipse(50, 52, 40, 8, tone(a, 0.25)) +
  ellipse(50, 53, 34, 5.5, '#6a3a1c') +
  rect(30, 86, 40, 6, tone(a, -0.3), 3) +
  path('M14 60Q50 70 86 60', 'none') +
  stroke('M16 64Q50 74 84 64', tone(a, 0.3), 2.5) +
  leaf(62, 50, 20, 8, -30) +
  leaf(30, 50, 16, 7, -150, '#6aa84f') +
  circle(46, 51, 4, '#c8a070') +
  circle(54, 54, 3, '#b07040')

/**
 * The ear loops are drawn first, so the mask hides where they end just inside its sides.
 */
const mask: Drawing = (a) =>
  stroke('M22 40Q4 40 6 56Q8 70 24 66M78 40Q96 40 94 56Q92 70 76 66', tone(a, -0.2), 3) +
  path('M20 34Q50 26 80 34L78 68Q50 80 22 68Z', a) +
  path('M20 34Q50 26 80 34L79.5 42Q50 34 20.5 42Z', tone(a, 0.3)) +
  stroke('M22 46Q50 40 78 46M22 55Q50 50 78 55M23 63Q50 60 77 63', tone(a, -0.15), 1.8) +
  path('M44 28Q50 26 56 28L57 34Q50 33 43 34Z', tone(a, -0.25))

/**
 * Draws one digit as lit bars in a 6×12 cell whose upper left corner is (x, y). A value outside 0
 * to 9 finds no entry and draws nothing.
 */
const digit7 = (x: number, y: number, d: number, c: string) => {
  // The index is the digit and the letters are the bars to light: a top, b and c right, d bottom,
  // e and f left from below, g middle. So 1 gives 'bc', the two right-hand bars.
  const SEG =
    ['abcdef', 'bc', 'abdeg', 'abcdg', 'bcfg', 'acdfg', 'acdefg', 'abc', 'abcdefg', 'abcdfg'][d] ?? ''
  const w = 6
  const h = 12
  const t = 1.6
  // All seven bars are built on each call, and the lookup then joins just those the digit names.
  const seg: Record<string, string> = {
    a: rect(x, y, w, t, c, 0.8),
    b: rect(x + w - t, y, t, h / 2, c, 0.8),
    c: rect(x + w - t, y + h / 2, t, h / 2, c, 0.8),
    d: rect(x, y + h - t, w, t, c, 0.8),
    e: rect(x, y + h / 2, t, h / 2, c, 0.8),
    f: rect(x, y, t, h / 2, c, 0.8),
    g: rect(x, y + h / 2 - t / 2, w, t, c, 0.8),
  }
  return [...SEG].map((s) => seg[s]).join('')
}

/**
 * The digits read 120 above 80. Neighbours are 8 apart, which is the 6-unit cell and a gap of 2.
 * They must follow the dark screen rectangle, or it would cover them.
 */
const monitor: Drawing = (a) =>
  stroke('M70 50Q92 50 90 70Q88 86 72 86', '#8090a0', 3) +
  rect(60, 76, 34, 16, tone(a, 0.2), 6) +
  rect(8, 26, 58, 66, WHITE, 10) +
  rect(8, 80, 58, 12, tone(SILVER, 0.3), 6) +
  rect(15, 33, 44, 30, '#2e545c', 5) +
  digit7(20, 38, 1, '#aaf4e2') +
  digit7(28, 38, 2, '#aaf4e2') +
  digit7(36, 38, 0, '#aaf4e2') +
  digit7(38, 48, 8, '#aaf4e2') +
  digit7(46, 48, 0, '#aaf4e2') +
  rect(20, 54, 12, 2, '#aaf4e2', 1, 0.6) +
  circle(24, 72, 4.5, a) +
  circle(37, 72, 4.5, tone(a, 0.4)) +
  circle(50, 72, 4.5, tone(a, 0.4))

/**
 * Everything is laid out upright and the group is then turned by -35 degrees about (50, 55). The
 * 6×12 digit at (47, 44) sits in the middle of the 10×20 window, with 2 units free at the sides
 * and 4 above and below.
 */
const thermometer: Drawing = (a) =>
  `<g transform="rotate(-35 50 55)">${path('M42 6H58V78L52 96H48L42 78Z', WHITE)}${rect(42, 6, 16, 30, a, 8)}${rect(42, 24, 16, 12, a)}${rect(45, 40, 10, 20, '#2e545c', 3)}${digit7(47, 44, 7, '#aaf4e2')}${circle(50, 68, 3.5, tone(a, 0.3))}${path('M48 86H52L51 96H49Z', SILVER)}${rect(54, 12, 2, 60, '#000000', 1, 0.08)}</g>`

/**
 * The tube is painted before the cup, so the cup lies over its far end at (74, 40).
 */
const nebuliser: Drawing = (a) =>
  rect(8, 56, 50, 36, WHITE, 8) +
  rect(8, 56, 50, 10, tone(a, 0.5), 6) +
  circle(22, 78, 6, a) +
  rect(34, 74, 16, 8, '#2e545c', 2) +
  stroke('M50 60Q60 38 74 40', '#c4ccd6', 4) +
  path('M66 28H90L86 48Q78 54 70 48Z', tone(a, 0.55), 0.9) +
  path('M70 18H86L90 30H66Z', tone(a, 0.2)) +
  stroke('M66 28Q58 26 56 18M90 28Q98 26 96 18', tone(a, -0.1), 2)

// ---- fruit and vegetables

const apple: Drawing = (a) =>
  path(
    'M50 30C38 20 12 24 12 52C12 76 30 94 42 92C46 91 48 89 50 89C52 89 54 91 58 92C70 94 88 76 88 52C88 24 62 20 50 30Z',
    a,
  ) +
  path('M50 30C62 20 88 24 88 52C88 76 70 94 58 92C66 80 72 60 64 40Z', tone(a, -0.15)) +
  stroke('M50 31Q50 20 56 12', BROWN, 3.2) +
  leaf(54, 18, 20, 8, -20) +
  shine(28, 46, 5, 11)

/**
 * The darker side retraces the right half of the outline point for point, in the opposite
 * direction, so it cannot spill over the edge. A change to the body's right side has to be made in
 * both paths.
 */
const pear: Drawing = (a) =>
  path(
    'M50 18C42 18 40 30 38 40C34 52 18 58 18 74C18 88 32 94 50 94C68 94 82 88 82 74C82 58 66 52 62 40C60 30 58 18 50 18Z',
    a,
  ) +
  path('M62 40C66 52 82 58 82 74C82 88 68 94 50 94C66 86 70 64 60 40Z', tone(a, -0.14)) +
  stroke('M50 20Q50 12 54 6', BROWN, 3) +
  leaf(52, 12, 16, 7, -30) +
  shine(32, 66, 5, 10) +
  circle(30, 80, 1, tone(a, -0.3)) +
  circle(62, 74, 1, tone(a, -0.3)) +
  circle(44, 60, 1, tone(a, -0.3))

/**
 * In each row the first number is y and the rest are the x positions of its grapes.
 */
const grapes: Drawing = (a) => {
  const rows = [
    [30, 34, 42, 50, 58, 66],
    [40, 38, 48, 58],
    [50, 30, 40, 50, 60, 70],
    [60, 36, 46, 56, 66],
    [70, 42, 52, 62],
    [80, 48, 56],
    [88, 52],
  ]
  // Rows are painted from top to bottom, so lower grapes overlap those above. A grape is a dark
  // disc, a smaller one moved 1 unit up and left, and a glint; the uncovered dark edge reads as
  // shade.
  let g = ''
  for (const [y, ...xs] of rows)
    for (const x of xs)
      g +=
        circle(x, y as number, 7.4, tone(a, -0.12)) +
        circle(x - 1, (y as number) - 1, 6.2, a) +
        circle(x - 3, (y as number) - 3, 1.8, WHITE, 0.6)
  // The stalk and leaf come before the bunch so that the grapes cover their lower ends.
  return stroke('M50 24Q50 14 58 8', BROWN, 3) + leaf(52, 18, 26, 12, -160) + g
}

/**
 * The shade runs down the right edge on an arc of radius 34 and back on a flatter one of 40,
 * leaving a crescent about 15 units wide. The cut half has six spokes, 60 degrees apart and 14
 * long, that stay inside the flesh of radius 15.
 */
const orange: Drawing = (a) =>
  circle(42, 56, 34, a) +
  path('M42 22A34 34 0 0 1 42 90A40 40 0 0 0 42 22Z', tone(a, -0.12)) +
  shine(30, 42, 5, 10) +
  leaf(44, 24, 18, 7, -40) +
  circle(74, 74, 18, tone(a, 0.55)) +
  circle(74, 74, 15, tone(a, 0.2)) +
  [0, 60, 120, 180, 240, 300]
    .map((d) =>
      line(
        74,
        74,
        74 + Math.cos((d * Math.PI) / 180) * 14,
        74 + Math.sin((d * Math.PI) / 180) * 14,
        tone(a, 0.6),
        1.6,
      ),
    )
    .join('') +
  circle(74, 74, 2.4, tone(a, 0.6))

/**
 * Seed positions are given before the group's shift of 14 downwards: a seed at y 46 appears at 60.
 */
const watermelon: Drawing = (a) => {
  const seeds = [
    [34, 46],
    [50, 40],
    [66, 46],
    [42, 58],
    [58, 58],
    [50, 70],
  ]
    .map(([x, y]) => ellipse(x as number, y as number, 1.8, 3, '#2a2a2a'))
    .join('')
  // Three half discs share the centre (50, 34) with radii 44, 40 and 36, so two bands of 4 units
  // remain as rind. The shift by 14 brings the lowest point from 78 to 92, near the lower edge of
  // the box.
  return (
    '<g transform="translate(0 14)">' +
    path('M6 34H94A44 44 0 0 1 6 34Z', '#2f8a3a') +
    path('M10 34H90A40 40 0 0 1 10 34Z', '#e8f4d0') +
    path('M14 34H86A36 36 0 0 1 14 34Z', a) +
    seeds +
    shine(30, 44, 3, 6, 20) +
    '</g>'
  )
}

/**
 * Each banana turns about (78, 26), close to the stalk, so the three spread at the tips and stay
 * together at the top.
 */
const banana: Drawing = (a) => {
  const one = (turn: number, c: string) =>
    `<g transform="rotate(${turn} 78 26)">${path('M78 22C70 50 52 76 20 82C14 83 12 88 18 90C56 92 86 64 86 26Z', c)}${path('M86 26C86 64 56 92 18 90C50 84 76 58 84 26Z', tone(c, -0.15))}${rect(75, 14, 9, 12, '#6a5a2a', 3)}${circle(16, 86, 2.4, '#5a4a20')}</g>`
  return one(-14, tone(a, 0.1)) + one(0, a) + one(14, tone(a, -0.05))
}

/**
 * The seeds are kept apart so they can be added after the shading and keep one colour on both
 * sides of the fruit.
 */
const strawberry: Drawing = (a) => {
  const seeds = [
    [36, 44],
    [50, 42],
    [64, 44],
    [30, 56],
    [44, 56],
    [58, 56],
    [70, 56],
    [38, 68],
    [52, 68],
    [64, 66],
    [46, 80],
    [56, 78],
  ]
    .map(([x, y]) => ellipse(x as number, y as number, 1.4, 2.2, '#ffe27a'))
    .join('')
  // The green crown is painted after the body, covering the dip in its top edge.
  return (
    path('M50 94C30 80 16 60 18 44C20 30 36 30 50 32C64 30 80 30 82 44C84 60 70 80 50 94Z', a) +
    path('M50 94C64 80 76 62 78 46C80 36 72 32 66 32C76 44 70 72 50 94Z', tone(a, -0.15)) +
    seeds +
    path('M30 34L40 24L46 32L50 18L54 32L60 24L70 34Q50 42 30 34Z', LEAF) +
    stroke('M50 22Q52 12 58 8', '#3f7a30', 3) +
    shine(30, 50, 4, 8)
  )
}

/**
 * All measures are multiples of r, so one recipe serves both sizes: r 28 gives a height radius of
 * 24.64 and a star with an outer radius of 11.76. The shade is again a crescent between the
 * outline and a flatter arc.
 */
const tomatoes: Drawing = (a) => {
  const one = (x: number, y: number, r: number, c: string) =>
    ellipse(x, y, r, r * 0.88, c) +
    path(
      `M${x} ${y - r * 0.88}A${r} ${r * 0.88} 0 0 1 ${x} ${y + r * 0.88}A${r * 1.2} ${r} 0 0 0 ${x} ${y - r * 0.88}Z`,
      tone(c, -0.12),
    ) +
    star(x, y - r * 0.82, r * 0.42, r * 0.14, 5, LEAF) +
    shine(x - r * 0.45, y - r * 0.25, r * 0.14, r * 0.28)
  // The larger tomato is painted second and stands in front.
  return one(34, 66, 24, tone(a, 0.05)) + one(66, 60, 28, a)
}

/**
 * SVG applies the rightmost transform first: the carrot turns about (50, 50) and is then moved by
 * dx. In the other order the move would be measured along the turned axes.
 */
const carrot: Drawing = (a) => {
  const one = (turn: number, dx: number) =>
    `<g transform="translate(${dx} 0) rotate(${turn} 50 50)">${leaf(48, 24, 22, 6, -110)}${leaf(52, 24, 24, 7, -70, '#5aa84a')}${leaf(50, 24, 22, 6, -90, '#3f8a36')}${path('M36 26Q50 20 64 26L52 94Q50 97 48 94Z', a)}${path('M50 24Q58 22 64 26L52 94Z', tone(a, -0.12))}${stroke('M40 40H46M44 56H50M54 48H59M46 72H50', tone(a, -0.25), 1.6)}</g>`
  return one(-18, -12) + one(12, 12)
}

/**
 * Drawn from back to front: leaf, darker right side, pale stem and then the veins, which branch
 * left, right and left from the middle line.
 */
const greens: Drawing = (a) =>
  path('M50 94C30 90 20 60 24 36C26 20 40 12 50 14C60 12 74 20 76 36C80 60 70 90 50 94Z', a) +
  path('M50 14C60 12 74 20 76 36C80 60 70 90 50 94C62 80 66 40 50 14Z', tone(a, -0.15)) +
  path('M40 94C36 80 38 60 44 44H56C62 60 64 80 60 94Z', '#e8f4dc') +
  path('M50 94C54 80 56 60 56 44H50Z', '#d2e8c0') +
  stroke('M50 92V30M50 50L38 38M50 62L62 48M50 74L40 62', tone(a, 0.35), 1.8)

/**
 * Each floret is a disc with a lighter one of half the radius moved 3 units up and left. The last
 * entry, at (50, 50), overlaps the ones listed before it.
 */
const broccoli: Drawing = (a) => {
  const florets = [
    [30, 44, 14],
    [50, 36, 16],
    [70, 44, 14],
    [40, 30, 12],
    [60, 28, 12],
    [50, 50, 14],
  ]
    .map(
      ([x, y, r]) =>
        circle(x as number, y as number, r as number, a) +
        circle((x as number) - 3, (y as number) - 3, (r as number) * 0.5, tone(a, 0.18)),
    )
    .join('')
  // The stem and its two branches come first, so the florets hide the branch ends at y 54.
  return (
    path('M42 56H58L62 92H38Z', '#a8d080') +
    path('M50 56H58L62 92H50Z', '#90bc68') +
    stroke('M44 64L34 54M56 64L66 54', '#a8d080', 6) +
    florets
  )
}

// ---- food and drink

const toast: Drawing = (a) =>
  path('M14 48C6 40 10 20 30 20H70C90 20 94 40 86 48V90H14Z', tone(a, -0.4)) +
  path('M20 50C13 44 16 27 31 27H69C84 27 87 44 80 50V85H20Z', a) +
  rect(24, 36, 52, 40, tone(a, 0.25), 10, 0.6) +
  ellipse(58, 56, 14, 9, '#f7d560') +
  ellipse(58, 54, 12, 7, '#ffe98a')

/**
 * The icing's scallops run from y 56 through a control point at 62, so they hang down to 59 and
 * leave 3 units of cream above the accent stripe at 62. The plate follows the cake to cover its
 * lower edge.
 */
const cake: Drawing = (a) =>
  rect(14, 46, 72, 44, '#fff7ec', 6) +
  rect(14, 62, 72, 6, a) +
  rect(14, 78, 72, 6, tone(a, -0.15)) +
  path(
    'M14 52Q14 44 22 44H78Q86 44 86 52V56Q80 62 74 56Q68 62 62 56Q56 62 50 56Q44 62 38 56Q32 62 26 56Q20 62 14 56Z',
    tone(a, 0.35),
  ) +
  rect(10, 88, 80, 5, SILVER, 2.5) +
  circle(50, 36, 8, '#d8283c') +
  stroke('M50 28Q52 20 58 18', LEAF, 2) +
  circle(47, 33, 2, WHITE, 0.6) +
  circle(28, 44, 3.5, WHITE) +
  circle(72, 44, 3.5, WHITE)

/**
 * The sack keeps its own colours; the accent goes to the top fold, the disc and the bottom stripe.
 * The ears are white because they lie on the accent disc.
 */
const rice: Drawing = (a) =>
  path('M22 24Q20 20 26 20H74Q80 20 78 24L84 86Q84 92 78 92H22Q16 92 16 86Z', '#f4ecd8') +
  path('M78 24L84 86Q84 92 78 92H66Q74 60 70 22Z', '#e4d8bc') +
  path('M22 24Q50 16 78 24L76 30Q50 22 24 30Z', tone(a, -0.1)) +
  stroke('M30 20L34 14M44 20L46 12M58 20L56 12M70 20L66 14', '#e4d8bc', 3) +
  circle(50, 58, 16, a) +
  leaf(42, 64, 18, 6, -70, WHITE) +
  leaf(50, 66, 18, 6, -100, WHITE) +
  rect(26, 80, 48, 4, a, 2)

/**
 * The label spans the full width of the bottle, x 20 to 80, and is slightly transparent, so the
 * darker right side still shows faintly through it.
 */
const oil: Drawing = (a) =>
  path('M40 10H60V20H40Z', a) +
  path('M36 20H64L66 30Q80 36 80 50V86Q80 92 74 92H26Q20 92 20 86V50Q20 36 34 30Z', '#f6d24a', 0.95) +
  path('M66 30Q80 36 80 50V86Q80 92 74 92H64Q72 60 62 30Z', '#e8b830') +
  rect(20, 50, 60, 28, WHITE, 0, 0.92) +
  circle(50, 64, 9, a) +
  leaf(46, 64, 12, 5, -60, WHITE) +
  shine(28, 40, 3, 8, 0)

/**
 * The nuts are painted before the bowl and its rim, which hide the lower parts of the front ones
 * and make them look as if they lie inside.
 */
const nuts: Drawing = (a) => {
  const nut = (x: number, y: number, turn: number) =>
    `<g transform="rotate(${turn} ${x} ${y})">${ellipse(x, y, 9, 6.5, '#c8945a')}${ellipse(x, y - 1, 7.5, 5, '#dcaa70')}${line(x - 5, y, x + 5, y, tone(a, -0.1), 1.2)}</g>`
  return (
    nut(36, 38, -20) +
    nut(52, 34, 10) +
    nut(66, 40, 30) +
    nut(44, 46, 40) +
    nut(60, 47, -10) +
    path('M8 50H92Q90 88 50 90Q10 88 8 50Z', a) +
    path('M50 90Q90 88 92 50H80Q76 82 50 90Z', tone(a, -0.2)) +
    ellipse(50, 50, 42, 5, tone(a, 0.25))
  )
}

/**
 * The accent area has a wavy top: T mirrors the previous control point, so the curve rises towards
 * (34, 54) and then dips towards (54, 66). Its sides at x 22 and 66 match the carton's front face.
 */
const milk: Drawing = (a) =>
  path('M28 26L50 10L72 26Z', tone(a, 0.25)) +
  rect(44, 4, 12, 8, tone(a, -0.2), 2) +
  carton(22, 26, 44, 66, 14, WHITE) +
  path('M22 60Q34 54 44 60T66 60V92H22Z', a) +
  ellipse(44, 44, 10, 7, tone(a, 0.85)) +
  circle(40, 42, 3, tone(a, 0.5))

/**
 * The parts scale with r. The flesh is 0.82r and the spokes 0.78r, so with r 14 they end at 10.92,
 * inside the flesh at 11.48.
 */
const orangeSlice = (x: number, y: number, r: number, c: string) =>
  circle(x, y, r, tone(c, 0.5)) +
  circle(x, y, r * 0.82, c) +
  [0, 60, 120, 180, 240, 300]
    .map((d) =>
      line(
        x,
        y,
        x + Math.cos((d * Math.PI) / 180) * r * 0.78,
        y + Math.sin((d * Math.PI) / 180) * r * 0.78,
        tone(c, 0.55),
        r * 0.1,
      ),
    )
    .join('')

/**
 * The straw is painted before the glass and the drink, so its lower part looks submerged. The
 * accent appears just in the leaf; the drink and the slice stay orange.
 */
const juice: Drawing = (a) =>
  rect(34, 6, 3, 30, '#f04848', 1.5) +
  path('M18 24H66L60 90Q60 94 56 94H28Q24 94 24 90Z', '#e4f2fa', 0.9) +
  path('M20 36H64L60 90Q60 94 56 94H28Q24 94 24 90Z', '#f6a030') +
  path('M20 36H64L63 44H21Z', '#ffc060') +
  orangeSlice(66, 28, 14, '#f89020') +
  leaf(70, 78, 18, 7, -20, a) +
  shine(30, 56, 2.5, 12, 0)

// ---- baby, care, daily

const babyFace = (x: number, y: number, r: number) =>
  circle(x, y, r, '#fad6b8') +
  circle(x - r * 0.35, y, r * 0.1, INK) +
  circle(x + r * 0.35, y, r * 0.1, INK) +
  stroke(
    `M${x - r * 0.3} ${y + r * 0.35}Q${x} ${y + r * 0.6} ${x + r * 0.3} ${y + r * 0.35}`,
    '#c05a5a',
    r * 0.1,
  ) +
  circle(x - r * 0.6, y + r * 0.3, r * 0.14, '#f49a9a', 0.7) +
  circle(x + r * 0.6, y + r * 0.3, r * 0.14, '#f49a9a', 0.7)

/**
 * The face is centred at (42, 56), the middle of the carton's front (12 + 30, 22 + 34). The white
 * panel's corner radius of 21 is half its height, which makes its ends round. The hair must follow
 * the face to be seen.
 */
const diaper: Drawing = (a) =>
  carton(12, 22, 60, 68, 14, a) +
  rect(12, 22, 60, 8, tone(a, -0.15)) +
  rect(18, 36, 48, 42, WHITE, 21) +
  babyFace(42, 56, 14) +
  path('M30 40Q42 34 54 40Q42 38 30 40Z', '#8a5a3a') +
  rect(20, 80, 44, 4, WHITE, 2, 0.7)

/**
 * The tissue comes after the lid, so it seems to be pulled out through it.
 */
const wipes: Drawing = (a) =>
  rect(8, 40, 84, 50, a, 14) +
  rect(8, 78, 84, 12, tone(a, -0.15), 8) +
  rect(28, 34, 44, 22, tone(a, 0.45), 10) +
  path('M38 40Q50 26 62 40Q50 46 38 40Z', WHITE) +
  path('M44 38Q50 24 58 30Q54 34 50 38Z', '#f0f4f8') +
  circle(50, 66, 8, WHITE, 0.9) +
  leaf(46, 66, 9, 4, -50, a)

/**
 * The milk reuses the bottle's lower outline and begins at y 52, so the two paths must be changed
 * together. The collar covers the foot of the teat, and the marks are 12 units apart.
 */
const feeder: Drawing = (a) =>
  path('M42 8Q50 2 58 8L62 22H38Z', '#f6d6a0') +
  rect(30, 20, 40, 12, a, 4) +
  path('M30 32H70V86Q70 94 62 94H38Q30 94 30 86Z', '#eaf4fb', 0.95) +
  path('M30 52H70V86Q70 94 62 94H38Q30 94 30 86Z', '#fffaf0') +
  stroke('M60 44H66M60 56H66M60 68H66M60 80H66', tone(a, -0.1), 2) +
  circle(44, 70, 7, tone(a, 0.35)) +
  shine(36, 46, 2, 9, 0)

/**
 * The stem and collar are centred on x 52, the middle of the bottle (26 + 52/2), so moving the
 * bottle means moving them too. The deco markup is added last and lies on the body.
 */
function pump(a: string, body: string, deco: string): string {
  return (
    rect(40, 8, 26, 8, tone(a, -0.1), 3) +
    rect(48, 14, 8, 12, tone(a, -0.2)) +
    rect(42, 24, 20, 10, tone(a, -0.1), 3) +
    bottleShape(26, 52, 34, 20, tone(a, -0.1), body) +
    deco
  )
}

/**
 * The body is the plain accent, so the drop in the same colour needs the white label behind it.
 */
const shampoo: Drawing = (a) =>
  pump(
    a,
    a,
    rect(32, 52, 40, 28, WHITE, 6, 0.92) +
      path('M52 58Q44 66 52 74Q60 66 52 58Z', a) +
      shine(34, 46, 2.5, 8, 0),
  )

/**
 * The duck keeps its own yellow, and its head, beak and eye are painted in that order over the
 * body. The two rings are bubbles.
 */
const babyWash: Drawing = (a) =>
  pump(
    a,
    tone(a, 0.6),
    rect(32, 52, 40, 30, WHITE, 8, 0.95) +
      ellipse(50, 70, 10, 6, '#ffd24a') +
      circle(56, 62, 5.5, '#ffd24a') +
      path('M61 62L66 63.5L61 65Z', '#f08a20') +
      circle(57, 61, 1, INK) +
      ring(36, 58, 2.5, 1, tone(a, -0.1)) +
      ring(66, 76, 2, 1, tone(a, -0.1)),
  )

/**
 * The tube tilts as a group about (50, 60), while the three blobs of foam are outside it and keep
 * their places.
 */
const cleanser: Drawing = (a) =>
  `<g transform="rotate(-18 50 60)">${path('M30 14H70L64 78H36Z', WHITE)}${path('M58 14H70L64 78H56Z', '#eef0f4')}${rect(28, 8, 44, 8, tone(a, 0.2), 2)}${rect(38, 78, 24, 14, a, 3)}${rect(36, 32, 26, 6, a, 3)}${rect(38, 44, 18, 3, tone(a, 0.4), 1.5)}${rect(38, 50, 14, 3, tone(a, 0.4), 1.5)}</g>` +
  circle(78, 84, 9, '#f4f8fc') +
  circle(86, 78, 6, '#eef4fa') +
  circle(74, 76, 4, '#f8fbff')

/**
 * A towel is 20 high and the calls step y by 20, so the three fill y 30 to 90 without a gap. The
 * darker strip over the last 6 units marks the fold.
 */
const cloth: Drawing = (a) => {
  const towel = (y: number, c: string) =>
    rect(12, y, 76, 20, c, 8) + rect(12, y + 14, 76, 6, tone(c, -0.15), 3) + rect(70, y, 6, 20, tone(c, 0.35))
  return (
    towel(70, tone(a, -0.1)) + towel(50, a) + towel(30, tone(a, 0.2)) + ellipse(64, 26, 10, 4, tone(a, 0.5))
  )
}

/**
 * The lid starts at y 30 and ends at 44, over the box that begins at 40, so it has to come after
 * it.
 */
const container: Drawing = (a) =>
  rect(10, 40, 80, 50, '#e6f2fb', 8, 0.95) +
  rect(14, 46, 72, 40, tone(a, 0.6), 6) +
  rect(20, 54, 28, 26, '#9cd070', 4) +
  circle(66, 66, 12, '#f6b040') +
  rect(6, 30, 88, 14, a, 6) +
  rect(40, 24, 20, 8, tone(a, -0.15), 3) +
  rect(10, 36, 80, 3, WHITE, 1.5, 0.5)

/**
 * A pale disc lies underneath, then the lower half in colour c and the upper right quarter in
 * white; the upper left quarter stays pale. The pod at the top is painted last and overlaps the
 * two below.
 */
const pods: Drawing = (a) => {
  const pod = (x: number, y: number, r: number, c: string) =>
    circle(x, y, r, tone(c, 0.6), 0.95) +
    path(`M${x - r} ${y}A${r} ${r} 0 0 0 ${x + r} ${y}Z`, c) +
    path(`M${x} ${y - r}A${r} ${r} 0 0 1 ${x + r} ${y}H${x}Z`, '#ffffff', 0.9) +
    shine(x - r * 0.4, y - r * 0.4, r * 0.15, r * 0.3)
  return pod(30, 72, 20, a) + pod(70, 72, 20, tone(a, -0.15)) + pod(50, 40, 22, tone(a, 0.1))
}

/**
 * The accent band at y 30 to 36 hides the seam at 34, where the gathered neck meets the sack.
 */
const herbBag: Drawing = (a) =>
  path('M24 34Q20 60 22 84Q24 92 32 92H68Q76 92 78 84Q80 60 76 34Z', '#efe4cc') +
  path('M76 34Q80 60 78 84Q76 92 68 92H62Q70 60 66 34Z', '#ddd0b0') +
  path('M28 34Q26 20 34 14L40 22L50 12L60 22L66 14Q74 20 72 34Z', '#efe4cc') +
  rect(24, 30, 52, 6, a, 3) +
  leaf(40, 66, 22, 9, -40, a) +
  leaf(50, 62, 16, 7, -110, tone(a, 0.25)) +
  circle(62, 74, 4, '#c87840')

// ---- marks for categories, shops and adverts

const starMark: Drawing = (a) =>
  star(50, 54, 40, 18, 5, a) + path('M50 14L60 39L50 54Z', tone(a, 0.25)) + shine(38, 46, 3, 7)

/**
 * The tiles keep four fixed hues; the accent merely decides which hue comes first.
 */
const gridMark: Drawing = (a) => {
  const hues = ['#f25c54', '#f7b538', '#43aa8b', '#4d96ff']
  // Reads the red part of a #rrggbb accent: '#f25c54' gives 242 and so 1, while a red part of 00
  // gives 0.
  const base = Number.parseInt(a.slice(1, 3), 16) > 0 ? 1 : 0
  // The index i % 2 is the column and i / 2 rounded down the row, so tile 3 sits at (52, 54). With
  // base 1 the tiles take hues 1, 2, 3 and 0. The white dot marks the centre of the first tile.
  return (
    hues
      .map((c, i) =>
        rect(14 + (i % 2) * 38, 16 + Math.floor(i / 2) * 38, 32, 32, hues[(i + base) % 4] ?? c, 9),
      )
      .join('') + circle(30, 32, 5, WHITE, 0.7)
  )
}

/**
 * The roof follows the chimney and the walls because it hides the chimney's foot and the top edge
 * of the walls.
 */
const houseMark: Drawing = (a) =>
  rect(64, 18, 8, 20, tone(a, -0.3), 1) +
  rect(22, 46, 56, 44, '#fcf4e4', 2) +
  path('M78 46V90H66V46Z', '#ecdcc4') +
  poly(
    [
      [10, 50],
      [50, 14],
      [90, 50],
    ],
    a,
  ) +
  rect(42, 62, 16, 28, tone(a, -0.2), 3) +
  rect(26, 56, 12, 12, '#8ec8f0', 2) +
  rect(62, 56, 12, 12, '#8ec8f0', 2)

/**
 * The spout and lid are painted over the body, so their inner ends need not follow its curve.
 */
const kettleMark: Drawing = (a) =>
  stroke('M30 38Q50 20 70 38', INK, 5) +
  path('M22 48Q22 36 50 36Q78 36 78 48L82 86Q82 92 76 92H24Q18 92 18 86Z', a) +
  path('M78 48L82 86Q82 92 76 92H66Q74 70 68 40Q78 42 78 48Z', tone(a, -0.15)) +
  path('M80 56L94 44L92 52L82 68Z', tone(a, -0.1)) +
  rect(40, 30, 20, 7, INK, 3) +
  rect(28, 60, 24, 14, '#ffffff', 4, 0.6) +
  shine(28, 52, 3, 7, 0)

/**
 * The shaded side repeats the right half of the shirt's outline, and the collar then covers the
 * neckline of both.
 */
const shirtMark: Drawing = (a) =>
  path('M36 14L14 26L6 46L20 52L24 44V90H76V44L80 52L94 46L86 26L64 14Q50 26 36 14Z', a) +
  path('M64 14L86 26L94 46L80 52L76 44V90H64Q70 60 64 14Z', tone(a, -0.12)) +
  path('M36 14Q50 26 64 14L58 12Q50 18 42 12Z', tone(a, -0.3)) +
  rect(46, 40, 16, 14, tone(a, 0.3), 2) +
  circle(50, 62, 1.8, WHITE) +
  circle(50, 74, 1.8, WHITE)

/**
 * The accent is accepted to fit the Drawing type but has no effect: this picture looks the same
 * for any colour.
 */
const eggsMark: Drawing = (_a) => {
  const egg = (x: number, y: number, c: string) =>
    path(
      `M${x} ${y - 18}C${x + 12} ${y - 18} ${x + 15} ${y + 2} ${x + 14} ${y + 6}C${x + 13} ${y + 14} ${x - 13} ${y + 14} ${x - 14} ${y + 6}C${x - 15} ${y + 2} ${x - 12} ${y - 18} ${x} ${y - 18}Z`,
      c,
    ) + shine(x - 6, y - 6, 2, 5, 20)
  // The third egg sits 8 units lower and in front; its foot at y 70 disappears behind the tray,
  // which starts at 66.
  return (
    egg(34, 50, '#f6e2c8') +
    egg(66, 50, '#e8c49a') +
    egg(50, 58, '#fbf1e2') +
    rect(10, 66, 80, 26, '#c8b090', 6) +
    stroke('M14 72Q22 80 30 72T46 72T62 72T78 72T86 72', '#b09670', 3)
  )
}

/**
 * The handle and fruit come first, so the basket, starting at y 44, covers the lower part of the
 * fruit.
 */
const basketMark: Drawing = (a) =>
  stroke('M24 44Q24 14 50 14Q76 14 76 44', tone(a, -0.25), 6) +
  circle(38, 40, 10, '#e84848') +
  circle(58, 38, 11, '#f6a030') +
  leaf(44, 30, 16, 6, -60) +
  path('M8 44H92L82 90Q81 93 78 93H22Q19 93 18 90Z', a) +
  path('M8 44H92V52H8Z', tone(a, -0.2)) +
  stroke('M30 58V84M50 58V86M70 58V84', tone(a, 0.3), 3)

/**
 * The white disc keeps the cross readable on a coloured background; the cross spans 25 to 75 and
 * stays well inside the ring.
 */
const crossMark: Drawing = (a) =>
  circle(50, 52, 40, WHITE) +
  ring(50, 52, 40, 4, tone(a, 0.4)) +
  cross(50, 52, 50, a) +
  rect(58, 35, 8, 34, tone(a, -0.15), 2, 0.4)

/**
 * The white pulse line must follow both the heart and its shaded side, since it crosses them.
 */
const heartMark: Drawing = (a) =>
  path(
    'M50 88C20 66 8 50 10 34C12 20 24 14 34 16C42 17 48 24 50 30C52 24 58 17 66 16C76 14 88 20 90 34C92 50 80 66 50 88Z',
    a,
  ) +
  path('M50 88C80 66 92 50 90 34C89 26 84 20 78 18C86 40 72 66 50 88Z', tone(a, -0.15)) +
  stroke('M16 52H34L40 40L48 64L54 48H84', WHITE, 4) +
  shine(26, 30, 4, 7)

/**
 * The rows are 14 units apart, and each bar starts 2 above its dot's centre and is 4 high, so dot
 * and bar line up. The tick is green whatever the accent is.
 */
const clipboardMark: Drawing = (a) =>
  rect(18, 16, 64, 78, a, 8) +
  rect(24, 24, 52, 64, WHITE, 4) +
  rect(36, 10, 28, 14, tone(a, -0.25), 5) +
  circle(32, 40, 3, a) +
  rect(40, 38, 28, 4, SILVER, 2) +
  circle(32, 54, 3, a) +
  rect(40, 52, 24, 4, SILVER, 2) +
  circle(32, 68, 3, a) +
  rect(40, 66, 28, 4, SILVER, 2) +
  stroke('M58 78L64 84L76 70', '#2ea860', 4)

/**
 * The crescent lies between an outer arc of radius 38 and an inner one given as 30. The ends are
 * about 62.1 apart, more than twice 30, so SVG enlarges the inner arc to about 31.1, half a
 * circle.
 */
const moonMark: Drawing = (a) =>
  path('M56 12A38 38 0 1 0 90 64A30 30 0 1 1 56 12Z', a) +
  path('M56 12A38 38 0 0 0 24 80A34 34 0 0 1 56 12Z', tone(a, 0.35)) +
  star(76, 24, 7, 3, 4, a) +
  star(88, 42, 4, 1.8, 4, a) +
  circle(40, 56, 4, tone(a, -0.12)) +
  circle(52, 74, 3, tone(a, -0.12))

/**
 * The grey ellipse is 4 units lower than the white one of the same size, so just a lower edge of
 * it shows and gives the plate thickness. The food is painted after the well it lies in.
 */
const plateMark: Drawing = (a) =>
  ellipse(50, 66, 44, 24, '#e6eaf0') +
  ellipse(50, 62, 44, 24, WHITE) +
  ellipse(50, 62, 32, 16, '#f2f4f8') +
  leaf(34, 60, 22, 9, -20, a) +
  circle(58, 58, 8, '#e8453c') +
  circle(66, 64, 6, '#f6b040') +
  leaf(44, 66, 16, 6, 10, tone(a, 0.3)) +
  stroke('M86 26V52M82 26V36M90 26V36', '#a0a8b4', 2.4)

/** What a picture can show: product kinds first, in the order their paths number them. */
export const DRAWINGS = {
  box: medBox,
  granules,
  sachets,
  bottle: vitamins,
  gummies,
  capsules,
  blister,
  fizz,
  herb,
  mask,
  monitor,
  thermometer,
  nebuliser,
  apple,
  pear,
  grapes,
  orange,
  watermelon,
  banana,
  strawberry,
  tomatoes,
  carrot,
  greens,
  broccoli,
  toast,
  cake,
  rice,
  oil,
  nuts,
  milk,
  juice,
  diaper,
  wipes,
  feeder,
  cleanser,
  shampoo,
  babywash: babyWash,
  cloth,
  container,
  pods,
  herbbag: herbBag,
  star: starMark,
  grid: gridMark,
  house: houseMark,
  kettle: kettleMark,
  shirt: shirtMark,
  eggs: eggsMark,
  basket: basketMark,
  cross: crossMark,
  heart: heartMark,
  clipboard: clipboardMark,
  moon: moonMark,
  plate: plateMark,
} satisfies Record<string, Drawing>
