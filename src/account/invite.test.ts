/*
 * Runs the invitation functions on a fake page and the test host's store. A link's code goes from
 * the address into the store, the address is rewritten without it, and the later reads and the
 * removal work on the store alone.
 */
import { describe, expect, it } from 'vitest'
import { createTestHost } from '../testing/testHost'
import { forgetInviteCode, keepInviteFromAddress, keptInviteCode } from './invite'

/** A page at `href` whose one history entry holds `state`; replaceState records what it is given. */
function page(href: string, state: unknown = null) {
  const calls: { state: unknown; url: string }[] = []
  const win = {
    location: { href },
    history: {
      state,
      // Does what a browser does: the new state replaces the old one and the url is resolved
      // against the current address, so `href` afterwards is what the visitor would see.
      replaceState(next: unknown, _title: string, url?: string | URL | null) {
        calls.push({ state: next, url: String(url) })
        win.history.state = next
        win.location.href = new URL(String(url), win.location.href).href
      },
    },
  }
  return { win, calls }
}

describe('the invitation of a promotion link', () => {
  // %20dm3x7p%20 decodes to a code with blanks around it, which are trimmed while its case stays.
  // An empty or non-alphanumeric value is not stored, but the parameter still leaves the address,
  // with the path, other parameters and hash kept.
  it.each([
    ['http://mall.test/?invite_code=DM3X7P', 'DM3X7P', '/'],
    ['http://mall.test/app/?invite_code=%20dm3x7p%20', 'dm3x7p', '/app/'],
    ['http://mall.test/?a=1&invite_code=DM3X7P#top', 'DM3X7P', '/?a=1#top'],
    ['http://mall.test/?invite_code=', '', '/'],
    ['http://mall.test/?invite_code=%3Cscript%3E', '', '/'],
  ])('%s keeps %j and leaves the address %s', (href, kept, address) => {
    const host = createTestHost()
    const { win } = page(href)
    keepInviteFromAddress(win, host.store)
    expect(keptInviteCode(host.store)).toBe(kept)
    expect(win.location.href).toBe(`http://mall.test${address}`)
  })

  it('touches neither the store nor the history of an address without a code', () => {
    const host = createTestHost()
    host.store.set('invite_code', 'LW8K2Q')
    // Without the parameter the function returns before it writes anything, so an older code
    // survives an ordinary start.
    const { win, calls } = page('http://mall.test/?a=1')
    keepInviteFromAddress(win, host.store)
    expect(calls).toEqual([])
    expect(keptInviteCode(host.store)).toBe('LW8K2Q')
  })

  it('keeps the state of the entry it rewrites, and a newer link replaces an older code', () => {
    const host = createTestHost()
    host.store.set('invite_code', 'LW8K2Q')
    const state = { olvBoot: 'b1', olvDepth: 0 }
    const { win, calls } = page('http://mall.test/?invite_code=DM3X7P', state)
    keepInviteFromAddress(win, host.store)
    // The entry's state object must be passed on with the new address; replaceState with null
    // would wipe what the history keeper recognises it by.
    expect(calls).toEqual([{ state, url: '/' }])
    expect(keptInviteCode(host.store)).toBe('DM3X7P')
  })

  it('leaves a logged-in member as they are: the session stays, nothing is asked', () => {
    const host = createTestHost()
    host.store.set('sid', 'demo')
    host.store.set('uid', 'tok')
    keepInviteFromAddress(page('http://mall.test/?invite_code=XL5N9R').win, host.store)
    expect([host.store.get('sid'), host.store.get('uid'), keptInviteCode(host.store)]).toEqual(['demo', 'tok', 'XL5N9R'])
    expect(host.dialogLog).toEqual([])
    expect(host.opened).toEqual([])
  })

  it('reads an unreadable kept value as none, and forgets the code once it served', () => {
    const host = createTestHost()
    // The number 42 fails the type check; as the text '42' it would have counted as a code.
    host.store.set('invite_code', 42)
    expect(keptInviteCode(host.store)).toBe('')
    host.store.set('invite_code', 'DM3X7P')
    forgetInviteCode(host.store)
    expect(keptInviteCode(host.store)).toBe('')
  })
})
