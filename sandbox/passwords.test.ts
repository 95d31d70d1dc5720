import { expect, it } from 'vitest'
import { hashPassword, hashPasswordSync, NO_PASSWORD, verifyPassword } from './passwords'

it('salts every hash, and either kind of hash verifies', async () => {
  const [a, b] = [await hashPassword('demo1234'), hashPasswordSync('demo1234')]
  expect(a).not.toBe(b)
  for (const hash of [a, b]) {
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
  expect(await verifyPassword('', stored)).toBe(false)
  expect(await verifyPassword('demo1234', stored)).toBe(false)
})
