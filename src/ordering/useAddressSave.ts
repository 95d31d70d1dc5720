/*
 * Runs one save in a fixed order: form check, session check, then the request. The first step that
 * fails ends it with false.
 */
import { useHost } from '../core/host'
import { presentFailure, useRequest } from '../core/protocol'
import { hasSession } from '../core/session'
import { addressRequest, checkAddressForm, type AddressForm } from './address'

/** The checks and request of "保存"; resolves true when the server took the address. */
export function useAddressSave() {
  const host = useHost()
  const request = useRequest()

  return async function save(form: AddressForm, id: string | null, whenLoggedOut: () => void): Promise<boolean> {
    const failure = checkAddressForm(form)
    if (failure) {
      host.dialogs.toast(failure, { duration: 1000 })
      return false
    }
    // Comes after the form check, so a logged-out member with a faulty form gets the toast, not
    // whenLoggedOut.
    if (!hasSession(host)) {
      whenLoggedOut()
      return false
    }
    // Only null means a new address, sent with id '0'; an empty string would go to edit.
    const outcome =
      id === null
        ? await request('?s=/v0/address/add', { address: addressRequest(form, '0') }, { progress: true })
        : await request('?s=/v0/address/edit/address_id/', { address: addressRequest(form, id) }, { id, progress: true })
    // Awaited, so false reaches the caller only after presentFailure has settled.
    if (!outcome.ok) await presentFailure(host.dialogs, outcome, 'toast')
    return outcome.ok
  }
}
