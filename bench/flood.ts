// A member's login from one address while another address floods the login with made-up names,
// against a running sandbox on 127.0.0.1: every 127.0.0.x is another client of it.
import { Agent, request } from 'node:http'

const FLOOD_WIDTH = 64
const MEMBER_ADDRESS = '127.0.0.3'

interface Login {
  ms: number
  msg: string
}

function login(agent: Agent, base: string, from: string, username: string, password: string): Promise<Login> {
  const start = performance.now()
  return new Promise((resolve, reject) => {
    const req = request(new URL('?s=/v0/user/login', base), { method: 'POST', agent, localAddress: from, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (body += chunk))
      res.on('end', () => {
        const reply = JSON.parse(body) as { msg?: string }
        resolve({ ms: performance.now() - start, msg: String(reply.msg) })
      })
    })
    req.on('error', reject)
    req.end(new URLSearchParams({ username, password }).toString())
  })
}

/**
 * Milliseconds of `runs` logins of demo, each while 64 bogus logins at a time keep coming from an
 * address of their own; a refused login counts as never done.
 */
export async function loginDuringFlood(base: string, runs: number, log: (line: string) => void = () => {}): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: FLOOD_WIDTH })
  const samples: number[] = []
  try {
    for (let run = 0; run < runs; run++) {
      // a fresh address each run, so each floods from the start and not only after its limit
      const flooder = `127.0.0.${20 + run}`
      let flooding = true
      let answered = 0
      const answers = new Map<string, number>()
      const worker = async (w: number) => {
        for (let i = 0; flooding; i++) {
          const { msg } = await login(agent, base, flooder, `bogus-${run}-${w}-${i}`, 'wrong-password')
          answered++
          answers.set(msg, (answers.get(msg) ?? 0) + 1)
        }
      }
      const flood = Promise.all(Array.from({ length: FLOOD_WIDTH }, (_, w) => worker(w)))
      // each flooding connection has had an answer: the flood is in full swing
      while (answered < FLOOD_WIDTH) await new Promise((resolve) => setTimeout(resolve, 5))
      const member = await login(agent, base, MEMBER_ADDRESS, 'demo', 'demo1234')
      flooding = false
      await flood
      samples.push(member.msg === '登录成功' ? member.ms : Number.POSITIVE_INFINITY)
      log(`  flood run ${run + 1}: demo ${member.msg} after ${member.ms.toFixed(0)} ms; the flood's answers: ${[...answers].map(([m, n]) => `${n}× ${m}`).join(', ')}`)
    }
  } finally {
    agent.destroy()
  }
  return samples
}
