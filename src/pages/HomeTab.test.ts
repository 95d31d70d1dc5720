import { describe, expect, it, vi } from 'vitest'
import AppPullRefresh from '../core/AppPullRefresh.vue'
import { registerWindows } from '../core/screens'
import { mountScreen, settle } from '../testing/mount'
import { createTestHost, deferred, noReply, v0, v0Refused, type Scripted } from '../testing/testHost'
import HomeTab from './HomeTab.vue'

registerWindows({ goods_window: async () => ({ render: () => null }) })

const goodsPage = (name: string) => ({
  items: [
    { type: 'page', params: { title: '首页' }, style: { titleBackgroundColor: '#FF5F5C', titleTextColor: '' } },
    { type: 'goods', style: { column: 2, show: { goodsName: 1, goodsPrice: 1 } }, data: [{ goods_id: 8, goods_name: name, goods_price: '45.80', image: 'a.png' }] },
    { type: 'navBar', data: [{ imgUrl: 'm.png', text: '会员中心', linkUrl: "openPage(999,'gomember',1,1)" }, { imgUrl: 'x.png', text: '坏链接', linkUrl: 'alert(1)' }] },
  ],
})

async function home(answer: Scripted = v0(goodsPage('土蜂蜜')), host = createTestHost()) {
  host.answer('?s=/v0/index/index', answer)
  const mounted = mountScreen(HomeTab, { host })
  await settle()
  const refresh = async () => {
    mounted.wrapper.findComponent(AppPullRefresh).vm.$emit('refresh')
    await settle()
  }
  return { ...mounted, refresh, names: () => mounted.wrapper.findAll('.goods-tile__name').map((n) => n.text()) }
}

describe('home tab', () => {
  it('draws the shape of the page while its first reply is under way, then the page, and a pull shows progress', async () => {
    const later = deferred()
    const { host, wrapper, names, refresh } = await home(later.scripted)
    expect(wrapper.find('.skeleton--home').exists()).toBe(true)
    expect(host.progress.shown).toBe(0)
    later.resolve(v0(goodsPage('土蜂蜜')))
    await settle()
    expect(wrapper.find('.skeleton').exists()).toBe(false)
    expect(names()).toEqual(['土蜂蜜'])
    host.answer('?s=/v0/index/index', v0(goodsPage('土蜂蜜')))
    await refresh()
    expect(host.progress).toMatchObject({ shown: 1, hidden: 1 })
    expect(wrapper.find('.skeleton').exists()).toBe(false)
  })

  it('loads the home page with an empty body and restyles the shell header', async () => {
    const { host, names } = await home()
    expect(host.requests).toMatchObject([{ route: '?s=/v0/index/index', kind: 'none' }])
    expect(host.sentEvents).toEqual([{ name: 'updateHeader', extra: { title: '首页', background: '#FF5F5C', color: '' } }])
    expect(names()).toEqual(['土蜂蜜'])
  })

  it('leaves the header alone and draws nothing for a page without items', async () => {
    const { host, wrapper } = await home(v0({ items: [] }))
    expect(host.sentEvents).toEqual([])
    expect(wrapper.find('.composed').element.children).toHaveLength(0)
  })

  it('opens the goods detail from a tile and follows link actions without opening a window for an event', async () => {
    const { host, wrapper } = await home()
    await wrapper.find('.goods-tile').trigger('click')
    expect(host.opened).toEqual([{ name: 'goods_window', params: { id: 8 } }])
    const [member, broken] = wrapper.findAll('.nav-bar__cell')
    await member?.trigger('click')
    await broken?.trigger('click')
    await settle()
    expect(host.opened).toHaveLength(1)
    expect(host.sentEvents.map((event) => event.name)).toContain('gomember')
  })

  it('draws banner slides as pictures that take no tap, whatever links the server gives them', async () => {
    const slides = [{ imgUrl: 'b1.png', linkUrl: "openPage(6,'goods',1)" }, { imgUrl: 'b2.png' }]
    const { host, wrapper } = await home(v0({ items: [{ type: 'banner', data: slides }] }))
    expect(wrapper.findAll('.banner button')).toHaveLength(0)
    // the loop's copies at both ends are hidden from screen readers and named nothing
    expect(wrapper.findAll('.banner img').map((img) => img.attributes('alt'))).toEqual(['', '广告图片1', '广告图片2', ''])
    await wrapper.find('.banner img').trigger('click')
    expect(host.opened).toEqual([])
  })

  it.each([
    ['a refusal, with a notice box', v0Refused('首页维护中'), [{ kind: 'noticeBox', title: '提示', message: '首页维护中' }]],
    ['no reply, silently', noReply(), []],
  ])('keeps the page shown on %s when pulled to refresh', async (_case, answer, dialogs) => {
    const { host, refresh, names } = await home()
    host.answer('?s=/v0/index/index', answer)
    await refresh()
    expect(host.requests).toHaveLength(2)
    expect(host.dialogLog).toEqual(dialogs)
    expect(names()).toEqual(['土蜂蜜'])
  })

  it('draws the last successful reply when two loads overlap', async () => {
    const { host, refresh, names } = await home()
    const first = deferred()
    const second = deferred()
    let call = 0
    host.answer('?s=/v0/index/index', () => (call++ === 0 ? first.scripted : second.scripted))
    await refresh()
    await refresh()
    second.resolve(v0(goodsPage('第二次')))
    await settle()
    first.resolve(v0(goodsPage('第一次')))
    await settle()
    expect(names()).toEqual(['第一次'])
  })

  describe('the page kept from the last start', () => {
    // a host whose store holds the page an earlier start was sent
    async function keptHost() {
      const host = createTestHost()
      const { wrapper } = await home(v0(goodsPage('上次的')), host)
      wrapper.unmount()
      host.requests.splice(0)
      return host
    }

    it('is drawn before the reply comes; the same reply leaves every block in place', async () => {
      const host = await keptHost()
      const later = deferred()
      const { wrapper, names } = await home(later.scripted, host)
      expect(wrapper.find('.skeleton').exists()).toBe(false)
      expect(names()).toEqual(['上次的'])
      const tile = wrapper.find('.goods-tile').element
      later.resolve(v0(goodsPage('上次的')))
      await settle()
      expect(wrapper.find('.goods-tile').element).toBe(tile)
      expect(host.progress.shown).toBe(0)
    })

    it('gives way to a fresh reply, in place when the blocks are of the same kinds', async () => {
      const host = await keptHost()
      const later = deferred()
      const { wrapper, names } = await home(later.scripted, host)
      const tile = wrapper.find('.goods-tile').element
      later.resolve(v0(goodsPage('今天的')))
      await settle()
      expect(names()).toEqual(['今天的'])
      expect(wrapper.find('.goods-tile').element).toBe(tile)
      host.answer('?s=/v0/index/index', v0({ items: [{ type: 'richText', params: { content: '<p>公告</p>' } }] }))
      wrapper.findComponent(AppPullRefresh).vm.$emit('refresh')
      await settle()
      expect(tile.isConnected).toBe(false)
      // the next start draws what came last
      expect(host.store.get('pages')).toMatchObject([{ page: 'home', data: { items: [{ type: 'richText' }] } }])
    })

    it('stays when no reply comes, with nothing said', async () => {
      const host = await keptHost()
      host.setOnline(false)
      const { names } = await home(noReply(), host)
      expect(names()).toEqual(['上次的'])
      expect(host.dialogLog).toEqual([])
    })

    it('goes from the screen, the phone and the next start screen when the server refuses the page', async () => {
      const host = await keptHost()
      host.store.set('startScreen', { build: 'b', width: 390, html: '<div class="home-tab">上次的</div>' })
      const later = deferred()
      const { wrapper, names } = await home(later.scripted, host)
      expect(names()).toEqual(['上次的'])
      later.resolve(v0Refused('商城维护中'))
      await settle()
      expect(host.dialogLog).toEqual([{ kind: 'noticeBox', title: '提示', message: '商城维护中' }])
      expect(wrapper.find('.composed').element.children).toHaveLength(0)
      expect(wrapper.find('.skeleton').exists()).toBe(false)
      expect(host.store.get('pages')).toEqual([])
      expect(host.store.get('startScreen')).toBeUndefined()
      wrapper.unmount()
      // the next start, without a network, has nothing of the refused page to draw
      const next = await home(noReply(), host)
      expect(next.names()).toEqual([])
    })

    it("keeps this run's page on screen when a pull is refused, but not for the next start", async () => {
      const host = await keptHost()
      const { wrapper, refresh, names } = await home(v0(goodsPage('今天的')), host)
      host.answer('?s=/v0/index/index', v0Refused('商城维护中'))
      await refresh()
      expect(names()).toEqual(['今天的'])
      expect(host.store.get('pages')).toEqual([])
      wrapper.unmount()
      const next = await home(noReply(), host)
      expect(next.names()).toEqual([])
    })

    it('is the one of the server the app talks to now', async () => {
      const host = await keptHost()
      const [entry] = host.store.get('pages') as { server: string }[]
      host.store.set('pages', [{ ...entry, server: 'http://elsewhere.test/' }])
      const later = deferred()
      const { wrapper } = await home(later.scripted, host)
      expect(wrapper.find('.skeleton--home').exists()).toBe(true)
    })
  })

  it('asks again when the network comes back; under a window, once the window is closed', async () => {
    const host = createTestHost()
    await home(noReply(), host)
    host.setOnline(false)
    host.answer('?s=/v0/index/index', v0(goodsPage('回来了')))
    host.setOnline(true)
    await settle()
    expect(host.requests).toHaveLength(2)
    host.screens.open('goods_window', { id: 8 })
    host.setOnline(false)
    host.setOnline(true)
    await settle()
    expect(host.requests).toHaveLength(2)
    host.screens.close()
    await settle()
    expect(host.requests).toHaveLength(3)
    // once only
    host.screens.open('goods_window', { id: 8 })
    host.screens.close()
    await settle()
    expect(host.requests).toHaveLength(3)
  })

  it('keeps the screen for the next start once a fresh reply is drawn whole, unless a window covers it or the reply failed', async () => {
    // the picture on top holds the blocks below it back until it is in
    const complete = vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(false)
    try {
      const host = createTestHost()
      const held = { items: [{ type: 'imageSingle', style: {}, data: [{ imgUrl: 'ad.png', linkUrl: '' }] }, ...goodsPage('土蜂蜜').items] }
      const { wrapper, refresh } = await home(v0(held), host)
      expect(host.startScreensKept).toBe(0)
      wrapper.find('.image-single img').element.dispatchEvent(new Event('load'))
      await settle()
      expect(host.startScreensKept).toBe(1)
      // the same reply again is whole at once
      await refresh()
      expect(host.startScreensKept).toBe(2)
      host.screens.open('goods_window', { id: 8 })
      await refresh()
      expect(host.startScreensKept).toBe(2)
      host.screens.close()
      host.answer('?s=/v0/index/index', noReply())
      await refresh()
      expect(host.startScreensKept).toBe(2)
    } finally {
      complete.mockRestore()
    }
  })
})
