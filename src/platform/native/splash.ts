import type { SplashScreenPlugin } from '@capacitor/splash-screen'
import type { StartScreen } from '../host'

/** The longest the phone's splash screen stays when the home page cannot be drawn (no network). */
export const SPLASH_MAX_MS = 4000

/** The splash hidden by whichever asks first: the kept start screen once drawn, or the host. */
export function hidingOnce(splash: Pick<SplashScreenPlugin, 'hide'>): Pick<SplashScreenPlugin, 'hide'> {
  let hidden: Promise<void> | undefined
  return { hide: () => (hidden ??= splash.hide()) }
}

/**
 * The kept start screen of the browser, with the phone's splash screen over it until the first
 * home page is drawn whole (the app keeps that page then) or, at the latest, `SPLASH_MAX_MS`.
 */
export function withSplash(base: StartScreen, splash: Pick<SplashScreenPlugin, 'hide'>, maxMs = SPLASH_MAX_MS): StartScreen {
  let shown = true
  const hide = () => {
    if (!shown) return
    shown = false
    clearTimeout(timer)
    void splash.hide().catch(() => undefined)
  }
  const timer = setTimeout(hide, maxMs)
  return {
    keep(still) {
      hide()
      base.keep(still)
    },
  }
}
