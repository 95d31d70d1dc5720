import type { KeyValueStore, StartScreen } from './host'

// An installed app starts on a picture of its home page as it last drew it: the markup, put
// into the page as soon as the app's first script runs and replaced when the app mounts, once
// the pictures on its first screen are in. The picture is inert (a tap on it is passed to the
// app once the app is there) and drawn only by the build that kept it, so a new version never
// starts on an old one's markup.

/** The longest the app waits for the first screen's pictures before it takes over. */
const SETTLE_MS = 1000

interface Kept {
  build: string
  /** The width of the screen it was kept on: its pictures' places are fixed to it. */
  width: number
  html: string
}

function keptMarkup(store: Pick<KeyValueStore, 'get'>, build: string, width: number): string | undefined {
  const value = store.get('startScreen') as Partial<Kept> | undefined
  return value && value.build === build && value.width === width && typeof value.html === 'string' && value.html ? value.html : undefined
}

// The markup is the app's own, but it comes back from storage: nothing in it may run or navigate.
const DROPPED = 'script, iframe, frame, object, embed, base, link, meta, style, template, noscript'
const ADDRESSES = ['href', 'src', 'xlink:href', 'action', 'formaction', 'poster']

/** Removes from kept markup anything that could run, load a document or leave the page. */
export function disarm(root: DocumentFragment | Element): void {
  for (const element of root.querySelectorAll(DROPPED)) element.remove()
  for (const element of root.querySelectorAll('*')) {
    for (const { name, value } of [...element.attributes]) {
      const lower = name.toLowerCase()
      // a browser skips spaces and control characters in a scheme
      const address = ADDRESSES.includes(lower) && /^(javascript|vbscript|data:text)/i.test([...value].filter((char) => char > ' ').join(''))
      if (lower.startsWith('on') || lower === 'srcdoc' || address) element.removeAttribute(name)
    }
  }
}

interface View {
  width: number
  height: number
}

const onScreen = (box: DOMRect, view: View) => box.width > 0 && box.bottom > 0 && box.top < view.height && box.right > 0 && box.left < view.width
const viewOf = (win: Window): View => ({ width: win.innerWidth, height: win.innerHeight })

/** Where an element would be with every scroller between it and `root` at its top. */
function unscrolledBox(element: Element, root: Element): DOMRect {
  const box = element.getBoundingClientRect()
  let scrolled = 0
  for (let parent = element.parentElement; parent && parent !== root; parent = parent.parentElement) scrolled += parent.scrollTop
  return new DOMRect(box.x, box.y + scrolled, box.width, box.height)
}

/**
 * What of the screen is kept: not what changes without the page changing (marked
 * `data-unkept`), nor what is hidden. Each picture keeps the place it has now, so nothing moves
 * while the pictures come in. A start screen does not scroll: the pictures below its first
 * screen keep their places empty, so that it loads and paints only what is seen.
 */
export function startScreenOf(root: Element, view: View): string {
  // copied into a document without a window, where its pictures are not fetched again
  const copy = root.ownerDocument.implementation.createHTMLDocument('').importNode(root, true)
  const copies = copy.querySelectorAll('img')
  root.querySelectorAll('img').forEach((img, index) => {
    const kept = copies[index]
    if (!kept) return
    const box = unscrolledBox(img, root)
    if (box.width > 0) Object.assign(kept.style, { width: `${box.width}px`, height: `${box.height}px` })
    if (onScreen(box, view)) {
      // on the first screen for sure: asked for as the markup goes in, not after a layout
      kept.setAttribute('loading', 'eager')
    } else {
      kept.removeAttribute('src')
      kept.removeAttribute('srcset')
    }
  })
  for (const element of copy.querySelectorAll('[data-unkept]')) element.remove()
  for (const element of copy.querySelectorAll<HTMLElement>('[style]')) if (element.style.display === 'none') element.remove()
  return copy.innerHTML.trim()
}

export interface DrawnStartScreen {
  /** Resolves once the pictures on the first screen are decoded, or after a while at most. */
  settled: Promise<void>
  /** Once the app is in its place: the last tap made on the start screen reaches the app. */
  replay(): void
}

/**
 * Draws the start screen this build kept into `root`, when the page is one the app's worker
 * controls (the app is installed on this phone); undefined when nothing was drawn.
 */
export function drawStartScreen(root: HTMLElement, store: Pick<KeyValueStore, 'get'>, build: string, controlled: boolean, settleMs = SETTLE_MS): DrawnStartScreen | undefined {
  const win = root.ownerDocument.defaultView
  if (!controlled || !win) return undefined
  const html = keptMarkup(store, build, win.innerWidth)
  if (!html) return undefined
  const template = root.ownerDocument.createElement('template')
  template.innerHTML = html
  disarm(template.content)
  for (const element of template.content.children) {
    element.setAttribute('inert', '')
    element.setAttribute('aria-busy', 'true')
  }
  root.replaceChildren(template.content)
  // an inert screen lets a tap through to the root: where it was is kept for the app
  let tap: { x: number; y: number } | undefined
  const noteTap = (event: MouseEvent) => (tap = { x: event.clientX, y: event.clientY })
  root.addEventListener('click', noteTap)
  const settled = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, settleMs)
    // after the first layout, when the pictures on screen are known (most load lazily)
    win.requestAnimationFrame(() => {
      const shown = [...root.querySelectorAll('img')].filter((img) => img.hasAttribute('src') && onScreen(img.getBoundingClientRect(), viewOf(win)))
      void Promise.allSettled(shown.map((img) => (typeof img.decode === 'function' ? img.decode() : undefined))).then(() => {
        clearTimeout(timer)
        resolve()
      })
    })
  })
  return {
    settled,
    replay() {
      root.removeEventListener('click', noteTap)
      const at = tap
      tap = undefined
      const target = at && root.ownerDocument.elementFromPoint(at.x, at.y)
      // the tap may land on a drawing inside a button: a click from there bubbles to it
      if (at && target && !target.closest('[inert]')) target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: at.x, clientY: at.y, view: win }))
    },
  }
}

/** Keeps the screen in `root` for the next start, in the next quiet moment (soon: a banner moves on within seconds). */
export function createBrowserStartScreen(win: Window, root: () => Element | null, store: KeyValueStore, build: string): StartScreen {
  let asked: (() => boolean) | undefined
  const keep = () => {
    const still = asked
    asked = undefined
    const element = root()
    if (!element || !still?.()) return
    const view = viewOf(win)
    const html = startScreenOf(element, view)
    if (html && keptMarkup(store, build, view.width) !== html) store.set('startScreen', { build, width: view.width, html })
  }
  return {
    keep(still) {
      const waiting = asked !== undefined
      asked = still
      if (waiting) return
      if ('requestIdleCallback' in win) win.requestIdleCallback(keep, { timeout: 300 })
      else setTimeout(keep)
    },
  }
}
