import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { Failure } from './protocol/handlers'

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
// Waiting places by lane: made-up names (a flood, mostly) get few, so accounts that exist keep
// room. Under load that tells a little about which names exist; an idle server still tells nothing.
const WAITING_MAX: Record<Lane, number> = { member: 24, unknown: 8 }
// a made-up name goes first after this many members in a row went before it, so it is never starved
const MEMBER_TURNS = 3
// One derivation per client at a time, so one address holds at most one running or waiting place;
// a double tap waits behind its first try, a flood is refused.
const CLIENT_WAITING_MAX = 2

type Lane = 'member' | 'unknown'

/** Refused for want of a place: the caller still counts it as a try of its client. */
export class Busy extends Failure {
  constructor() {
    super('服务器繁忙，请稍后再试')
  }
}

let running = 0
const waiting: Record<Lane, (() => void)[]> = { member: [], unknown: [] }
let memberTurns = 0
// a client with a derivation admitted, and those of its tries that wait behind it
const clients = new Map<string, (() => void)[]>()

async function ownTurn(client: string): Promise<void> {
  const line = clients.get(client)
  if (!line) clients.set(client, [])
  else if (line.length < CLIENT_WAITING_MAX) await new Promise<void>((resolve) => line.push(resolve))
  else throw new Busy()
}

function leaveOwnTurn(client: string): void {
  const line = clients.get(client)
  const next = line?.shift()
  if (next) next()
  else clients.delete(client)
}

async function slot(lane: Lane): Promise<void> {
  if (running < RUNNING_MAX) running++
  else if (waiting[lane].length < WAITING_MAX[lane]) await new Promise<void>((resolve) => waiting[lane].push(resolve))
  else throw new Busy()
}

function freeSlot(): void {
  const unknownFirst = waiting.unknown.length > 0 && (waiting.member.length === 0 || memberTurns >= MEMBER_TURNS)
  memberTurns = !unknownFirst && waiting.unknown.length > 0 ? memberTurns + 1 : 0
  // the slot passes straight to the next in line
  const next = (unknownFirst ? waiting.unknown : waiting.member).shift()
  if (next) next()
  else running--
}

/** `client` is the asker's address; '' when the transport does not say, and then only the shared places count. */
async function derive(password: string, salt: Buffer, length: number, c: HashCost, client: string, lane: Lane): Promise<Buffer> {
  if (client) await ownTurn(client)
  try {
    await slot(lane)
  } catch (err) {
    if (client) leaveOwnTurn(client)
    throw err
  }
  try {
    return await new Promise((resolve, reject) => scrypt(password, salt, length, options(c), (err, key) => (err ? reject(err) : resolve(key))))
  } finally {
    freeSlot()
    if (client) leaveOwnTurn(client)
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

export async function hashPassword(password: string, client = ''): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  const c = cost
  return encode(c, salt, await derive(password, salt, KEY_BYTES, c, client, 'member'))
}

/** For migrations, which run inside a synchronous transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_BYTES)
  return encode(cost, salt, scryptSync(password, salt, KEY_BYTES, options(cost)))
}

/**
 * Whether `password` matches `stored` (`undefined`: no member has the name). Without a usable hash
 * (no such member, or one without a password) it still derives a key, so the time taken does not
 * tell which names exist. `client` is the asker's address, '' when unknown.
 */
export async function verifyPassword(password: string, stored: string | undefined, client = ''): Promise<boolean> {
  const parsed = stored === undefined ? null : parse(stored)
  const { cost: c, salt, key } = parsed ?? { cost, salt: randomBytes(SALT_BYTES), key: randomBytes(KEY_BYTES) }
  const derived = await derive(password, salt, key.length, c, client, stored === undefined ? 'unknown' : 'member')
  return parsed !== null && timingSafeEqual(derived, key)
}

/** Whether a stored hash was made at another cost than today's, and is to be made again at a login. */
export function isOutdatedHash(stored: string): boolean {
  const parsed = parse(stored)
  return parsed !== null && (parsed.cost.N !== cost.N || parsed.cost.r !== cost.r || parsed.cost.p !== cost.p)
}
