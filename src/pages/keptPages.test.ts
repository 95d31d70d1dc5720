/*
 * Runs the kept-page functions against a test host's store: pages are kept, read back and
 * forgotten, first with room, then over unreadable content and with a full store. Each case builds
 * its own host, so no copy carries over to the next.
 */
import { describe, expect, it } from 'vitest'
import { createTestHost } from '../testing/testHost'
import { forgetPage, keepPage, keptPage } from './keptPages'

const SERVER = 'http://mall.test/'

describe('kept pages', () => {
  it('keeps the newest reply of each page, twelve pages at most, the oldest going first', () => {
    const { store } = createTestHost()
    // Each new page goes to the front and the list is cut to twelve, so of diy:0 to diy:13 the
    // first two fall off.
    for (let act = 0; act < 14; act++) keepPage(store, SERVER, `diy:${act}`, { act })
    expect(keepPage(store, SERVER, 'diy:13', { act: 13 })).toBe(false)
    expect(keepPage(store, SERVER, 'diy:13', { act: 'new' })).toBe(true)
    expect(keptPage(store, SERVER, 'diy:13')).toEqual({ act: 'new' })
    expect(keptPage(store, SERVER, 'diy:2')).toEqual({ act: 2 })
    expect(keptPage(store, SERVER, 'diy:1')).toBeUndefined()
    expect(store.get('pages')).toHaveLength(12)
  })

  it.each([
    ['text that is not JSON', '{"items'],
    ['not a list', '{"home":{}}'],
    ['entries without a server or a reply', '[{"page":"home","data":1},{"server":"http://mall.test/","page":"home"}]'],
  ])('reads %s as nothing kept', (_case, raw) => {
    const host = createTestHost()
    host.storeRaw.set('pages', raw)
    // In the third row one entry lacks a server and the other lacks data, so both are filtered
    // out.
    expect(keptPage(host.store, SERVER, 'home')).toBeUndefined()
    expect(keepPage(host.store, SERVER, 'home', { items: [] })).toBe(true)
    expect(keptPage(host.store, SERVER, 'home')).toEqual({ items: [] })
  })

  it('draws the page still when the store is full', () => {
    const host = createTestHost()
    host.fillStore(true)
    // True means the reply differs from the kept one, not that it was stored.
    expect(keepPage(host.store, SERVER, 'home', { items: [] })).toBe(true)
    expect(keptPage(host.store, SERVER, 'home')).toBeUndefined()
  })

  it.each([
    ['keeps the other pages', false, { act: 'best' }],
    ['drops every copy rather than keep it when the store is full', true, undefined],
  ])('forgets a refused page and %s', (_case, full, best) => {
    const host = createTestHost()
    keepPage(host.store, SERVER, 'diy:activity', { act: 'activity' })
    keepPage(host.store, SERVER, 'diy:best', { act: 'best' })
    // Filled only after both pages are kept, so just the write inside forgetPage can fail.
    host.fillStore(full)
    forgetPage(host.store, SERVER, 'diy:activity')
    expect(keptPage(host.store, SERVER, 'diy:activity')).toBeUndefined()
    // When that write fails the whole list is removed, which takes diy:best with it.
    expect(keptPage(host.store, SERVER, 'diy:best')).toEqual(best)
  })
})
