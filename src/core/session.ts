// The member's session as the store holds it: the `sid` and `uid` pair a login leaves behind.
import { ref, type Ref } from 'vue'
import type { Host } from '../platform/host'
import { asText } from './read'

export function readSession(host: Pick<Host, 'store'>): { sid?: string; uid?: string } {
  const session: { sid?: string; uid?: string } = {}
  const sid = asText(host.store.get('sid'))
  const uid = asText(host.store.get('uid'))
  if (sid) session.sid = sid
  if (uid) session.uid = uid
  return session
}

/** Logged in means a stored `sid`; the server alone judges whether it is still good. */
export function hasSession(host: Pick<Host, 'store'>): boolean {
  return asText(host.store.get('sid')) !== ''
}

// Bumped on every login and logout, so screens that outlive a member can follow the change.
const sessionChanges = new WeakMap<object, Ref<number>>()

/** Counts the session's changes in this store; watch it to hear a logout, which announces nothing. */
export function sessionVersion(host: Pick<Host, 'store'>): Readonly<Ref<number>> {
  let version = sessionChanges.get(host.store)
  if (!version) sessionChanges.set(host.store, (version = ref(0)))
  return version
}

/**
 * Stores a login's pair; false when the store refused it, and then the earlier session is there as
 * it was: half a pair would send one member's name with another's token.
 */
export function saveSession(host: Pick<Host, 'store'>, sid: string, uid: string): boolean {
  const earlier = host.store.get('sid')
  if (!host.store.set('sid', sid)) return false
  if (!host.store.set('uid', uid)) {
    // what the new name took is free again once it is gone, so the earlier one fits back
    host.store.remove('sid')
    if (earlier !== undefined) host.store.set('sid', earlier)
    return false
  }
  ;(sessionVersion(host) as Ref<number>).value++
  return true
}

/**
 * Stores a login's pair and waits until it is on the phone, so a login reported done survives the
 * app being closed at once; false when it was refused, at once or on its way.
 */
export async function keepSession(host: Pick<Host, 'store'>, sid: string, uid: string): Promise<boolean> {
  if (!saveSession(host, sid, uid)) return false
  if (await host.store.saved()) return true
  // the store reads again what the phone still holds: the earlier session, if any
  ;(sessionVersion(host) as Ref<number>).value++
  return false
}

export function clearSession(host: Pick<Host, 'store'>): void {
  host.store.remove('sid')
  host.store.remove('uid')
  ;(sessionVersion(host) as Ref<number>).value++
}
