/*
 * Pins the edges of the payment code helpers with tables of inputs, and replaces the random source
 * where a file name has to be predictable.
 */
import { describe, expect, it } from 'vitest'
import { issueAmountAccepted, payAmountAccepted, paymentFileName, scanTarget } from './qrpay'

describe('amount checks', () => {
  it.each([
    ['', false, false],
    ['0', false, false],
    ['0.5', false, true],
    ['12.5', true, true],
    ['abc', true, true],
    [' ', true, false],
  ])('%j: issuing a code %s, paying a code %s', (amount, issue, pay) => {
    // The two checks disagree on some texts: `0.5` is refused for issuing and accepted for paying,
    // a single space the other way round.
    expect([issueAmountAccepted(amount), payAmountAccepted(amount)]).toEqual([issue, pay])
  })
})

describe('scanned content', () => {
  it.each([
    ['shop:7:abc', { window: 'scan_window', id: 'shop:7:abc' }],
    ['pay:91:xyz', { window: 'scan2_window', id: 'pay:91:xyz' }],
    ['payX', { window: 'scan2_window', id: 'payX' }],
    ['Shop:7:abc', null],
    ['PAY:1', null],
    [' shop:7', null],
    ['https://mall.test/shop', null],
    ['', null],
  ])('%j leads to %j', (text, target) => {
    // The prefix counts only in lower case and at the very start, and the whole text becomes the
    // id.
    expect(scanTarget(text)).toEqual(target)
  })
})

describe('payment code file names', () => {
  it('draws a fresh whole number below 10000 for each code', () => {
    const draws = [0.4242, 0.9999999]
    const names = draws.map((value) => paymentFileName(() => value))
    // The fraction is cut, not rounded: 0.9999999 gives 9999, not 10000.
    expect(names).toEqual(['4242.png', '9999.png'])
    const [first, second] = [paymentFileName(), paymentFileName()]
    for (const name of [first, second]) expect(Number(name.replace('.png', ''))).toBeLessThan(10000)
  })
})
