// @vitest-environment jsdom
// jsdom leaves Node's own fetch in place: the cashier talks to a real server on 127.0.0.1
import { createServer, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { createSandboxPayments } from './sandbox'

let server: ReturnType<typeof createServer> | undefined
afterEach(async () => {
  server?.closeAllConnections()
  await new Promise((resolve) => server?.close(resolve))
  server = undefined
})

/** A sandbox that takes every request and never answers one. */
async function hungSandbox(): Promise<{ url: string; asked: string[] }> {
  const asked: string[] = []
  const held: ServerResponse[] = []
  server = createServer((request, response) => {
    asked.push(request.url ?? '')
    held.push(response)
  })
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve))
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, asked }
}

// the cashier's code is transformed on its first import, which takes a while in a busy run
const until = async <T>(find: () => T | null | undefined): Promise<T> => {
  for (let tries = 0; tries < 1000; tries++) {
    const found = find()
    if (found) return found
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
  throw new Error('never came')
}

describe('sandbox cashier', () => {
  it('gives up on a sandbox that never answers: the amount is unknown and a confirmation pays nothing', async () => {
    const sandbox = await hungSandbox()
    const verdict = createSandboxPayments(() => sandbox.url, 100).alipay.pay('out_trade_no=T1001&total_amount=119.70')
    const amount = await until(() => document.querySelector('[data-test="amount"]'))
    expect(amount.textContent).toBe('￥--')
    await until(() => amount.textContent === '')
    ;(await until(() => document.querySelector<HTMLButtonElement>('.cashier__confirm'))).click()
    expect(await verdict).toEqual({ code: '6001' })
    expect(sandbox.asked).toEqual(['/sandbox/pay/quote', '/sandbox/pay'])
  }, 15_000)
})
