// @vitest-environment jsdom
// jsdom leaves Node's own fetch in place: these requests cross real sockets on 127.0.0.1
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { createBrowserHttp } from './http'
import { MAX_REPLY_BYTES } from './replies'

const MiB = 1024 * 1024
const servers: ReturnType<typeof createServer>[] = []

async function serve(handle: (request: IncomingMessage, response: ServerResponse) => void): Promise<string> {
  const server = createServer(handle)
  servers.push(server)
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
}

afterEach(async () => {
  for (const server of servers.splice(0)) {
    server.closeAllConnections()
    await new Promise((resolve) => server.close(resolve))
  }
})

/** A JSON reply of exactly `size` bytes, so only its size can refuse it. */
const jsonOf = (size: number) => Buffer.from(`{"code":1,"data":"${'x'.repeat(size - 20)}"}`)

interface Sending {
  written: number
  finished: boolean
  closed: Promise<void>
}

/** Sends `body` in slices as the client takes them, noting how much went out before the connection closed. */
function sendInSlices(response: ServerResponse, body: Buffer, sending: Sending, headers: Record<string, string | number> = {}) {
  response.writeHead(200, { 'content-type': 'application/json', ...headers })
  const next = () => {
    while (sending.written < body.length && !response.destroyed) {
      const slice = body.subarray(sending.written, sending.written + 64 * 1024)
      sending.written += slice.length
      if (!response.write(slice)) return void response.once('drain', next)
    }
    if (!response.destroyed) response.end(() => (sending.finished = true))
  }
  next()
}

function sending(): Sending & { close: () => void } {
  let close = () => {}
  const closed = new Promise<void>((resolve) => (close = resolve))
  return { written: 0, finished: false, closed, close }
}

describe('browser http over a real socket', () => {
  it('refuses a reply that grows past the cap and stops reading it', async () => {
    const body = jsonOf(20 * MiB)
    const seen = sending()
    const url = await serve((_request, response) => {
      response.on('close', seen.close)
      sendInSlices(response, body, seen)
    })
    expect(await createBrowserHttp().post(url, { kind: 'none' })).toEqual({ error: { msg: '服务器返回的数据过大' } })
    await seen.closed
    expect(seen.finished).toBe(false)
    expect(seen.written).toBeLessThan(body.length)
  })

  it('refuses at once a reply whose length already says it is over the cap', async () => {
    const seen = sending()
    const url = await serve((_request, response) => {
      response.on('close', seen.close)
      response.writeHead(200, { 'content-type': 'application/json', 'content-length': 20 * MiB })
      // one slice, then nothing: only a client that reads on would wait for the rest
      response.write(jsonOf(20 * MiB).subarray(0, 64 * 1024))
    })
    expect(await createBrowserHttp(undefined, 2000).post(url, { kind: 'none' })).toEqual({ error: { msg: '服务器返回的数据过大' } })
    await seen.closed
  })

  it.each([
    ['exactly at the cap', MAX_REPLY_BYTES, false],
    ['exactly at the cap, its length declared', MAX_REPLY_BYTES, true],
    ['a little under it', MAX_REPLY_BYTES - 1000, false],
  ])('takes a reply %s', async (_case, size, declared) => {
    const body = jsonOf(size)
    const url = await serve((_request, response) => sendInSlices(response, body, sending(), declared ? { 'content-length': size } : {}))
    expect(await createBrowserHttp().post(url, { kind: 'none' })).toEqual({ reply: { code: 1, data: 'x'.repeat(size - 20) } })
  })

  it('reports a body labelled JSON that is not JSON, as a reply that came', async () => {
    const url = await serve((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' })
      response.end('<html>')
    })
    const heard: boolean[] = []
    expect(await createBrowserHttp(undefined, undefined, (reached) => heard.push(reached)).post(url, { kind: 'none' })).toEqual({ error: { msg: '服务器返回的不是JSON' } })
    expect(heard).toEqual([true])
  })
})
