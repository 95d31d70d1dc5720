// How the stand-in of a window whose code could not be fetched asks for it again: the window
// layer provides the retry, WindowUnavailable calls it. Kept apart from windowComponent.ts,
// which draws that stand-in.
import { inject, provide, type InjectionKey } from 'vue'

const RETRY: InjectionKey<() => void> = Symbol('retry window')

/** Called by the window layer: how the window in it fetches its code again after a failure. */
export function provideWindowRetry(retry: () => void): void {
  provide(RETRY, retry)
}

/** Fetches the code of the calling screen's window again; nothing outside a window layer. */
export function useWindowRetry(): () => void {
  return inject(RETRY, () => {})
}
