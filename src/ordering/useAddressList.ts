import { computed, ref, shallowRef } from 'vue'
import { useHost } from '../core/host'
import { presentFailure, useRequest } from '../core/protocol'
import { hasSession } from '../core/session'
import { readAddressList, type AddressRecord } from './address'

/** The member's addresses; each load replaces the list whole. */
export function useAddressList(whenLoggedOut: () => void) {
  const host = useHost()
  const request = useRequest()
  const list = shallowRef<AddressRecord[]>([])
  /** A list came: until then an empty list says nothing of the member's addresses. */
  const loaded = ref(false)

  async function getAddress(show_process: boolean) {
    if (!hasSession(host)) return whenLoggedOut()
    const outcome = await request('?s=/v0/address/lists', {}, { progress: show_process })
    if (!outcome.ok) return presentFailure(host.dialogs, outcome, 'toast')
    list.value = readAddressList(outcome.data)
    loaded.value = true
  }

  /** The server answered with no address at all. */
  const empty = computed(() => loaded.value && list.value.length === 0)

  return { list, empty, getAddress }
}
