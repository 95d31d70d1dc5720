// The sandbox's resident memory while 400 clients at once send it 8 MiB bodies on a route that
// takes only small forms (the login), against a running sandbox on 127.0.0.1. Memory is read from
// /proc, so Linux only.
import { readFileSync } from 'node:fs'
import { Agent, request } from 'node:http'

const CLIENTS = 400
const BODY_BYTES = 8 * 1024 * 1024
const SAMPLE_MS = 10

const rssMb = (pid: number) => Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? NaN) / 1024

// one buffer for every client: the bench's own memory stays out of the way
const BOUNDARY = 'b0und'
const head = Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="username"\r\n\r\ndemo\r\n--${BOUNDARY}\r\nContent-Disposition: form-data; name="password"\r\n\r\n`)
const BODY = Buffer.concat([head, Buffer.alloc(BODY_BYTES - head.length, 0x61)])

/** The reply's `msg`, or why there was none. */
function send(agent: Agent, base: string, declared: boolean): Promise<string> {
  return new Promise((resolve) => {
    let done = false
    const answer = (text: string) => {
      if (!done) resolve(text)
      done = true
    }
    const headers: Record<string, string> = { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` }
    if (declared) headers['Content-Length'] = String(BODY.length)
    const req = request(new URL('?s=/v0/user/login', base), { method: 'POST', agent, headers }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (text += chunk))
      res.on('end', () => {
        try {
          answer(String((JSON.parse(text) as { msg?: unknown }).msg))
        } catch {
          answer(`HTTP ${res.statusCode ?? '?'}`)
        }
      })
    })
    // the server may close the connection once it has answered, with the body still coming
    req.on('error', (err: NodeJS.ErrnoException) => answer(`no reply (${err.code ?? err.message})`))
    req.on('socket', (socket) => socket.on('error', () => {}))
    req.end(BODY)
  })
}

export interface BodyFlood {
  /** Highest resident memory during the flood, less the memory before it, in MiB. */
  growthMb: number
  /** Resident memory a second after the flood, less the memory before it. */
  afterMb: number
  answers: Map<string, number>
}

/** One flood of `CLIENTS` bodies at once, declaring their length or chunked. */
async function flood(base: string, pid: number, declared: boolean): Promise<BodyFlood> {
  const agent = new Agent({ keepAlive: false, maxSockets: CLIENTS })
  const before = rssMb(pid)
  let peak = before
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), SAMPLE_MS)
  try {
    const replies = await Promise.all(Array.from({ length: CLIENTS }, () => send(agent, base, declared)))
    await new Promise((resolve) => setTimeout(resolve, 1000))
    const answers = new Map<string, number>()
    for (const reply of replies) answers.set(reply, (answers.get(reply) ?? 0) + 1)
    return { growthMb: peak - before, afterMb: rssMb(pid) - before, answers }
  } finally {
    clearInterval(sampler)
    agent.destroy()
  }
}

/** Both floods, one declaring the length, one chunked; answers the larger growth with both runs. */
export async function largeBodyFlood(base: string, pid: number, log: (line: string) => void = () => {}): Promise<number> {
  let most = 0
  for (const declared of [true, false]) {
    const run = await flood(base, pid, declared)
    most = Math.max(most, run.growthMb)
    const answers = [...run.answers].map(([m, n]) => `${n}× ${m}`).join(', ')
    log(`  ${CLIENTS} × 8 MiB ${declared ? 'declared' : 'chunked'}: RSS +${run.growthMb.toFixed(0)} MiB at most, +${run.afterMb.toFixed(0)} MiB a second later; ${answers}`)
  }
  return most
}
