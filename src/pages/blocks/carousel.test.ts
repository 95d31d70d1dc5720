/*
 * Checks the carousel's arithmetic on bare numbers, then the banner block drawn from it, with fake
 * timers so that three seconds pass at once.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountScreen } from '../../testing/mount'
import BannerBlock from './BannerBlock.vue'
import { dragStep, settledPosition, slideAt, trackPosition } from './carousel'

describe('the banner carousel', () => {
  it('loops through three slides by way of the copies at both ends', () => {
    // track: [copy of 3, 1, 2, 3, copy of 1]
    expect(trackPosition(0)).toBe(1)
    // Position 0 settles on 3, and (3 - 1 + 3) % 3 gives slide 2; position 4 settles on 1 and
    // gives slide 0.
    expect([0, 1, 2, 3, 4].map((position) => slideAt(position, 3))).toEqual([2, 0, 1, 2, 0])
    expect([0, 1, 2, 3, 4].map((position) => settledPosition(position, 3))).toEqual([3, 1, 2, 3, 1])
  })

  it.each([
    ['a short slow drag stays', -40, 0],
    ['a fifth of the width to the left turns forward', -80, 1],
    ['a fifth of the width to the right turns back', 80, -1],
  ])('%s', (_case, dx, step) => {
    // A fifth of 390 is 78, so 80 turns and 40 does not; 600 ms is too slow for a flick.
    expect(dragStep(dx, 390, 600)).toBe(step)
  })

  it('turns on a quick flick, not on a tap that moved a little', () => {
    // Less than 78, but 30 is over 15 and 120 ms under 250.
    expect(dragStep(-30, 390, 120)).toBe(1)
    expect(dragStep(-8, 390, 120)).toBe(0)
  })
})

describe('the banner block', () => {
  it('asks for the first slide only, then for those beside it well before the first move, and moves every three seconds', async () => {
    vi.useFakeTimers()
    try {
      const { wrapper } = mountScreen(BannerBlock, { props: { slides: ['a.svg', 'b.svg', 'c.svg'] } })
      const sources = () => wrapper.findAll('img').map((img) => img.attributes('src') ?? '')
      const on = () => wrapper.findAll('.banner__dot').findIndex((dot) => dot.classes('banner__dot--on'))
      // track: copy of c, a, b, c, copy of a
      expect(sources()).toEqual(['', 'a.svg', '', '', 'a.svg'])
      // Stops a second short of the first move: the pictures are asked for while the first dot is
      // still on.
      await vi.advanceTimersByTimeAsync(2000)
      expect(sources()).toEqual(['c.svg', 'a.svg', 'b.svg', 'c.svg', 'a.svg'])
      expect(on()).toBe(0)
      await vi.advanceTimersByTimeAsync(1000)
      expect(on()).toBe(1)
    } finally {
      vi.useRealTimers()
    }
  })
})
