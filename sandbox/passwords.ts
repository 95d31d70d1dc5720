import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { Failure } from './protocol'

const SALT_BYTES = 16
const KEY_BYTES = 64

/** A stored hash that no password matches: the member cannot log in. */
export const NO_PASSWORD = '!'

export interface HashCost {
  N: number
  r: number
  p: number
}

// node's defaults: what hashes written without their parameters were made with
const UNMARKED: HashCost = { N: 2 ** 14, r: 8, p: 1 }

let cost: HashCost = { N: 2 ** 17, r: 8, p: 1 }

/** Sets the cost of hashes made from now on and answers the one before. Only tests lower it: they hash and log in very often. */
export function setHashCost(next: HashCost): HashCost {
  const before = cost
  cost = next
  return before
}

// 128·N·r bytes per derivation; node refuses more than maxmem (32 MiB unless told)
const options = ({ N, r, p }: HashCost): ScryptOptions => ({ N, r, p, maxmem: Math.max(32 * 2 ** 20, 256 * N * r) })

// At most 2 derivations at once, so scrypt leaves libuv's other threads (files, DNS) free and a
// login flood holds at most 2 × 128 MiB; a few more wait, the rest are refused at once.
const RUNNING_MAX = 2
const WAITING_MAX = 32
let running = 0
const waiting: (() => void)[] = []

async function derive(password: string, salt: Buffer, length: number, c: HashCost): Promise<Buffer> {
  if (running < RUNNING_MAX) running++
  else if (waiting.length < WAITING_MAX) await new Promise<void>((resolve) => waiting.push(resolve))
  else throw new Failure('服务器繁忙，请稍后再试')
  try {
    return await new Promise((resolve, reject) => scrypt(password, salt, length, options(c), (err, key) => (err ? reject(err) : resolve(key))))
  } finally {
    // the slot passes straight to the next in line
    const next = waiting.shift()
    if (next) next()
    else running--
  }
}

const encode = (c: HashCost, salt: Buffer, key: Buffer) =>
  `scrypt$N=${c.N},r=${c.r},p=${c.p}$${salt.toString('base64')}$${key.toString('base64')}`

interface Parsed {
  cost: HashCost
  salt: Buffer
  key: Buffer
}

// a hand-edited row must not make one login take minutes or all the memory
const plausible = ({ N, r, p }: HashCost) => N >= 2 && N <= 2 ** 20 && (N & (N - 1)) === 0 && r >= 1 && r <= 32 && p >= 1 && p <= 16

function parse(stored: string): Parsed | null {
  const parts = stored.split('$')
  if (parts[0] !== 'scrypt' || (parts.length !== 3 && parts.length !== 4)) return null
  let c = UNMARKED
  if (parts.length === 4) {
    const m = /^N=(\d+),r=(\d+),p=(\d+)$/.exec(parts[1] ?? '')
    if (!m) return null
    c = { N: Number(m[1]), r: Number(m[2]), p: Number(m[3]) }
    if (!plausible(c)) return null
  }
  const [salt, key] = parts.slice(-2).map((part) => Buffer.from(part, 'base64'))
  if (!salt || !key || salt.length === 0 || key.length === 0) return null
  return { cost: c, salt, key }
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  const c = cost
  return encode(c, salt, await derive(password, salt, KEY_BYTES, c))
}

/** For migrations, which run inside a synchronous transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_BYTES)
  return encode(cost, salt, scryptSync(password, salt, KEY_BYTES, options(cost)))
}

/**
 * Whether `password` matches `stored`. Without a usable hash (no such member, or one without a
 * password) it still derives a key, so the time taken does not tell which names exist.
 */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const parsed = stored === undefined ? null : parse(stored)
  const { cost: c, salt, key } = parsed ?? { cost, salt: randomBytes(SALT_BYTES), key: randomBytes(KEY_BYTES) }
  const derived = await derive(password, salt, key.length, c)
  return parsed !== null && timingSafeEqual(derived, key)
}

/** Whether a stored hash was made at another cost than today's, and is to be made again at a login. */
export function isOutdatedHash(stored: string): boolean {
  const parsed = parse(stored)
  return parsed !== null && (parsed.cost.N !== cost.N || parsed.cost.r !== cost.r || parsed.cost.p !== cost.p)
}
