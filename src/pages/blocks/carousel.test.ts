import { describe, expect, it } from 'vitest'
import { dragStep, settledPosition, slideAt, trackPosition } from './carousel'

describe('the banner carousel', () => {
  it('loops through three slides by way of the copies at both ends', () => {
    // track: [copy of 3, 1, 2, 3, copy of 1]
    expect(trackPosition(0)).toBe(1)
    expect([0, 1, 2, 3, 4].map((position) => slideAt(position, 3))).toEqual([2, 0, 1, 2, 0])
    expect([0, 1, 2, 3, 4].map((position) => settledPosition(position, 3))).toEqual([3, 1, 2, 3, 1])
  })

  it.each([
    ['a short slow drag stays', -40, 0],
    ['a fifth of the width to the left turns forward', -80, 1],
    ['a fifth of the width to the right turns back', 80, -1],
  ])('%s', (_case, dx, step) => {
    expect(dragStep(dx, 390, 600)).toBe(step)
  })

  it('turns on a quick flick, not on a tap that moved a little', () => {
    expect(dragStep(-30, 390, 120)).toBe(1)
    expect(dragStep(-8, 390, 120)).toBe(0)
  })
})
