import { computed, onScopeDispose, ref } from 'vue'
import { useHost } from '../core/host'
import { createSubmitGuard, presentFailure, useRequest, type Fields } from '../core/protocol'
import type { Route } from '../core/routes'

export interface SmsCodeOptions {
  /** Fields sent beside the mobile number and the device id. */
  extra?: Fields
  /** Shows the progress indicator while the code is asked for. */
  progress?: boolean
}

/** Seconds before another code can be asked for once one was sent. */
export const RESEND_SECONDS = 60

/**
 * "获取验证码": one request at a time, none without a mobile number; after a
 * code was sent the control counts down ("60s") and takes no tap meanwhile.
 */
export function useSmsCode(route: Extract<Route, '?s=/v0/user/code' | '?s=/v0/user/codereset'>, { extra = {}, progress = true }: SmsCodeOptions = {}) {
  const host = useHost()
  const request = useRequest()
  const guard = createSubmitGuard()
  const left = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  onScopeDispose(stop)

  function countDown() {
    stop()
    left.value = RESEND_SECONDS
    timer = setInterval(() => {
      left.value -= 1
      if (left.value <= 0) stop()
    }, 1000)
  }

  async function getCode(mobile: string) {
    if (left.value > 0) return
    if (mobile === '') {
      host.dialogs.toast('请填写手机号码')
      return
    }
    const outcome = await guard.run(() => request(route, { mobile, device: host.device.id(), ...extra }, { progress }))
    if (!outcome) return
    if (outcome.ok) {
      host.dialogs.toast('验证码已经发送，请查收')
      countDown()
    } else await presentFailure(host.dialogs, outcome, 'toast')
  }

  return {
    getCode,
    /** The control's text: "获取验证码", or the seconds left. */
    label: computed(() => (left.value > 0 ? `${left.value}s` : '获取验证码')),
    waiting: computed(() => left.value > 0),
  }
}
