import { describe, expect, it, vi } from 'vitest'
import { fakeWindow, landed } from '../../testing/fakeHistory'
import { createNativeScreens } from './screens'

/** The App plugin as documented: `addListener('backButton', …)` resolves a handle; `exitApp()` ends the app. */
function fakeApp() {
  let pressed: (() => void) | undefined
  return {
    addListener: vi.fn(async (_event: string, listener: () => void) => {
      pressed = listener
      return { remove: async () => undefined }
    }),
    exitApp: vi.fn(async () => undefined),
    press: () => pressed?.(),
  }
}

function setup() {
  const page = fakeWindow()
  const app = fakeApp()
  const statusBar = { setStyle: vi.fn(async () => undefined), setBackgroundColor: vi.fn(async () => undefined) }
  const screens = createNativeScreens(page.win, app as never, statusBar, { dark: 'DARK', light: 'LIGHT' }, () => {})
  return { page, app, statusBar, screens }
}

describe('the phone back button', () => {
  it('closes the overlay first, then hands the top window to the app, and on the shell ends the app', async () => {
    const { app, screens } = setup()
    const asked: number[] = []
    screens.onSystemBack((key) => {
      asked.push(key)
      screens.close(key)
    })
    screens.open('goods_window', { id: 8 })
    const sheetBack = vi.fn()
    screens.holdOverlay(sheetBack, screens.stack[1]?.key)
    await landed()

    app.press()
    await landed()
    expect(sheetBack).toHaveBeenCalledTimes(1)
    expect(asked).toEqual([])

    app.press()
    await landed()
    expect(asked).toEqual([1])
    expect(screens.stack.map((entry) => entry.name)).toEqual(['root'])
    expect(app.exitApp).not.toHaveBeenCalled()

    app.press()
    await landed()
    expect(app.exitApp).toHaveBeenCalledTimes(1)
  })

  it('closes a dialog over the shell instead of ending the app', async () => {
    const { app, screens } = setup()
    const dialogBack = vi.fn()
    screens.holdOverlay(dialogBack)
    await landed()
    app.press()
    await landed()
    expect([dialogBack.mock.calls.length, app.exitApp.mock.calls.length, screens.depth()]).toEqual([1, 0, 0])
  })

  it('ends the app when the app closes itself, and sets the status bar it asks for', async () => {
    const { app, statusBar, screens } = setup()
    screens.statusBar('dark', '#6ab494')
    expect(statusBar.setStyle).toHaveBeenCalledWith({ style: 'DARK' })
    expect(statusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#6ab494' })
    screens.closeApp()
    expect(app.exitApp).toHaveBeenCalledTimes(1)
  })
})
