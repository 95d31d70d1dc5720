// The answers that public/start.js asked for before the app's code arrived.

interface EarlyHome {
  url: string
  response: Promise<Response>
}

export interface StartRequests {
  config: Promise<unknown>
  home: Promise<EarlyHome>
}

/** What the start script left on the page, if it ran; if it has not, it will ask for nothing. */
export function startRequests(scope: object = globalThis): StartRequests | undefined {
  const page = scope as { __olvendraStart?: unknown }
  const start = page.__olvendraStart
  if (start === null || typeof start !== 'object') {
    page.__olvendraStart = false
    return undefined
  }
  const { config, home } = start as Partial<StartRequests>
  return config instanceof Promise && home instanceof Promise ? { config, home } : undefined
}

/**
 * A fetch that answers the first POST without a body to the home page's address with the
 * start script's reply, if it asked for the same address; everything else goes out as usual.
 */
export function withEarlyHome(home: Promise<EarlyHome>, fetchImpl: typeof fetch): typeof fetch {
  let early: Promise<EarlyHome | undefined> | undefined = home.catch(() => undefined)
  return async (input, init) => {
    const waiting = early
    if (!waiting || init?.method !== 'POST' || init.body !== undefined || typeof input !== 'string') return fetchImpl(input, init)
    const reply = await waiting
    if (early !== waiting || reply?.url !== input) return fetchImpl(input, init)
    early = undefined
    return untilAborted(reply.response, init.signal)
  }
}

function untilAborted(response: Promise<Response>, signal: AbortSignal | null | undefined): Promise<Response> {
  if (!signal) return response
  return new Promise((resolve, reject) => {
    if (signal.aborted) reject(signal.reason)
    signal.addEventListener('abort', () => reject(signal.reason), { once: true })
    response.then(resolve, reject)
  })
}
