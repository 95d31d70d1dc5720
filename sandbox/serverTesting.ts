// The sandbox as `npm start` runs it, in a child process on a free port, and requests written
// byte by byte on a socket of their own: what a test of the server's reading needs.
import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { connect, createServer } from 'node:net'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { onTestFinished } from 'vitest'

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url))

export async function freePort(): Promise<number> {
  const probe = createServer().listen(0, '127.0.0.1')
  await once(probe, 'listening')
  const { port } = probe.address() as { port: number }
  probe.close()
  await once(probe, 'close')
  return port
}

export interface Server {
  port: number
  base: string
  child: ChildProcess
  dbFile: string
  /** Stops it (SIGTERM unless told) and answers once it has exited. */
  stop: (signal?: NodeJS.Signals) => Promise<void>
}

/** Starts `sandbox/main.ts` on `dir/mall.db` and answers once it serves. */
export async function startServer(dir: string, args: readonly string[] = []): Promise<Server> {
  const port = await freePort()
  const dbFile = join(dir, 'mall.db')
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, '--port', String(port), '--db', dbFile, '--client', join(dir, 'dist'), ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const exited = once(child, 'exit')
  let output = ''
  await new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      if (output.includes(`http://127.0.0.1:${port}/`)) resolve()
    }
    child.stdout.on('data', read)
    child.stderr.on('data', read)
    void exited.then(() => reject(new Error(`the sandbox exited before it served:\n${output}`)))
  })
  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal)
    await exited
  }
  onTestFinished(() => stop('SIGKILL'))
  return { port, base: `http://127.0.0.1:${port}/`, child, dbFile, stop }
}

export interface RawPost {
  /** Sends bytes of the body (framed as a chunk when the request is chunked). */
  write: (bytes: Uint8Array | string) => void
  /** The reply's JSON once it has come whole; rejects when none comes within `ms`. */
  reply: (ms?: number) => Promise<unknown>
  close: () => void
}

/**
 * A POST to `route` whose body the test writes as it likes, never ending it unless told: the
 * reply that comes while the body is still unsent shows the server did not wait for it.
 */
export function rawPost(port: number, route: string, headers: Record<string, string>): RawPost {
  const socket = connect(port, '127.0.0.1')
  socket.on('error', () => {})
  const chunked = headers['Transfer-Encoding'] === 'chunked'
  const head = Object.entries({ Host: `127.0.0.1:${port}`, ...headers }).map(([name, value]) => `${name}: ${value}\r\n`)
  socket.write(`POST /${route} HTTP/1.1\r\n${head.join('')}\r\n`)
  let received = Buffer.alloc(0)
  const whole = new Promise<unknown>((resolve, reject) => {
    socket.on('data', (data: Buffer) => {
      received = Buffer.concat([received, data])
      const end = received.indexOf('\r\n\r\n')
      if (end === -1) return
      const top = received.subarray(0, end).toString('latin1')
      let body = received.subarray(end + 4)
      const length = /\r\ncontent-length: *(\d+)/i.exec(top)?.[1]
      if (length !== undefined) {
        if (body.length < Number(length)) return
        body = body.subarray(0, Number(length))
      } else if (/\r\ntransfer-encoding: *chunked/i.test(top)) {
        if (!body.includes('\r\n0\r\n\r\n') && !body.subarray(0, 5).equals(Buffer.from('0\r\n\r\n'))) return
        const parts: Buffer[] = []
        for (let at = 0; ; ) {
          const line = body.indexOf('\r\n', at)
          const size = parseInt(body.subarray(at, line).toString('latin1'), 16)
          if (!size) break
          parts.push(body.subarray(line + 2, line + 2 + size))
          at = line + 2 + size + 2
        }
        body = Buffer.concat(parts)
      } else return
      try {
        resolve(JSON.parse(body.toString('utf8')))
      } catch {
        reject(new Error(`not JSON: ${top}\n${body.toString('utf8').slice(0, 200)}`))
      }
    })
    socket.on('close', () => reject(new Error(`the connection closed without a whole reply: ${received.toString('latin1').slice(0, 200)}`)))
  })
  whole.catch(() => {})
  onTestFinished(() => void socket.destroy())
  return {
    write: (bytes) => {
      if (socket.destroyed) return
      const data = typeof bytes === 'string' ? Buffer.from(bytes) : bytes
      if (chunked) socket.write(`${data.byteLength.toString(16)}\r\n`)
      socket.write(data)
      if (chunked) socket.write('\r\n')
    },
    reply: async (ms = 5000) => {
      let timer: NodeJS.Timeout | undefined
      const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`no reply within ${ms} ms`)), ms)))
      try {
        return await Promise.race([whole, late])
      } finally {
        clearTimeout(timer)
      }
    },
    close: () => void socket.destroy(),
  }
}

/** Logs in over HTTP and answers the session fields. */
export async function logInAt(base: string, username: string, password: string): Promise<Record<string, string>> {
  const res = await fetch(`${base}?s=/v0/user/login`, { method: 'POST', body: new URLSearchParams({ username, password }) })
  const reply = (await res.json()) as { code: number; msg: string; data: { token?: string } }
  if (reply.code !== 1 || !reply.data.token) throw new Error(`login of ${username} refused: ${reply.msg}`)
  return { 'session[sid]': username, 'session[uid]': reply.data.token }
}
