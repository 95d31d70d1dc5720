import { afterEach, describe, expect, it, vi } from 'vitest'
import { withSplash } from './splash'

afterEach(() => vi.useRealTimers())

describe('the phone splash screen', () => {
  it.each([
    ['the first home page is drawn whole', true, 1],
    ['the home page cannot be drawn: only at the latest', false, 4000],
  ])('goes when %s', (_case, drawn, at) => {
    vi.useFakeTimers()
    const splash = { hide: vi.fn(async () => undefined) }
    const keep = vi.fn()
    const screen = withSplash({ keep }, splash, 4000)
    if (drawn) screen.keep(() => true)
    vi.advanceTimersByTime(at - 1)
    expect(splash.hide).toHaveBeenCalledTimes(drawn ? 1 : 0)
    vi.advanceTimersByTime(1)
    screen.keep(() => true)
    expect(splash.hide).toHaveBeenCalledTimes(1)
    expect(keep).toHaveBeenCalledTimes(drawn ? 2 : 1)
  })
})
