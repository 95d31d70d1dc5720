import { computed, onScopeDispose, ref } from 'vue'
import { useHost } from '../core/host'
import { createSubmitGuard, presentFailure, useRequest, type Fields } from '../core/protocol'
import { asRecord } from '../core/read'
import type { Route } from '../core/routes'

export interface SmsCodeOptions {
  /** Fields sent beside the mobile number and the device id. */
  extra?: Fields
  /** Shows the progress indicator while the code is asked for. */
  progress?: boolean
}

/** Seconds before another code can be asked for once one was sent, unless the server says. */
export const RESEND_SECONDS = 60

/** A longer wait (a cap per hour) is told by the refusal's text; the control does not stay dead that long. */
export const LONGEST_COUNTDOWN = 120

/** The seconds the server says the mobile waits for its next code (`wait` beside a code sent or refused). */
function serverWait(data: unknown): number | undefined {
  const wait = asRecord(data).wait
  const seconds = typeof wait === 'number' ? wait : typeof wait === 'string' && wait.trim() !== '' ? Number(wait) : NaN
  return Number.isFinite(seconds) && seconds >= 0 ? Math.min(Math.ceil(seconds), LONGEST_COUNTDOWN) : undefined
}

/**
 * "获取验证码": one request at a time, none without a mobile number; after a
 * code was sent the control counts down ("60s") and takes no tap meanwhile. It
 * counts the server's wait when the server names one, so a tap at zero is not
 * refused as too early; a refusal for asking too early counts what is left.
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

  function countDown(seconds: number) {
    stop()
    left.value = seconds
    if (seconds <= 0) return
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
      countDown(serverWait(outcome.data) ?? RESEND_SECONDS)
      return
    }
    const wait = 'text' in outcome ? serverWait(outcome.data) : undefined
    if (wait) countDown(wait)
    await presentFailure(host.dialogs, outcome, 'toast')
  }

  return {
    getCode,
    /** The control's text: "获取验证码", or the seconds left. */
    label: computed(() => (left.value > 0 ? `${left.value}s` : '获取验证码')),
    waiting: computed(() => left.value > 0),
  }
}
