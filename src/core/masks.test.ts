/*
 * Runs tables of inputs through the three maskers and compares the shown text, covering both what
 * gets masked and what must come back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { maskCardNumber, maskMobile, maskMobilesIn } from './masks'

describe('masks', () => {
  it.each([
    ['13800000000', '138****0000'],
    [' 13900000002 ', '139****0002'],
    ['139****0002', '139****0002'],
    ['老王', '老王'],
    ['laowang', 'laowang'],
    ['1380000', '1380000'],
    ['', ''],
  ])('mobile %j shows as %j', (text, shown) => {
    expect(maskMobile(text)).toBe(shown)
  })

  it.each([
    ['6222020200112233446', '**** 3446'],
    ['6222 0202 0011 2233 446', '**** 3446'],
    ['6222-0202-0011', '**** 0011'],
    ['**** 3446', '**** 3446'],
    ['6222********3446', '6222********3446'],
    ['6222', '6222'],
    ['1234567', '1234567'],
    ['abcd-1234', 'abcd-1234'],
    ['', ''],
  ])('card %j shows as %j', (text, shown) => {
    expect(maskCardNumber(text)).toBe(shown)
  })

  // The order number contains 19123456789, which has the shape of a mobile; it stays whole only
  // because the pattern refuses a match with a digit on either side.
  it.each([
    ['顾客13900000002付款：两杯拿铁', '顾客139****0002付款：两杯拿铁'],
    ['顾客138****0001付款', '顾客138****0001付款'],
    ['订单201912345678901', '订单201912345678901'],
    ['13800000011与13800000012', '138****0011与138****0012'],
  ])('mobiles inside %j show as %j', (text, shown) => {
    expect(maskMobilesIn(text)).toBe(shown)
  })
})
