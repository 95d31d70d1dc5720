/**
 * happy-dom lays nothing out: this gives a scrolling element the height of
 * the rows inside it and the height of a phone screen, and scrolls it.
 */
export function fakeScroller(el: HTMLElement, rowSelector: string, rowHeight = 150, screenHeight = 844) {
  let top = 0
  Object.defineProperties(el, {
    scrollHeight: { configurable: true, get: () => el.querySelectorAll(rowSelector).length * rowHeight },
    clientHeight: { configurable: true, get: () => screenHeight },
    scrollTop: { configurable: true, get: () => top, set: (value: number) => (top = value) },
  })
  return {
    scrollTo(y: number) {
      top = y
      el.dispatchEvent(new Event('scroll'))
    },
    toBottom() {
      this.scrollTo(Math.max(0, el.scrollHeight - el.clientHeight))
    },
  }
}
