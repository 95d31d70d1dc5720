import { describe, expect, it, vi } from 'vitest'
import { restartInto, takeWindowsToReopen } from './restart'

/** A page whose session storage and reload are the test's. */
function page(stored: Record<string, string> = {}) {
  const items = new Map(Object.entries(stored))
  const reload = vi.fn()
  const win = {
    sessionStorage: {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
    },
    location: { reload },
  } as unknown as Window
  return { win, reload }
}

describe('a restart to fetch a window again', () => {
  it('reloads the page, which opens the windows that were open, once', () => {
    const { win, reload } = page()
    restartInto([{ key: 4, name: 'goods_window', params: { id: 3 } }, { key: 5, name: 'brand_list_window', params: { id: 1 } }], win)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(takeWindowsToReopen(win)).toEqual([
      { name: 'goods_window', params: { id: 3 } },
      { name: 'brand_list_window', params: { id: 1 } },
    ])
    expect(takeWindowsToReopen(win)).toEqual([])
  })

  it.each([['not JSON', '{'], ['no list', '{"name":"x"}'], ['entries without a name', '[{"params":{}},{"name":"a_window","params":{}}]']])(
    'opens only what reads as windows from %s',
    (_case, text) => {
      const { win } = page({ reopenWindows: text })
      expect(takeWindowsToReopen(win)).toEqual(text.includes('a_window') ? [{ name: 'a_window', params: {} }] : [])
    },
  )
})
