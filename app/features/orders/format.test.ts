/*
 * Pins the texts an order is shown with: amounts, given as numbers or numeric strings, and trade
 * mode labels, with an empty string for whatever is not recognised.
 */
import { describe, expect, it } from 'vitest'

import { amountText, tradeModeLabel } from './format'

describe('amountText', () => {
  // toFixed(2) would turn 1.005 into 1.00; the decimal text 1.0050 has 5 as its third decimal, so
  // 100 cents become 101.
  it.each([
    [5, '5.00'],
    [12.5, '12.50'],
    [3.456, '3.46'],
    [0.1, '0.10'],
    ['0.1', '0.10'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [0.125, '0.13'],
    [0.004, '0.00'],
    [99.995, '100.00'],
    [-3.456, '-3.46'],
    [0, '0.00'],
    [' 18 ', '18.00'],
    [1234567.891, '1234567.89'],
    [1e21, '1000000000000000000000.00'],
    ['-2.5e21', '-2500000000000000000000.00'],
    [999999999999999900000, '999999999999999868928.00'],
  ])('%j shows as %s', (value, text) => {
    expect(amountText(value)).toBe(text)
  })

  // Number('') is 0, so without its own test an empty string would show as 0.00.
  it.each([undefined, null, '', 'abc', '12元', NaN, Infinity, true, {}])('%j is not a number: nothing', (value) => {
    expect(amountText(value)).toBe('')
  })
})

describe('tradeModeLabel', () => {
  it.each([
    [1, '课程众筹'],
    ['2', '视频课程'],
    [3, '专家咨询'],
    [4, ''],
    [undefined, ''],
  ])('%j → %j', (mode, label) => {
    expect(tradeModeLabel(mode)).toBe(label)
  })
})
