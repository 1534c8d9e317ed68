/*
 * Checks the form validators, which answer true or false and show a toast on failure, and the
 * helper that reads one parameter from an address.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../testing'

describe('check', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['+8613812345678', false],
    ['138 1234 5678', false],
    ['', false],
  ])('telphone(%j) answers %s, toasting only on a failure', (text, ok) => {
    // A fresh app for each row, so the toast list holds only what this one call showed.
    const { app, platform } = testApp()
    expect(app.check.telphone(text)).toBe(ok)
    expect(platform.toasts).toEqual(ok ? [] : [{ title: '手机号码不正确', icon: 'none' }])
  })

  // Length is counted in characters: the six Chinese characters pass, just as six digits do.
  it.each([
    ['12345', false],
    ['123456', true],
    ['中文密码很长', true],
  ])('password(%j) answers %s', (text, ok) => {
    const { app, platform } = testApp()
    expect(app.check.password(text)).toBe(ok)
    expect(platform.toasts).toEqual(ok ? [] : [{ title: '密码长度不能小于6位', icon: 'none' }])
  })
})

describe('$util.getQueryString', () => {
  // Decoding comes after splitting, so `x=a%26b` gives 'a&b', not 'a'. The part after # is
  // ignored, and `xid` is not taken for `id`.
  it.each([
    ['https://m.test/yhq?id=12&mch=3', 'mch', '3'],
    ['https://m.test/yhq?id=12&mch=3', 'id', '12'],
    ['https://m.test/yhq?id=12', 'mch', null],
    ['https://m.test/yhq', 'id', null],
    ['https://m.test/yhq?name=%E4%B8%AD%E6%96%87&x=a%26b', 'name', '中文'],
    ['https://m.test/yhq?name=%E4%B8%AD%E6%96%87&x=a%26b', 'x', 'a&b'],
    ['https://m.test/yhq?id=5#id=9', 'id', '5'],
    ['https://m.test/yhq?xid=4&id=5', 'id', '5'],
  ])('in %s, %s is %j', (address, name, value) => {
    const { app } = testApp()
    expect(app.$util.getQueryString(address, name)).toBe(value)
  })
})
