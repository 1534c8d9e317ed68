import { describe, expect, it } from 'vitest'
import { placeFromInput } from './location'
import { prepayIdOf, readPayInfo, yuanText } from './pay'

const HOME = { latitude: 38.87, longitude: 115.46 }

describe('place chooser input', () => {
  it.each([
    [
      'an address with coordinates',
      ' 河北省保定市莲池区 ',
      '38.9',
      '115.5',
      { latitude: 38.9, longitude: 115.5 },
    ],
    ['coordinates left empty take the defaults', '河北省保定市', '', ' ', HOME],
    ['coordinates out of range take the defaults', '河北省保定市', '91', '-181', HOME],
    [
      'text in a coordinate takes the default',
      '河北省保定市',
      'north',
      '115.1',
      { latitude: 38.87, longitude: 115.1 },
    ],
  ])('%s', (_case, address, lat, lng, position) => {
    expect(placeFromInput(address, lat, lng, HOME)).toEqual({
      name: address.trim(),
      address: address.trim(),
      ...position,
    })
  })

  it('gives no place without an address', () => {
    expect(placeFromInput('   ', '38', '115', HOME)).toBeUndefined()
  })
})

describe('pay sheet', () => {
  it.each([
    [{ package: 'prepay_id=wx123' }, 'wx123'],
    [{ package: 'a=1&prepay_id=wx456&b=2' }, 'wx456'],
    [{ package: 'prepay_id=' }, undefined],
    [{}, undefined],
    [{ package: 12 }, undefined],
  ])('reads the prepay id of %j', (params, id) => {
    expect(prepayIdOf(params)).toBe(id)
  })

  it('reads the amount in fen and shows it in yuan', () => {
    expect(readPayInfo({ amount: '1990', description: '订单' })).toEqual({
      amount: 1990,
      description: '订单',
    })
    expect(readPayInfo({ amount: 'abc' })).toBeUndefined()
    expect(readPayInfo(null)).toBeUndefined()
    expect(yuanText(1990)).toBe('¥19.90')
    expect(yuanText(5)).toBe('¥0.05')
  })
})
