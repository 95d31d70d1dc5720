/*
 * Checks the toasts and the progress indicator against the real document. The notes add their
 * boxes to it directly, so the body is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createNotes } from './notes'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('toasts and progress', () => {
  it('shows one toast at a time for its duration', () => {
    vi.useFakeTimers()
    const notes = createNotes()
    notes.toast('提交成功', 2000)
    notes.toast('删除成功', 1000)
    expect([...document.querySelectorAll('.app-toast')].map((t) => t.textContent)).toEqual(['删除成功'])
    // The second toast lasts 1000 ms: at 999 it must still show, and one more millisecond removes
    // it. The first toast's 2000 ms no longer matter.
    vi.advanceTimersByTime(999)
    expect(document.querySelector('.app-toast')).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(document.querySelector('.app-toast')).toBeNull()
  })

  it('shows the progress with its title, blocking taps only when asked, until hidden', () => {
    const notes = createNotes()
    const hide = notes.progress('正在支付...', false)
    const box = document.querySelector('.app-progress')
    expect(box?.textContent).toBe('正在支付...')
    expect(box?.classList.contains('app-progress--blocking')).toBe(false)
    hide()
    expect(document.querySelector('.app-progress')).toBeNull()
    notes.progress(undefined, true)
    // Without a title the panel holds just the empty spinner; the fallback wording goes to
    // aria-label, not to the text.
    expect(document.querySelector('.app-progress--blocking')?.textContent).toBe('')
  })

  it('shows markup as text', () => {
    createNotes().toast('<img src=x onerror=alert(1)>', 2000)
    expect(document.querySelector('.app-toast img')).toBeNull()
  })
})
