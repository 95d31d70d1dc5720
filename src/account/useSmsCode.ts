import { useHost } from '../core/host'
import { createSubmitGuard, presentFailure, useRequest, type Fields } from '../core/protocol'
import type { Route } from '../core/routes'

export interface SmsCodeOptions {
  /** Fields sent beside the mobile number and the device id. */
  extra?: Fields
  /** Shows the progress indicator while the code is asked for. */
  progress?: boolean
}

/**
 * "获取验证码": one request at a time, none without a mobile number; there is
 * no countdown, so a tap after the reply asks again.
 */
export function useSmsCode(route: Extract<Route, '?s=/v0/user/code' | '?s=/v0/user/codereset'>, { extra = {}, progress = true }: SmsCodeOptions = {}) {
  const host = useHost()
  const request = useRequest()
  const guard = createSubmitGuard()

  return async function getCode(mobile: string) {
    if (mobile === '') {
      host.dialogs.toast('请填写手机号码')
      return
    }
    const outcome = await guard.run(() => request(route, { mobile, device: host.device.id(), ...extra }, { progress }))
    if (!outcome) return
    if (outcome.ok) host.dialogs.toast('验证码已经发送，请查收')
    else await presentFailure(host.dialogs, outcome, 'toast')
  }
}
