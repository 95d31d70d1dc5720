/*
 * Checks the format of stored hashes, that unusable ones match no password, and how many
 * derivations may run or wait. The tests share the module's cost, slots and queues, so a test that
 * lowers the cost puts it back when it finishes, and each awaits its derivations before the next
 * begins.
 */
import { expect, it, onTestFinished } from 'vitest'
import { Busy, hashPassword, hashPasswordSync, NO_PASSWORD, setHashCost, verifyPassword } from './passwords'

// made before hashes named their cost: node's defaults, N=16384, r=8, p=1
const UNMARKED_DEMO1234 =
  'scrypt$xw7yQ+sFArGJIvc/Q0eIDw==$vArCjHpntSWG/V4jlom7oquvh1Lust8Mt5m1MkoTITaep/FK6+TkJW1qCzS7qlRpDFpbGaOqLavZ7Alq/525Fg=='

it('salts every hash, names its cost in it, and either kind of hash verifies, as does one without its cost', async () => {
  const [a, b] = [await hashPassword('demo1234'), hashPasswordSync('demo1234')]
  expect(a).not.toBe(b)
  for (const hash of [a, b]) expect(hash).toMatch(/^scrypt\$N=131072,r=8,p=1\$[^$]+\$[^$]+$/)
  for (const hash of [a, b, UNMARKED_DEMO1234]) {
    expect(await verifyPassword('demo1234', hash)).toBe(true)
    expect(await verifyPassword('demo12345', hash)).toBe(false)
  }
})

it.each([
  ['the mark of no password', NO_PASSWORD],
  ['an empty text', ''],
  ['another scheme', 'bcrypt$c2FsdA==$a2V5'],
  ['an empty key', 'scrypt$c2FsdA==$'],
  ['extra parts', 'scrypt$c2FsdA==$a2V5$a2V5'],
])('matches no password against %s', async (_, stored) => {
  // what is checked here is the outcome, not the cost of the key derived anyway
  const before = setHashCost({ N: 1024, r: 8, p: 1 })
  onTestFinished(() => void setHashCost(before))
  expect(await verifyPassword('', stored)).toBe(false)
  expect(await verifyPassword('demo1234', stored)).toBe(false)
})

const BUSY = '服务器繁忙，请稍后再试'
/**
 * Turns refusals into their message, so one array shows results and refusals in calling order.
 */
const outcomes = async (tries: Promise<boolean>[]) =>
  (await Promise.allSettled(tries)).map((o) => (o.status === 'fulfilled' ? o.value : (o.reason as Error).message))

it('runs 2 derivations and queues 8 for names no member has, keeping 24 places for members', async () => {
  const before = setHashCost({ N: 1024, r: 8, p: 1 })
  onTestFinished(() => void setHashCost(before))
  const cheap = 'scrypt$N=1024,r=8,p=1$c2FsdA==$a2V5a2V5a2V5a2V5'
  // The first 2 take both slots, 8 wait and 2 are refused. No client is passed, so the limit per
  // client plays no part.
  const madeUp = Array.from({ length: 12 }, () => verifyPassword('guess', undefined))
  // Both slots are taken by now, so 24 wait and 2 are refused. An account without a password still
  // counts as a member, because its stored text is defined.
  const members = Array.from({ length: 26 }, (_, i) => verifyPassword('guess', i % 2 ? cheap : NO_PASSWORD))
  expect(await Promise.all([outcomes(madeUp), outcomes(members)])).toEqual([
    [...Array<boolean>(10).fill(false), ...Array<string>(2).fill(BUSY)],
    [...Array<boolean>(24).fill(false), ...Array<string>(2).fill(BUSY)],
  ])
  // and the slots are free again
  expect(await verifyPassword('demo1234', UNMARKED_DEMO1234)).toBe(true)
})

it('gives a client one derivation at a time, 2 more waiting behind it, and refuses its others', async () => {
  const flood = Array.from({ length: 5 }, () => verifyPassword('guess', UNMARKED_DEMO1234, '10.0.0.7'))
  const other = verifyPassword('demo1234', UNMARKED_DEMO1234, '10.0.0.8')
  // Awaited first, so the two rejections have a handler before anything slower is awaited;
  // otherwise they would surface as unhandled.
  const refusals = await Promise.allSettled(flood.slice(3))
  expect(refusals.map((o) => o.status === 'rejected' && o.reason instanceof Busy)).toEqual([true, true])
  expect(await other).toBe(true)
  expect(await outcomes(flood.slice(0, 3))).toEqual([false, false, false])
  // Succeeds only if the flood left no place occupied for this client.
  expect(await verifyPassword('demo1234', UNMARKED_DEMO1234, '10.0.0.7')).toBe(true)
})
