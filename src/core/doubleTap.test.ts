import { describe, expect, it } from 'vitest'
import { installDoubleTapShield, isStrayTap, type Tap } from './doubleTap'

const tap = (time: number, x = 100, y = 200, depth = 1): Tap => ({ time, x, y, depth })

describe('double taps', () => {
  it.each([
    ['drops the second tap of a double tap on a window the first opened', tap(0), tap(120, 104, 203, 2), true],
    ['keeps a tap after the window settled', tap(0), tap(400, 100, 200, 2), false],
    ['keeps a quick tap elsewhere on the new window', tap(0), tap(120, 100, 300, 2), false],
    ['keeps two quick taps in one window (a stepper)', tap(0), tap(120), false],
    ['keeps a quick second tap on the back control of the window below', tap(0, 20, 30, 3), tap(150, 20, 30, 2), false],
    ['keeps the first tap of all', undefined, tap(0, 100, 200, 2), false],
  ])('%s', (_case, previous, next, stray) => {
    expect(isStrayTap(previous, next)).toBe(stray)
  })

  it('keeps the second tap from the window the first one opened, and lets later taps through', () => {
    let top = 0
    const opened: number[] = []
    const button = document.createElement('button')
    button.addEventListener('click', () => opened.push(++top))
    document.body.append(button)
    const stop = installDoubleTapShield(document, () => top)
    const click = (detail = 1) => button.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 10, clientY: 10, detail }))
    click()
    click()
    expect(opened).toEqual([1])
    // a click made by code or the keyboard is no finger's tap
    click(0)
    expect(opened).toEqual([1, 2])
    stop()
    click()
    expect(opened).toEqual([1, 2, 3])
    button.remove()
  })
})
