// The invitation a promotion link carries: "?invite_code=…" on the app's address. It is kept on
// the phone when the app opens, so the visitor finds it in the registration form whenever they
// get there, and it stays until a registration went through.
import type { KeyValueStore } from '../platform/host'

const PARAM = 'invite_code'
/** Codes are letters and digits; anything else in the address is not worth keeping. */
const CODE = /^[0-9A-Za-z]{1,32}$/

type Address = { location: { href: string }; history: Pick<History, 'state' | 'replaceState'> }

/**
 * Keeps the address's invitation code, if it has one, and takes it out of the address, so a
 * reload or a step back does not bring it again. Nothing is shown: a member already logged in
 * just keeps the code, which only ever fills in the registration form.
 */
export function keepInviteFromAddress(win: Address, store: KeyValueStore): void {
  const url = new URL(win.location.href)
  if (!url.searchParams.has(PARAM)) return
  const code = (url.searchParams.get(PARAM) ?? '').trim()
  if (CODE.test(code)) store.set('invite_code', code)
  url.searchParams.delete(PARAM)
  // the entry keeps its state object: the history keeper tells its own start entry by it
  win.history.replaceState(win.history.state, '', `${url.pathname}${url.search}${url.hash}`)
}

/** The kept code, or '' when there is none. */
export function keptInviteCode(store: KeyValueStore): string {
  const code = store.get('invite_code')
  return typeof code === 'string' && CODE.test(code) ? code : ''
}

/** A registration went through: the code has served. */
export function forgetInviteCode(store: KeyValueStore): void {
  store.remove('invite_code')
}
