import { Failure } from './handlers'

// Reading a request body: limits on its size, turns for the large ones, refusals of what it holds.

export const badBody = () => new Failure('请求格式错误')
export const badText = () => new Failure('请求包含无效字符')
/** A body past its limit; the notification door answers it with its own status. */
export class TooLarge extends Failure {
  constructor() {
    super('请求内容过大')
  }
}
export const tooLarge = () => new TooLarge()

/** Largest form or json body: the client's biggest, a checkout of a full cart, is far below it. */
export const BODY_LIMIT = 1024 * 1024
/** Largest upload body: one phone picture and its form fields. */
export const UPLOAD_LIMIT = 8 * 1024 * 1024

const busy = () => new Failure('服务器繁忙，请稍后再试')

/**
 * A few bodies past `SMALL_BODY` are read at a time, a few more wait a moment for their turn, the
 * rest are refused: a flood of large bodies holds a few megabytes, not one body per connection.
 */
class Turns {
  private running = 0
  private readonly waiting: (() => void)[] = []

  constructor(
    private readonly max: number,
    private readonly queue: number,
    private readonly waitMs: number,
  ) {}

  /** Answers the function that gives the turn back; refuses when none comes soon. */
  async take(): Promise<() => void> {
    if (this.running < this.max) this.running++
    else if (this.waiting.length < this.queue) {
      await new Promise<void>((resolve, reject) => {
        const turn = () => {
          clearTimeout(timer)
          resolve()
        }
        const timer = setTimeout(() => {
          this.waiting.splice(this.waiting.indexOf(turn), 1)
          reject(busy())
        }, this.waitMs)
        this.waiting.push(turn)
      })
    } else throw busy()
    let given = false
    return () => {
      if (given) return
      given = true
      // the turn passes straight to the next in line
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }
}

/** Bodies up to this size are read without waiting for a turn: every request but an upload or a full cart. */
export const SMALL_BODY = 64 * 1024
/** Reads of bodies past `SMALL_BODY` at once, and how many more may wait, how long. */
export const LARGE_READS = { running: 4, waiting: 32, waitMs: 2000 } as const
const largeReads = new Turns(LARGE_READS.running, LARGE_READS.waiting, LARGE_READS.waitMs)

/**
 * A request body read a chunk at a time and refused as soon as it passes `limit`, so a huge body
 * never sits in memory. Bytes are counted whatever Content-Length says: it may be absent (chunked)
 * or lie. Past `SMALL_BODY` it reads on only in its turn; `end()` gives the turn back.
 */
export class BodyReader {
  private readonly reader: ReadableStreamDefaultReader<Uint8Array> | undefined
  private readonly chunks: Uint8Array[] = []
  private giveBack: (() => void) | undefined
  size = 0
  ended: boolean

  constructor(req: Request, private readonly limit: number) {
    if (Number(req.headers.get('content-length') ?? 0) > limit) throw tooLarge()
    this.reader = req.body?.getReader()
    this.ended = !this.reader
  }

  /** Reads one more chunk; false once the body has ended. */
  async more(): Promise<boolean> {
    if (this.ended || !this.reader) return false
    if (this.size >= SMALL_BODY && !this.giveBack) this.giveBack = await largeReads.take()
    const { done, value } = await this.reader.read()
    if (done) {
      this.ended = true
      return false
    }
    this.size += value.byteLength
    if (this.size > this.limit) throw tooLarge()
    this.chunks.push(value)
    return true
  }

  /** The bytes read so far. */
  bytes(): Buffer {
    const all = Buffer.concat(this.chunks)
    this.chunks.splice(0, this.chunks.length, all)
    return all
  }

  async all(): Promise<Buffer> {
    while (await this.more());
    return this.bytes()
  }

  /** Done with the body: an unread rest is left unread, the turn is given back. */
  end(): void {
    if (!this.ended) this.reader?.cancel().catch(() => {})
    this.ended = true
    this.giveBack?.()
  }
}

/** The whole body, refused as soon as it passes `limit`. */
export async function readLimited(req: Request, limit: number): Promise<Uint8Array> {
  const body = new BodyReader(req, limit)
  try {
    return await body.all()
  } finally {
    body.end()
  }
}

const UTF8 = new TextDecoder('utf-8', { fatal: true })

/** Bytes as UTF-8 text; bytes that are not UTF-8 are refused, never replaced. */
export function utf8Text(bytes: Uint8Array): string {
  try {
    return UTF8.decode(bytes)
  } catch {
    throw badText()
  }
}
