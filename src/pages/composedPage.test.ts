// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import ComposedContent from './ComposedContent.vue'
import { mountScreen, settle } from '../testing/mount'
import CategoryGrid from './blocks/CategoryGrid.vue'
import GoodsGrid from './blocks/GoodsGrid.vue'
import RichTextBlock from './blocks/RichTextBlock.vue'
import { applyHeaders, goodsTileName, pictureName, readCategories, readComposedPage, readGoodsTiles } from './composedPage'

/**
 * Ids count from 1 while pictures and names count from 0, so goods 1 is 商品0. The objects already
 * have the form the reader returns, which lets them serve as raw input and as the expected result.
 */
const tiles = (n: number) => Array.from({ length: n }, (_, i) => ({ goods_id: i + 1, image: `g${i}.png`, goods_name: `商品${i}`, goods_price: '9.90' }))
/**
 * Gives the number of cells in each row, from the top down. Comparing the list shows how the tiles
 * are spread and not just how many there are.
 */
const rowSizes = (wrapper: { findAll(s: string): { findAll(s: string): unknown[] }[] }, row: string, cell: string) =>
  wrapper.findAll(row).map((r) => r.findAll(cell).length)

describe('grids', () => {
  it.each([
    [3, 4, [3, 1]],
    [3, 5, [3, 2]],
    [2, 3, [2, 1]],
    [3, 3, [3]],
  ] as const)('a %i-column grid of %i goods fills rows from the left: %j', (columns, count, rows) => {
    // A short last row holds just the tiles that are left: four goods in three columns make 3 and
    // 1, with no empty cell to fill up.
    const { wrapper } = mountScreen(GoodsGrid, { props: { goods: tiles(count), columns } })
    expect(rowSizes(wrapper, '.goods-grid__row', '.goods-tile')).toEqual(rows)
  })

  it('shows pictures and prices only when names are switched off', () => {
    // No columns are passed, as the case looks at the switches and not at the layout.
    const { wrapper } = mountScreen(GoodsGrid, { props: { goods: tiles(2), showName: false, showPrice: true } })
    expect(wrapper.findAll('.goods-tile__name')).toHaveLength(0)
    expect(wrapper.findAll('.goods-tile__price').map((p) => p.text())).toEqual(['￥9.90', '￥9.90'])
  })

  it('lays seven categories as a row of four and a row of three', () => {
    // Goes through the reader because the server nests the picture under image.file_path; the src
    // checked below shows that it was unwrapped.
    const categories = readCategories(Array.from({ length: 7 }, (_, i) => ({ category_id: i + 1, name: `类${i}`, image: { file_path: `c${i}.png` } })))
    const { wrapper } = mountScreen(CategoryGrid, { props: { categories } })
    expect(rowSizes(wrapper, '.category-grid__row', '.category-grid__cell')).toEqual([4, 3])
    expect(wrapper.find('img').attributes('src')).toBe('c0.png')
  })
})

describe('reading a composed page', () => {
  const legacy = 'http://images.olvendra.invalid/files/goods/1.svg'
  // The marquee stands in the middle on purpose: the navBar after it shows that an unknown block
  // is passed over without ending the reading.
  const page = {
    items: [
      { type: 'page', params: { title: '' }, style: { titleTextColor: '#fff' } },
      { type: 'banner', data: [{ imgUrl: legacy }, { imgUrl: 'http://cdn.example.cn/b.png' }] },
      { type: 'goods', style: { column: 3, show: { goodsName: 0, goodsPrice: 1 } }, data: [{ goods_id: 1, image: legacy }] },
      { type: 'marquee', data: [{ text: '?' }] },
      { type: 'navBar', data: [{ imgUrl: 'n.png', text: '分类', linkUrl: "openPage(1,'category',1)" }] },
    ],
  }

  it('replaces the legacy host in banners everywhere and in goods pictures only in windows', () => {
    const home = readComposedPage(page, 'home')
    const window = readComposedPage(page, 'window')
    // Index 0 is the banner, since the page item goes to the headers and takes no place among the
    // blocks. The second slide's address is not on the legacy host and stays as it is.
    expect(home.blocks[0]).toEqual({ type: 'banner', slides: ['http://mall.test/files/goods/1.svg', 'http://cdn.example.cn/b.png'] })
    // The switches arrive as 0 and 1 and are read as booleans. On the home page the goods picture
    // keeps the legacy host, unlike the banner above.
    expect(home.blocks[1]).toMatchObject({ type: 'goods', columns: 3, showName: false, showPrice: true, goods: [{ image: legacy }] })
    expect(window.blocks[1]).toMatchObject({ goods: [{ image: 'http://mall.test/files/goods/1.svg' }] })
    // The second argument is what decides about the swap; with false the address comes back
    // untouched.
    expect(readGoodsTiles([{ goods_id: 1, image: legacy }], false)[0]?.image).toBe(legacy)
  })

  it('reads a designer\'s page: the title for the header, a 2-column grid of five, a grid without switches, window cells and rich text', () => {
    // Mixes the forms a number may arrive in, such as column '2' beside paddingLeft 4, with
    // entries that lack a needed value.
    const designed = {
      items: [
        { type: 'page', params: { title: ' 春季上新 ' }, style: { titleBackgroundColor: '#ff5f5c', titleTextColor: '#fff' } },
        { type: 'goods', style: { column: '2', background: '#fafafa', show: { goodsName: '1', goodsPrice: 0 } }, data: tiles(5) },
        { type: 'goods', style: {}, data: [...tiles(3), { image: 'no-id.png' }] },
        { type: 'window', style: { paddingTop: '6', paddingLeft: 4 }, data: [{ imgUrl: 'w1.png', linkUrl: "openPage(3,'goods',1)" }, { imgUrl: '' }, { imgUrl: 'w2.png' }] },
        { type: 'richText', style: { background: '#fff', paddingTop: -3 }, params: { content: '<p>限时<b>特惠</b></p>' } },
        { type: 'richText', params: {} },
      ],
    }
    const read = readComposedPage(designed, 'home')
    // The title loses the spaces around it.
    expect(read.headers).toEqual([{ title: '春季上新', background: '#ff5f5c', color: '#fff' }])
    // Four goods go into the second grid and three come out, because the one without an id is
    // dropped. A cell without a picture and a rich text without content go the same way. A missing
    // column becomes 2, missing switches mean shown, a missing link becomes an empty string, and
    // the padding of -3 is raised to 0.
    expect(read.blocks).toEqual([
      { type: 'goods', columns: 2, background: '#fafafa', showName: true, showPrice: false, goods: tiles(5) },
      { type: 'goods', columns: 2, background: '', showName: true, showPrice: true, goods: tiles(3) },
      { type: 'window', cells: [{ imgUrl: 'w1.png', linkUrl: "openPage(3,'goods',1)" }, { imgUrl: 'w2.png', linkUrl: '' }], background: '', paddingTop: 6, paddingLeft: 4 },
      { type: 'richText', content: '<p>限时<b>特惠</b></p>', background: '#fff', paddingTop: 0, paddingLeft: 0 },
    ])
    const { wrapper } = mountScreen(GoodsGrid, { props: { goods: tiles(5), columns: 2, showName: true, showPrice: false } })
    // Five goods in two columns leave one alone in the third row.
    expect(rowSizes(wrapper, '.goods-grid__row', '.goods-tile')).toEqual([2, 2, 1])
    expect(wrapper.findAll('.goods-tile__name').map((n) => n.text())).toEqual(tiles(5).map((t) => t.goods_name))
    expect(wrapper.findAll('.goods-tile__price')).toHaveLength(0)
  })

  it('skips unknown blocks and keeps the ones after them', () => {
    // Five items make three blocks: the page item feeds the header and the marquee is skipped.
    expect(readComposedPage(page, 'home').blocks.map((block) => block.type)).toEqual(['banner', 'goods', 'navBar'])
  })

  it('applies only the non-empty header values', () => {
    const { headers } = readComposedPage(page, 'window')
    // The page item has an empty title and no background, so those two stay, while its colour
    // replaces #333.
    expect(applyHeaders({ title: '', background: '#fff', color: '#333' }, headers)).toEqual({ title: '', background: '#fff', color: '#fff' })
  })
})

describe('rich text', () => {
  it('draws markup and pictures without running scripts or handlers', async () => {
    // Holds three ways for markup to run code: a handler on a picture, a script element and a
    // javascript: link. All of them set the same flag, so one check at the end covers them
    // together. The bold text and the ordinary link are there to show what has to survive.
    const content =
      '<p>春节<b>不打烊</b></p><img src="x" onerror="window.__ran=1"><script>window.__ran=1</script><a href="javascript:window.__ran=1">点我</a><a href="https://a.cn/">链接</a>'
    const { wrapper } = mountScreen(RichTextBlock, { props: { content, background: '', paddingTop: 8, paddingLeft: 10 } })
    await settle()
    // Read as markup, since a leftover attribute or tag would not show in the text.
    const html = wrapper.find('.rich-text').element.innerHTML
    expect(wrapper.find('b').text()).toBe('不打烊')
    expect(html).not.toContain('onerror')
    expect(html).not.toContain('<script')
    expect(html).not.toContain('javascript:')
    // The ordinary link keeps its address and is given a new tab to open in.
    expect(wrapper.find('a[href="https://a.cn/"]').attributes('target')).toBe('_blank')
    expect((window as { __ran?: number }).__ran).toBeUndefined()
  })
})

describe('drawing order', () => {
  it('keeps the blocks below a picture out of the flow until the picture is in', async () => {
    // Pictures report themselves as not loaded for the whole case, even after the load event, so
    // it is the event that lets the blocks through.
    const complete = vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(false)
    try {
      const blocks = readComposedPage(
        {
          items: [
            { type: 'imageSingle', data: [{ imgUrl: 'ad.png', linkUrl: '' }] },
            { type: 'goods', data: [{ goods_id: 1, image: 'g.png' }] },
          ],
        },
        'home',
      ).blocks
      const { wrapper } = mountScreen(ComposedContent, { props: { blocks, variant: 'home', drawing: 1 } })
      await settle()
      // each block stands in a box of its own, which is held; a box out of the flow stays empty
      const boxes = () => wrapper.findAll('.composed__block').map((found) => found.element as HTMLElement)
      // Finds a box by what is drawn in it. This cannot reach a box that is still empty, which is
      // why the held grid is checked by its index first.
      const box = (selector: string) => wrapper.find(selector).element.closest('.composed__block') as HTMLElement
      const grid = () => wrapper.find('.goods-grid')
      expect(boxes()[1]?.hasAttribute('data-pending')).toBe(true)
      // The grid is not merely hidden: while its box is held it is not drawn at all.
      expect(grid().exists()).toBe(false)
      // the picture's own block keeps its place, unseen until it is in
      expect(box('.image-single').hasAttribute('data-pending')).toBe(true)
      expect(wrapper.find('.image-single').isVisible()).toBe(true)
      // Fired by hand; the one event releases the picture's own box and the grid below it.
      wrapper.find('.image-single img').element.dispatchEvent(new Event('load'))
      await settle()
      expect(box('.goods-grid').hasAttribute('data-pending')).toBe(false)
      expect(box('.image-single').hasAttribute('data-pending')).toBe(false)
      expect(grid().isVisible()).toBe(true)
    } finally {
      // Puts the shared image getter back even when an expectation above has failed.
      complete.mockRestore()
    }
  })
})

describe('spoken names of pictures', () => {
  it.each([
    ["openPage(6,'goods',1)", 0, 1, '查看活动'],
    ["openPage(6,'goods',1)", 1, 3, '查看活动2'],
    ['', 0, 1, '广告图片'],
    ['alert(1)', 2, 3, '广告图片3'],
  ])('a picture linking %j, %i of %i, is called %s', (link, index, count, name) => {
    // The index counts from 0 and the spoken number from 1, and a number is added just when there
    // are several pictures: index 1 of 3 ends in 2, index 0 of 1 has none. A link that leads to no
    // page is named like a picture without a link.
    expect(pictureName(link, index, count)).toBe(name)
  })

  it.each([
    ['云南咖啡豆', true, '云南咖啡豆 ￥39.00'],
    ['云南咖啡豆', false, '云南咖啡豆'],
    ['', false, '查看商品'],
  ])('a goods tile named %j without its name shown, price shown %s, is called %s', (goods_name, showPrice, name) => {
    // The name comes first and the price is added when it is shown. Without a name the tile still
    // needs something to be called, so a general phrase takes its place.
    expect(goodsTileName({ goods_id: 1, image: '', goods_name, goods_price: '39.00' }, showPrice)).toBe(name)
  })
})

describe('the first screen first', () => {
  // Each goods item has one tile, so the number of grids found equals the number of blocks drawn.
  const page = (count: number) =>
    readComposedPage({ items: Array.from({ length: count }, (_, i) => ({ type: 'goods', data: [{ goods_id: i + 1, image: `g${i}.png` }] })) }, 'home').blocks

  // The window is 844 high. At 500 a block, the first ends at 500 and the second at 1000, past the
  // edge, so two are drawn at first. At 100 a block, all six end at 600 and the screen is still
  // not full, so none is put off.
  it.each([
    ['fill the screen: the rest come a frame and a task later', 500, 2],
    ['leave the screen short: every block at once', 100, 6],
  ])('blocks that %s', async (_, height, drawnFirst) => {
    // each goods block stands 500 (or 100) px below the one above it
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // The place among its siblings gives the height a box ends at: index 1 at 500 px ends at
      // 1000.
      const index = [...(this.parentElement?.children ?? [])].indexOf(this)
      // A box counts once its grid is in it; until then it measures as ending at 0, like any other
      // element.
      const drawn = this.classList.contains('composed__block') && this.querySelector('.goods-grid')
      const bottom = drawn ? (index + 1) * height : 0
      return { top: bottom - height, bottom, left: 0, right: 390, width: 390, height, x: 0, y: 0, toJSON: () => ({}) } as DOMRect
    })
    // Frames are collected instead of run, so the case itself chooses when the rest may be drawn.
    // push returns the new length, which passes for the number a frame request gives back.
    const frames: FrameRequestCallback[] = []
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback))
    try {
      // Configurable, so that the second row of the table can define it again.
      Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true })
      const onDrawn = vi.fn()
      const { wrapper } = mountScreen(ComposedContent, { props: { blocks: page(6), variant: 'home', drawing: 1, onDrawn } })
      // These turns pass microtasks only: Vue's updates get through while the collected frames
      // wait, which shows the first batch by itself.
      for (let i = 0; i < 8; i++) await nextTick()
      expect(wrapper.findAll('.goods-grid')).toHaveLength(drawnFirst)
      // splice hands over the waiting callbacks and empties the list, so a frame requested while
      // they run is not called in this loop. The settling after it lets the later task run as
      // well.
      for (const callback of frames.splice(0)) callback(0)
      await settle()
      expect(wrapper.findAll('.goods-grid')).toHaveLength(6)
      // Reported once in both rows, whether the blocks came in two batches or at once.
      expect(onDrawn).toHaveBeenCalledTimes(1)
    } finally {
      rect.mockRestore()
      frame.mockRestore()
    }
  })
})
