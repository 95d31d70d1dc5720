// @vitest-environment jsdom
// Every screen must survive whatever the server sends: nothing may throw,
// reject unhandled, warn, or turn server text into markup.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { TAB_FRAME_LOADERS } from './appScreens'
import { ROUTES, type Route } from './core/routes'
import { load, loadWindow, windowNames } from './core/screens'
import { mountScreen, settle } from './testing/mount'
import { createTestHost, noReply, reply, type Scripted } from './testing/testHost'

const MARKUP = '<img src="x" onerror="window.__pwned=1"><script>window.__pwned=1</script>'

const malformed: Record<string, Scripted> = {
  'no envelope': reply('<html>502 Bad Gateway</html>'),
  'null reply': reply(null),
  'a list for the envelope': reply([1, 2]),
  'data null': reply({ code: 1, msg: '', data: null, status: { succeed: 1 } }),
  'a list where a record is expected': reply({ code: 1, data: [[], 'x', 3], status: { succeed: 1 } }),
  'members missing': reply({ code: 1, status: { succeed: 1 } }),
  'numbers as texts and texts as numbers': reply({
    code: '1',
    msg: 42,
    status: { succeed: '1' },
    data: { list: '3', goods_list: 7, id: '12', count: 'many', price: {}, items: 5, page: [], info: 'x' },
  }),
  'markup in texts': reply({
    code: 1,
    msg: MARKUP,
    status: { succeed: 1, error_desc: MARKUP },
    data: { title: MARKUP, name: MARKUP, list: [{ name: MARKUP, title: MARKUP }], content: MARKUP },
  }),
  'a composed page with broken blocks': reply({
    code: 1,
    status: { succeed: 1 },
    data: {
      items: [
        { type: 'page', params: null, style: 'x' },
        { type: 'banner', data: 'x' },
        { type: 'banner', data: [null, 3, { imgUrl: MARKUP }] },
        { type: 'goods', data: [{ goods_id: 1, goods_name: MARKUP, goods_price: {} }, 7], style: { column: 'x', show: 'x' } },
        { type: 'navBar', data: [null, { text: MARKUP, linkUrl: "openPage(1,'goods',1);alert(1)" }] },
        { type: 'richText', params: { content: MARKUP } },
        { type: 'window', data: {} },
        { type: 'imageSingle', data: [{ imgUrl: 5 }], style: { paddingTop: 'a', paddingLeft: -3 } },
        { type: 'unknown' },
        null,
        'text',
      ],
      goods_list: [{ goods_id: null }, { goods_id: 2, image: MARKUP }],
      category: [{ category_id: 1, image: 'x' }, 3],
    },
  }),
  'a refusal with markup': reply({ code: 0, msg: MARKUP, status: { succeed: 0, error_desc: MARKUP }, data: null }),
  'no reply': noReply('网络连接失败'),
}

type Entry = [name: string, load: () => Promise<Component | undefined>, isWindow: boolean]
const screens: Entry[] = [
  ...TAB_FRAME_LOADERS.map((loader, index): Entry => [`frame${index}`, () => load(loader), false]),
  ...windowNames().map((name): Entry => [name, () => loadWindow(name), true]),
]

afterEach(() => {
  document.body.innerHTML = ''
  delete (window as { __pwned?: number }).__pwned
})

describe.each(screens)('%s', (name, load, isWindow) => {
  it.each(Object.entries(malformed))('survives %s, logged in and out', async (_case, answer) => {
    const component = await load()
    expect(component).toBeDefined()
    const rejections: unknown[] = []
    const onRejection = (event: PromiseRejectionEvent) => rejections.push(event.reason)
    window.addEventListener('unhandledrejection', onRejection)
    const alert = vi.fn()
    vi.stubGlobal('alert', alert)
    try {
      for (const loggedIn of [true, false]) {
        const host = createTestHost()
        if (loggedIn) {
          host.store.set('sid', 'demo')
          host.store.set('uid', 'token')
        }
        for (const route of Object.keys(ROUTES) as Route[]) host.answer(route, answer)
        const mounted = mountScreen(component as Component, {
          host,
          window: isWindow ? { name, params: { id: 1, name: 'waitpay', type: 1 } } : undefined,
        })
        await settle()
        // press through whatever the screen asked, as an impatient user would
        for (let i = 0; i < 5 && host.openDialogs.length > 0; i++) {
          host.press(1)
          await settle()
        }
        mounted.wrapper.unmount()
        await settle()
        expect(host.errors, `${name} logged ${loggedIn ? 'in' : 'out'}`).toEqual([])
      }
      expect(rejections).toEqual([])
      expect(document.querySelector('img[src="x"]')).toBeNull()
      expect((window as { __pwned?: number }).__pwned).toBeUndefined()
      expect(alert).not.toHaveBeenCalled()
    } finally {
      window.removeEventListener('unhandledrejection', onRejection)
      vi.unstubAllGlobals()
    }
  })
})
