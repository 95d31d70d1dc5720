import type { AppPlugin } from '@capacitor/app'
import type { StatusBarPlugin } from '@capacitor/status-bar'
import { createBrowserScreens, type BrowserScreens } from '../screens'

/** The status bar styles as the plugin names them (its `Style` values). */
export interface StatusBarStyles {
  dark: string
  light: string
}

/**
 * The browser's window stack, inside the phone's web view: the phone's back button takes the
 * same one step back as the browser's (the top overlay first, then a window's back work) and,
 * on the shell with nothing over it, ends the app. The status bar takes the style and colour
 * the app asks for.
 */
export function createNativeScreens(
  win: Window,
  app: Pick<AppPlugin, 'addListener' | 'exitApp'>,
  statusBar: Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>,
  styles: StatusBarStyles,
  onError: (error: unknown) => void,
): BrowserScreens {
  const screens = createBrowserScreens(win)
  // the app shows it has closed, should the system keep its view a moment longer
  const closeApp = () => {
    screens.closeApp()
    void app.exitApp().catch(onError)
  }
  // with a listener the web view no longer goes back by itself
  void app
    .addListener('backButton', () => {
      if (screens.depth() > 0) screens.back()
      else closeApp()
    })
    .catch(onError)
  return {
    ...screens,
    closeApp,
    statusBar(style, color) {
      screens.statusBar(style, color)
      // the colour is Android's only; iOS draws the page under a clear bar
      void statusBar.setStyle({ style: (style === 'dark' ? styles.dark : styles.light) as never }).catch(onError)
      void statusBar.setBackgroundColor({ color }).catch(() => undefined)
    },
  }
}
