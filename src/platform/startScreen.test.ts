/*
 * Covers the round trip of the start screen: a page's markup is kept in a store at a quiet moment,
 * then read back, disarmed and drawn into a fresh root. Tests of drawing either keep a screen
 * first or put a record straight into the store; its build and width must match or nothing is
 * drawn. Boxes are mocked where a picture's place decides the result, and the store counts its
 * writes to show when keeping was skipped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { KeyValueStore, StoreKey } from './host'
import { createBrowserStartScreen, disarm, drawStartScreen } from './startScreen'

const BUILD = 'http://mall.test/assets/index-abc.js'

function memoryStore(): KeyValueStore & { writes: number } {
  const values = new Map<StoreKey, unknown>()
  return {
    writes: 0,
    get: (key) => values.get(key),
    saved: async () => true,
    set(key, value) {
      this.writes++
      // The trip through JSON keeps a copy, as a storage of texts would, so changing the object
      // later does not reach the store. An undefined value would throw here.
      values.set(key, JSON.parse(JSON.stringify(value)))
      return true
    },
    remove: (key) => void values.delete(key),
  }
}

/**
 * Three parts must not survive keeping: the hidden cart section and the two marked `data-unkept`.
 * The badge holds the only 3 in the text, so looking for that digit shows whether the badge went.
 */
const SHELL = `<div class="app-root">
  <header><h1>Olvendra商城</h1></header>
  <section data-frame="home"><div class="composed"><img src="http://mall.test/files/banner/1.svg" alt=""><p>土蜂蜜</p></div></section>
  <section data-frame="cart" style="display: none;"><p>购物车里的东西</p></section>
  <nav><button>购物车<span class="app-badge" data-unkept>3</span></button></nav>
  <div class="network-bar" data-unkept>网络不可用</div>
</div>`

function rootWith(html = ''): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = html
  // Replaces the root of an earlier call, so the body holds one root at a time.
  document.body.replaceChildren(root)
  return root
}

async function keep(store: KeyValueStore, html = SHELL, build = BUILD) {
  const root = rootWith(html)
  createBrowserStartScreen(window, () => root, store, build).keep(() => true)
  // Keeping runs in an idle callback or a zero timeout, so the store is looked at only after this
  // pause.
  await new Promise((resolve) => setTimeout(resolve, 20))
}

afterEach(() => {
  // `keep` waits on a real timeout, which would hang if the fake timers of one test stayed on.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the start screen', () => {
  it('keeps the screen without what changes on its own or is hidden, and draws it inert at the next start of the same build', async () => {
    // Gives the banner a width and a place on the screen: a picture whose box has no width counts
    // as off screen and would lose its `src`.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 100, 390, 200))
    const store = memoryStore()
    await keep(store)
    const root = rootWith('<div aria-busy="true">加载中</div>')
    // Waits until the pictures are decoded, have failed, or the time limit has passed; the markup
    // itself is in the root before that.
    await drawStartScreen(root, store, BUILD, true)?.settled
    const shell = root.firstElementChild as HTMLElement
    expect(shell.className).toBe('app-root')
    expect(shell.hasAttribute('inert')).toBe(true)
    expect(shell.getAttribute('aria-busy')).toBe('true')
    expect(root.querySelector('.composed img')?.getAttribute('src')).toBe('http://mall.test/files/banner/1.svg')
    expect(root.textContent).toContain('土蜂蜜')
    for (const gone of ['加载中', '购物车里的东西', '网络不可用', '3']) expect(root.textContent).not.toContain(gone)
  })

  it('fixes each picture to its place, asks for those on the first screen at once and keeps those below it empty, counting from the top of a scrolled page', async () => {
    const store = memoryStore()
    const root = rootWith(`<div class="app-root"><div class="scroller"><img class="top" src="top.png" alt=""><img class="low" src="low.png" alt=""></div></div>`)
    const scroller = root.querySelector('.scroller') as HTMLElement
    // Each box is moved down by this 300: the top picture from -250 to 50, which is on the screen,
    // the low one from 700 to 1000, which is below it in a window up to 1000 high.
    Object.defineProperty(scroller, 'scrollTop', { value: 300 })
    // as laid out while scrolled 300 px down: the top picture is above the screen, the low one on it
    vi.spyOn(root.querySelector('.top') as HTMLElement, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, -250, 390, 200))
    vi.spyOn(root.querySelector('.low') as HTMLElement, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 700, 390, 150))
    createBrowserStartScreen(window, () => root, store, BUILD).keep(() => true)
    await new Promise((resolve) => setTimeout(resolve, 20))
    const kept = rootWith((store.get('startScreen') as { html: string }).html)
    expect(kept.querySelector('.top')?.getAttribute('src')).toBe('top.png')
    expect((kept.querySelector('.top') as HTMLElement).style.height).toBe('200px')
    expect(kept.querySelector('.top')?.getAttribute('loading')).toBe('eager')
    expect(kept.querySelector('.low')?.hasAttribute('src')).toBe(false)
    // The size is written before the picture is judged to be on or off the screen, so one without
    // an address still holds its space.
    expect((kept.querySelector('.low') as HTMLElement).style.height).toBe('150px')
  })

  it('passes the last tap made on it to the app that took its place', async () => {
    const store = memoryStore()
    store.set('startScreen', { build: BUILD, width: innerWidth, html: SHELL })
    const root = rootWith()
    const screen = drawStartScreen(root, store, BUILD, true)
    // Sent to the root itself, where a tap on inert content ends up. The second tap overwrites the
    // first, so 30, 40 is the place looked up later.
    root.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 10, clientY: 20 }))
    root.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 30, clientY: 40 }))
    // the app mounts
    root.innerHTML = '<button>购物车<svg><path d="M0 0h1"/></svg></button>'
    const button = root.querySelector('button') as HTMLElement
    const taps: string[] = []
    button.addEventListener('click', () => taps.push('button'))
    // on the button's drawing
    const at = vi.spyOn(document, 'elementFromPoint').mockImplementation((x, y) => (x === 30 && y === 40 ? root.querySelector('path') : null))
    // The first call takes the listener off and clears the tap before it clicks, so the click it
    // sends is not noted as a new tap and the second call looks nothing up.
    screen?.replay()
    screen?.replay()
    expect(at).toHaveBeenCalledTimes(1)
    // The click is sent to the path inside the drawing and reaches the button by bubbling.
    expect(taps).toEqual(['button'])
  })

  it('keeps nothing when by the quiet moment the screen is no longer the one to keep', async () => {
    const store = memoryStore()
    const root = rootWith(SHELL)
    let home = true
    // The function is called at the quiet moment, not now, so it sees the value `home` has by
    // then.
    createBrowserStartScreen(window, () => root, store, BUILD).keep(() => home)
    // the shopper switched tabs meanwhile
    home = false
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(store.writes).toBe(0)
  })

  it('writes only when the screen changed', async () => {
    const store = memoryStore()
    await keep(store)
    // A new root and a new start screen each time: the unchanged markup is recognised by comparing
    // it with the store, not by anything remembered between calls.
    await keep(store)
    expect(store.writes).toBe(1)
    await keep(store, SHELL.replace('土蜂蜜', '野山茶'))
    expect(store.writes).toBe(2)
  })

  it.each([
    ['a page the worker does not control', BUILD, false, { build: BUILD, width: innerWidth, html: SHELL }],
    ['another build', 'http://mall.test/assets/index-new.js', true, { build: BUILD, width: innerWidth, html: SHELL }],
    ['a screen of another width (turned, or another window)', BUILD, true, { build: BUILD, width: innerWidth + 1, html: SHELL }],
    ['nothing kept', BUILD, true, undefined],
    ['a value of another shape', BUILD, true, 'text'],
    ['markup that is not text', BUILD, true, { build: BUILD, width: innerWidth, html: 5 }],
    ['empty markup', BUILD, true, { build: BUILD, width: innerWidth, html: '' }],
  ])('draws nothing for %s', (_, build, controlled, kept) => {
    const store = memoryStore()
    if (kept !== undefined) store.set('startScreen', kept)
    const root = rootWith('<div>加载中</div>')
    expect(drawStartScreen(root, store, build, controlled)).toBeUndefined()
    expect(root.innerHTML).toBe('<div>加载中</div>')
  })

  it('lets the app take over after a while when the pictures never arrive', async () => {
    // Must come before drawing, which starts the timer for the time limit.
    vi.useFakeTimers()
    // The frame callback never runs, so no picture is looked at and only the time limit can settle
    // the screen.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0)
    const store = memoryStore()
    store.set('startScreen', { build: BUILD, width: innerWidth, html: SHELL })
    let over = false
    void drawStartScreen(rootWith(), store, BUILD, true, 1000)?.settled.then(() => (over = true))
    // At 999 ms the limit of 1000 is still one short. The async form also lets promise callbacks
    // run, so `over` is up to date when checked.
    await vi.advanceTimersByTimeAsync(999)
    expect(over).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(over).toBe(true)
  })

  it.each([
    ['<script>alert(1)</script><p>留下</p>', '<p>留下</p>'],
    ['<iframe src="https://x.test"></iframe><object data="x"></object><embed src="x"><p>留下</p>', '<p>留下</p>'],
    ['<img src="a.png" onerror="alert(1)" alt="">', '<img src="a.png" alt="">'],
    ['<a href=" java\tscript:alert(1)" class="c">链接</a>', '<a class="c">链接</a>'],
    ['<a href="https://mall.test/goods">链接</a>', '<a href="https://mall.test/goods">链接</a>'],
    ['<iframe srcdoc="<script></script>"></iframe><div srcdoc="x" style="color: red">字</div>', '<div style="color: red">字</div>'],
    ['<img src="data:text/html,<script>alert(1)</script>"><img src="data:image/png;base64,AAAA">', '<img><img src="data:image/png;base64,AAAA">'],
  ])('disarms kept markup: %s', (html, kept) => {
    // Markup parsed into a template neither runs scripts nor loads pictures, so the samples do
    // nothing before they are disarmed.
    const template = document.createElement('template')
    template.innerHTML = html
    // Addresses are judged with spaces and control characters taken out: the sample with a leading
    // space and a tab inside reads as `javascript:alert(1)` and loses its `href`. A `data:image`
    // address stays, while `data:text` goes.
    disarm(template.content)
    const out = document.createElement('div')
    // A fragment has no `innerHTML`, so its nodes are moved into an element to be read as text.
    out.append(template.content)
    expect(out.innerHTML).toBe(kept)
  })
})
