import { describe, expect, it, vi } from 'vitest'
import { fakeWindow, landed } from '../testing/fakeHistory'
import { historyOf } from './history'
import { createBrowserScreens } from './screens'

const names = (screens: { stack: readonly { name: string }[] }) => screens.stack.map((entry) => entry.name)

function setup(entries?: unknown[]) {
  const page = fakeWindow(entries)
  const start = page.position()
  const screens = createBrowserScreens(page.win)
  /** How many entries the app holds above the one it started on. */
  const above = () => page.position() - start
  return { page, screens, above }
}

describe('browser window stack and history', () => {
  it('keeps one entry per window, and each back closes one window until the shell', async () => {
    const { page, screens, above } = setup()
    screens.open('goods_window', { id: 8 })
    screens.open('buy_window', { id: 8 })
    expect(above()).toBe(2)
    page.press()
    await landed()
    expect(names(screens)).toEqual(['root', 'goods_window'])
    expect(above()).toBe(1)
    page.press()
    await landed()
    expect(names(screens)).toEqual(['root'])
    expect(above()).toBe(0)
  })

  it('keeps the entries in line when a window closes itself while another opens', async () => {
    const { page, screens, above } = setup()
    screens.open('goods_window', { id: 8 })
    screens.open('login_window', { id: 999 })
    // the login closes itself and the step it waited for opens checkout in the same moment
    screens.close(screens.stack[2]?.key)
    screens.open('buy_window', { id: 8 })
    await landed()
    expect(names(screens)).toEqual(['root', 'goods_window', 'buy_window'])
    expect(above()).toBe(2)
    for (const expected of [['root', 'goods_window'], ['root']]) {
      page.press()
      await landed()
      expect(names(screens)).toEqual(expected)
      expect(above()).toBe(expected.length - 1)
    }
  })

  it('closes a window below the top and keeps one entry for the one left', async () => {
    const { page, screens, above } = setup()
    screens.open('cart_window', { id: 1 })
    screens.open('login_window', { id: 999 })
    screens.close(screens.stack[1]?.key)
    await landed()
    expect(names(screens)).toEqual(['root', 'login_window'])
    expect(above()).toBe(1)
    page.press()
    await landed()
    expect(names(screens)).toEqual(['root'])
  })

  it('hands the back to the app, and keeps the entry of a window that stays', async () => {
    const { page, screens, above } = setup()
    const asked: number[] = []
    screens.onSystemBack((key) => asked.push(key))
    screens.open('goods_window', { id: 8 })
    page.press()
    await landed()
    expect(asked).toEqual([screens.stack[1]?.key])
    expect(names(screens)).toEqual(['root', 'goods_window'])
    expect(above()).toBe(1)
    // once the window closes after all, its entry goes with it
    screens.close()
    await landed()
    expect(above()).toBe(0)
  })

  it('undoes a step forward to a window that is gone', async () => {
    const { page, screens, above } = setup()
    screens.open('goods_window', { id: 8 })
    page.press()
    await landed()
    page.press(1)
    await landed()
    expect(names(screens)).toEqual(['root'])
    expect(above()).toBe(0)
  })

  it('after a reload with two windows open, steps back to the start entry: the first back is the shell’s', async () => {
    const earlier = [0, 1, 2].map((depth) => ({ olvBoot: 'earlier', olvDepth: depth }))
    const { page, screens } = setup(earlier)
    await landed()
    expect(page.position()).toBe(0)
    const asked = vi.fn()
    screens.onSystemBack(asked)
    screens.open('goods_window', { id: 8 })
    expect([page.position(), page.length()]).toEqual([1, 2])
    page.press()
    await landed()
    expect(asked).toHaveBeenCalledOnce()
    screens.close()
    await landed()
    // at the shell the next back leaves the app: nothing of the app lies below its start entry
    expect(page.position()).toBe(0)
  })
})

describe('a window put in the place of another', () => {
  it('takes over its entry without a step, so a back lands below the window it replaced', async () => {
    const { page, screens, above } = setup()
    const steps = vi.spyOn(page.win.history, 'go')
    screens.open('goods_window', { id: 8 })
    screens.open('buy_window', { id: 8 })
    const buy = screens.stack[2]?.key ?? -1
    screens.replace(buy, 'pay_result_window', { id: 41 })
    await landed()
    expect(names(screens)).toEqual(['root', 'goods_window', 'pay_result_window'])
    expect(screens.stack[2]?.params).toEqual({ id: 41 })
    expect(screens.stack[2]?.key).not.toBe(buy)
    expect([above(), page.length() - 1, steps.mock.calls]).toEqual([2, 2, []])
    for (const expected of [['root', 'goods_window'], ['root']]) {
      page.press()
      await landed()
      expect(names(screens)).toEqual(expected)
      expect(above()).toBe(expected.length - 1)
    }
  })

  it('replaces a window below the top in its place, and nothing for a window that is gone or the root', async () => {
    const { screens, above } = setup()
    screens.open('buy_window', { id: 8 })
    const buy = screens.stack[1]?.key ?? -1
    screens.open('notice_window', { id: 1 })
    screens.replace(buy, 'pay_result_window', { id: 41 })
    screens.replace(buy, 'order_window', { name: 'waitpay' })
    screens.replace(0, 'order_window', { name: 'waitpay' })
    await landed()
    expect(names(screens)).toEqual(['root', 'pay_result_window', 'notice_window'])
    expect(above()).toBe(2)
  })
})

describe('overlays holding a back step', () => {
  it('answer the back themselves and leave the window under them open', async () => {
    const { page, screens, above } = setup()
    screens.open('pay_window', { id: 1 })
    const onBack = vi.fn()
    const step = historyOf(page.win).hold(onBack)
    expect([above(), screens.depth()]).toEqual([2, 2])
    page.press()
    await landed()
    expect(onBack).toHaveBeenCalledOnce()
    expect(names(screens)).toEqual(['root', 'pay_window'])
    await step.release()
    expect([above(), screens.depth()]).toEqual([1, 1])
  })

  it('give their entry back when they end by themselves, also when a window opens at once', async () => {
    const { page, screens, above } = setup()
    screens.open('personal_window', { id: 1 })
    const onBack = vi.fn()
    const released = historyOf(page.win).hold(onBack).release()
    // a scanned code opens its window before the step back has landed
    screens.open('scan_window', { id: 'shop1' })
    await released
    await landed()
    expect(names(screens)).toEqual(['root', 'personal_window', 'scan_window'])
    expect(above()).toBe(2)
    page.press()
    await landed()
    expect(onBack).not.toHaveBeenCalled()
    expect(names(screens)).toEqual(['root', 'personal_window'])
  })

  it('close in the order they lie: a dialog over all, a window above a sheet, the sheet, its window', async () => {
    const { page, screens, above } = setup()
    const closed: string[] = []
    screens.onSystemBack((key) => {
      closed.push(screens.stack.find((entry) => entry.key === key)?.name ?? '?')
      screens.close(key)
    })
    screens.open('goods_window', { id: 8 })
    screens.holdOverlay(() => closed.push('option sheet'), screens.stack[1]?.key)
    screens.open('buy_window', { id: 8 })
    screens.holdOverlay(() => closed.push('cashier'))
    expect(above()).toBe(4)
    for (let i = 0; i < 4; i++) {
      page.press()
      await landed()
    }
    expect(closed).toEqual(['cashier', 'buy_window', 'option sheet', 'goods_window'])
    expect(above()).toBe(0)
  })

  it('go with the window they are drawn in when it closes from its header', async () => {
    const { screens, above } = setup()
    screens.open('goods_window', { id: 8 })
    const onBack = vi.fn()
    screens.holdOverlay(onBack, screens.stack[1]?.key)
    screens.close()
    await landed()
    expect([above(), screens.depth(), onBack.mock.calls.length]).toEqual([0, 0, 0])
  })
})
