// 1,000 checkouts at once by the demo member against a running sandbox on 127.0.0.1, each the
// exchange the order page sends: the order looked over (checkOrder), then submitted with its key.
import { Agent, request } from 'node:http'

export const CHECKOUTS = 1000
// goods the seed keeps 200 of each, so every checkout of the burst can be placed
const GOODS = [5, 7001, 7002, 7003, 7004]

interface Reply {
  code: number
  msg: string
  data: Record<string, unknown>
}

function post(agent: Agent, base: string, route: string, fields: Record<string, string>): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(new URL(`?s=/v0/${route}`, base), { method: 'POST', agent, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (body += chunk))
      res.on('end', () => {
        try {
          resolve(JSON.parse(body) as Reply)
        } catch {
          resolve({ code: -1, msg: `HTTP ${res.statusCode ?? '?'}`, data: {} })
        }
      })
    })
    req.on('error', reject)
    req.end(new URLSearchParams(fields).toString())
  })
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN

export interface CheckoutBurst {
  /** Each checkout's milliseconds, its two requests together, sorted. */
  samples: number[]
  p50: number
  p99: number
  answers: Map<string, number>
}

/**
 * The burst by demo, logged in with `token` or here first: every checkout has a connection of its
 * own from the start (no keep-alive pool to queue in), so a late reply is the server's, not the
 * client's.
 */
export async function checkoutBurst(base: string, log: (line: string) => void = () => {}, token?: string): Promise<CheckoutBurst> {
  const agent = new Agent({ keepAlive: false, maxSockets: Infinity })
  try {
    if (token === undefined) {
      const login = await post(agent, base, 'user/login', { username: 'demo', password: 'demo1234' })
      if (login.code !== 1) throw new Error(`demo login refused: ${login.msg}`)
      token = String(login.data.token)
    }
    const session = { 'session[sid]': 'demo', 'session[uid]': token }
    const addressId = String((await post(agent, base, 'address/lists', session)).data.default_id)

    const checkout = async (i: number): Promise<{ ms: number; msg: string }> => {
      const goodsId = String(GOODS[i % GOODS.length])
      const cart = {
        [`cart[${goodsId}][goods_id]`]: goodsId,
        [`cart[${goodsId}][goods_num]`]: '1',
        [`cart[${goodsId}][spec_sku_id]`]: '0',
      }
      const start = performance.now()
      const looked = await post(agent, base, 'order/checkOrder', { ...session, rec_id: goodsId, address_id: addressId, ...cart })
      if (looked.code !== 1) return { ms: performance.now() - start, msg: `checkOrder: ${looked.msg}` }
      const placed = await post(agent, base, 'order/done', {
        ...session,
        rec_id: goodsId,
        postscript: '',
        address_id: addressId,
        shipping_id: '0',
        pay_id: '2',
        ...cart,
        order_key: `bench-${i}-${Date.now()}`,
      })
      return { ms: performance.now() - start, msg: placed.code === 1 ? 'placed' : placed.msg }
    }
    const results = await Promise.all(Array.from({ length: CHECKOUTS }, (_, i) => checkout(i)))
    const samples = results.map((r) => r.ms).sort((a, b) => a - b)
    const answers = new Map<string, number>()
    for (const { msg } of results) answers.set(msg, (answers.get(msg) ?? 0) + 1)
    const burst = { samples, p50: percentile(samples, 50), p99: percentile(samples, 99), answers }
    log(`  ${CHECKOUTS} checkouts at once: p50 ${burst.p50.toFixed(0)} ms, p99 ${burst.p99.toFixed(0)} ms, max ${(samples.at(-1) ?? NaN).toFixed(0)} ms; ${[...answers].map(([m, n]) => `${n}× ${m}`).join(', ')}`)
    return burst
  } finally {
    agent.destroy()
  }
}
