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

  it('lets the click a label hands on to its tick box through, though the label text opened a window', () => {
    let top = 0
    document.body.innerHTML = '<label><input type="checkbox"><span>我已阅读《注册协议》</span></label><button>窗口里的按钮</button>'
    const box = document.querySelector('input') as HTMLInputElement
    const text = document.querySelector('span') as HTMLSpanElement
    const inWindow = document.querySelector('button') as HTMLButtonElement
    let pressed = 0
    text.addEventListener('click', () => ++top)
    inWindow.addEventListener('click', () => pressed++)
    // a browser hands the click on once the text's click is done, as the same finger's at the same
    // place; this DOM hands on a click of no finger, which stands in for it here
    let handedOn = false
    const handOn = (event: MouseEvent) => {
      if (event.target !== box || event.detail !== 0) return
      event.stopImmediatePropagation()
      event.preventDefault()
      handedOn = true
    }
    window.addEventListener('click', handOn, true)
    const stop = installDoubleTapShield(document, () => top)
    const tapOn = (element: Element) => element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1, clientX: 10, clientY: 10 }))
    tapOn(text)
    expect(handedOn).toBe(true)
    tapOn(box)
    expect([top, box.checked]).toEqual([1, true])
    // the double tap's second tap still lands on nothing in the window the first opened
    tapOn(inWindow)
    expect(pressed).toBe(0)
    stop()
    window.removeEventListener('click', handOn, true)
    document.body.innerHTML = ''
  })
})
