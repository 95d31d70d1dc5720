/*
 * Checks the pull gesture twice: the damping function alone, then the mounted component driven by
 * synthetic touches. The helper plays one gesture inside a scrolling parent and hands back the
 * refresh count, the head text and the track's style for the cases to compare.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountScreen, settle } from '../testing/mount'
import AppPullRefresh from './AppPullRefresh.vue'
import { pulledDistance } from './pull'

describe('pull to refresh', () => {
  // The distances are damped in stages: 50 stays 50, 90 gives 50 + 40 / 2 = 70, and 180 gives 75 +
  // 80 / 4 = 95. An upward move gives 0.
  it.each([
    [-20, 0],
    [30, 30],
    [50, 50],
    [90, 70],
    [100, 75],
    [180, 95],
  ])('a finger %i px down moves the content %i px', (dy, moved) => {
    expect(pulledDistance(dy)).toBe(moved)
  })

  async function pulled(moves: [number, number][], scrolledBy = 0) {
    let refreshes = 0
    const Screen = defineComponent({
      setup: () => () =>
        h('main', { class: 'scroller', style: 'overflow-y: auto' }, [h(AppPullRefresh, { onRefresh: () => refreshes++ }, () => h('p', '内容'))]),
    })
    const { wrapper } = mountScreen(Screen)
    ;(wrapper.find('.scroller').element as HTMLElement).scrollTop = scrolledBy
    const target = wrapper.find('.app-pull-refresh').element
    const touch = (type: string, [x, y]: [number, number]) =>
      target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [{ clientX: x, clientY: y } as Touch] }))
    const [first, ...rest] = moves
    touch('touchstart', first as [number, number])
    for (const at of rest) touch('touchmove', at)
    await settle()
    // Read before the finger lifts, while the head still tells what letting go would do.
    const head = wrapper.find('.app-pull-refresh__head').text()
    touch('touchend', [0, 0])
    await settle()
    return { refreshes, head, moved: wrapper.find('.app-pull-refresh__track').attributes('style') }
  }

  it('asks for a refresh when pulled past the head and let go, and springs back', async () => {
    expect(await pulled([[100, 100], [100, 130], [100, 200]])).toEqual({ refreshes: 1, head: '松开刷新...', moved: undefined })
  })

  // In the sideways case the first move goes 60 px across and 10 down, and the later 100 px down
  // no longer turns it into a pull.
  it.each([
    ['a short pull', [[100, 100], [100, 130]], 0, '下拉刷新...'],
    ['a sideways drag', [[100, 100], [160, 110], [200, 200]], 0, ''],
    ['a pull on a page scrolled down', [[100, 100], [100, 130], [100, 250]], 40, ''],
  ] as const)('does nothing on %s', async (_case, moves, scrolledBy, head) => {
    expect(await pulled(moves as unknown as [number, number][], scrolledBy)).toMatchObject({ refreshes: 0, head })
  })
})
