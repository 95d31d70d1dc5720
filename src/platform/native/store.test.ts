import { describe, expect, it } from 'vitest'
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { StoreKey } from '../host'
import { createNativeStore } from './store'

const KEYS: readonly StoreKey[] = ['sid', 'uid', 'cart']

interface Waiting {
  key: string
  value: string | null
  done(): void
  refuse(): void
}

/**
 * Preferences as the plugin documents it: string values, `null` for an absent key, and a rejected
 * promise when the phone refuses. `hold` keeps each write waiting until the test settles it.
 */
function fakePreferences(initial: Record<string, string> = {}, { hold = false } = {}) {
  const phone = new Map(Object.entries(initial))
  const unreadable = new Set<string>()
  const refusing = new Set<string>()
  const waiting: Waiting[] = []

  function write(key: string, value: string | null): Promise<void> {
    return new Promise((resolve, reject) => {
      const entry: Waiting = {
        key,
        value,
        done() {
          waiting.splice(waiting.indexOf(entry), 1)
          if (value === null) phone.delete(key)
          else phone.set(key, value)
          resolve()
        },
        refuse() {
          waiting.splice(waiting.indexOf(entry), 1)
          reject(new Error('Unable to write preference'))
        },
      }
      waiting.push(entry)
      if (!hold) {
        if (refusing.has(key)) entry.refuse()
        else entry.done()
      }
    })
  }

  const plugin: Pick<PreferencesPlugin, 'get' | 'set' | 'remove'> = {
    get: async ({ key }) => {
      if (unreadable.has(key)) throw new Error('Unable to read preference')
      return { value: phone.get(key) ?? null }
    },
    set: ({ key, value }) => write(key, value),
    remove: ({ key }) => write(key, null),
  }
  return { plugin, phone, unreadable, refusing, waiting }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('native store', () => {
  it('serves what the phone held at start, as JSON, with a text that does not parse and a failed read counted absent', async () => {
    const fake = fakePreferences({ sid: '"s1"', uid: '{broken', cart: '{"12":{"goods_num":2}}' })
    fake.unreadable.add('cart')
    const store = await createNativeStore(fake.plugin, KEYS)
    expect([store.get('sid'), store.get('uid'), store.get('cart')]).toEqual(['s1', undefined, undefined])
  })

  it('writes through at once, as JSON text, and hands out a fresh value on each read', async () => {
    const fake = fakePreferences({}, { hold: true })
    const store = await createNativeStore(fake.plugin, KEYS)
    expect(store.set('cart', { 12: { goods_num: 2 } })).toBe(true)
    const read = store.get('cart') as Record<string, unknown>
    expect(read).toEqual({ 12: { goods_num: 2 } })
    read[12] = 'changed'
    expect(store.get('cart')).toEqual({ 12: { goods_num: 2 } })
    await settle()
    expect(fake.waiting.map(({ key, value }) => [key, value])).toEqual([['cart', '{"12":{"goods_num":2}}']])
    store.remove('cart')
    expect(store.get('cart')).toBeUndefined()
  })

  const cyclic: Record<string, unknown> = {}
  cyclic.self = cyclic
  it.each([
    ['undefined', undefined],
    ['a function', () => 1],
    ['a cycle', cyclic],
    ['a bigint', 1n],
  ])('refuses %s at once and keeps the previous value', async (_case, value) => {
    const fake = fakePreferences({ sid: '"kept"' })
    const store = await createNativeStore(fake.plugin, KEYS)
    expect(store.set('sid', value)).toBe(false)
    expect(store.get('sid')).toBe('kept')
    expect(await store.saved()).toBe(true)
    expect(fake.phone.get('sid')).toBe('"kept"')
  })

  it.each([
    ['a refused set', (store: Awaited<ReturnType<typeof createNativeStore>>) => store.set('sid', 'new')],
    ['a refused remove', (store: Awaited<ReturnType<typeof createNativeStore>>) => store.remove('sid')],
  ])('after %s, shows again what the phone holds and says so once', async (_case, change) => {
    const fake = fakePreferences({ sid: '"old"' })
    fake.refusing.add('sid')
    const store = await createNativeStore(fake.plugin, KEYS)
    change(store)
    expect(await store.saved()).toBe(false)
    expect(store.get('sid')).toBe('old')
    expect(await store.saved()).toBe(true)
    fake.refusing.delete('sid')
    store.set('sid', 'newer')
    expect(await store.saved()).toBe(true)
    expect([store.get('sid'), fake.phone.get('sid')]).toEqual(['newer', '"newer"'])
  })

  it('a refused write does not undo a newer one made meanwhile, and a later refusal goes back to the last saved value', async () => {
    const fake = fakePreferences({ sid: '"a"' }, { hold: true })
    const store = await createNativeStore(fake.plugin, KEYS)
    store.set('sid', 'b')
    store.set('sid', 'c')
    await settle()
    fake.waiting[0]!.refuse()
    await settle()
    expect(store.get('sid')).toBe('c')
    fake.waiting[0]!.done()
    await settle()
    store.set('sid', 'd')
    await settle()
    fake.waiting[0]!.refuse()
    expect(await store.saved()).toBe(false)
    expect([store.get('sid'), fake.phone.get('sid')]).toEqual(['c', '"c"'])
  })

  it('a key whose read failed goes back to absent when its write is refused', async () => {
    const fake = fakePreferences({ uid: '7' })
    fake.unreadable.add('uid')
    fake.refusing.add('uid')
    const store = await createNativeStore(fake.plugin, KEYS)
    store.set('uid', 8)
    expect(await store.saved()).toBe(false)
    expect(store.get('uid')).toBeUndefined()
  })

  it('keeps the order of writes to one key, however the phone would settle them', async () => {
    const fake = fakePreferences({}, { hold: true })
    const store = await createNativeStore(fake.plugin, KEYS)
    store.set('cart', 1)
    store.remove('cart')
    store.set('cart', 3)
    const saved = store.saved()
    await settle()
    // the phone settles the newest write it has first
    while (fake.waiting.length > 0) {
      fake.waiting[fake.waiting.length - 1]!.done()
      await settle()
    }
    expect(await saved).toBe(true)
    expect(fake.phone.get('cart')).toBe('3')
  })

  it('saved() waits for every write so far, and reports each refusal to the first call after the write', async () => {
    const fake = fakePreferences({}, { hold: true })
    const store = await createNativeStore(fake.plugin, KEYS)
    let settled = 0
    const count = (ok: boolean) => (settled++, ok)
    store.set('sid', 's')
    const first = store.saved().then(count)
    store.set('uid', 1)
    const second = store.saved().then(count)
    await settle()
    // the later write is refused before the earlier one is done
    fake.waiting[1]!.refuse()
    await settle()
    expect(settled).toBe(0)
    fake.waiting[0]!.done()
    expect(await Promise.all([first, second])).toEqual([true, false])
  })
})
