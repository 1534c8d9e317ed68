import { describe, expect, it } from 'vitest'
import { distanceText } from './shop-card.model'

describe('the distance of a shop card', () => {
  it.each([
    // No position: the server leaves the distance empty or out.
    ['', ''],
    ['  ', ''],
    [null, ''],
    [undefined, ''],
    [0, ''],
    ['0', ''],
    ['0m', ''],
    ['0.0km', ''],
    ['km', ''],
    ['-2', ''],
    ['far', ''],
    // km as a number or a numeric text.
    [0.35, '350m'],
    ['0.0004', '1m'],
    [1, '1.0km'],
    ['12.345', '12.3km'],
    // A text with its own unit is shown as it comes.
    ['850m', '850m'],
    ['2.5km', '2.5km'],
  ])('%j reads %j', (distance, shown) => {
    expect(distanceText({ id: 1, distance })).toBe(shown)
  })

  it('a card with no distance field shows none', () => {
    expect(distanceText({ id: 1, name: '百草堂大药房' })).toBe('')
  })
})
