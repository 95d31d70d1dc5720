import { reactive, ref } from 'vue'
import { firstFailure } from '../core/forms'
import { useHost } from '../core/host'
import { useNavigation } from '../core/navigation'
import { presentFailure, useRequest } from '../core/protocol'
import { asRecord, asText } from '../core/read'
import type { PayoutForm } from './payout'

/** The payout accounts of a `?s=/v0/user/protect` reply. */
export const payoutAccounts = (data: unknown) => asRecord(asRecord(data).user)

/** One binding form: prefill (getInfo) and save (sendApply). */
export function usePayoutForm(form: PayoutForm) {
  const host = useHost()
  const nav = useNavigation()
  const request = useRequest()
  const values = reactive<Record<string, string>>(Object.fromEntries(form.fields.map((f) => [f.name, ''])))
  /** Fields the member has typed into: a late prefill leaves them alone. */
  const touched = new Set<string>()
  const loading = ref(false)

  async function getInfo() {
    const outcome = await request('?s=/v0/user/protect')
    if (!outcome.ok) return
    const accounts = payoutAccounts(outcome.data)
    for (const field of form.fields) if (!touched.has(field.name)) values[field.name] = asText(accounts[field.from])
  }

  function input(name: string, value: string) {
    touched.add(name)
    values[name] = value
  }

  async function sendApply() {
    if (loading.value) return
    const missing = firstFailure(form.fields.map((f) => [values[f.name] === '', f.missing] as const))
    if (missing !== undefined) return host.dialogs.alert({ title: '提示', message: missing })
    loading.value = true
    const sent = { ...values }
    const outcome = await request(form.route, sent)
    loading.value = false
    if (outcome.ok) {
      await host.dialogs.alert({ title: '提示', message: '修改成功' })
      host.events.send('binded', {})
      nav.closePage()
    } else {
      await presentFailure(host.dialogs, outcome, 'alert')
    }
  }

  void getInfo()
  return { values, loading, input, sendApply }
}
