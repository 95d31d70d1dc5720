/*
 * Joins two sources of dialogs into one object. Toasts and progress are drawn at once by the
 * notes, while the other dialogs wait for the Vant module, so their promises also cover its
 * loading.
 */
import type { Dialogs } from '../host'
import { createNotes } from './notes'
import type { VantDialogs } from './vant'

let loaded: Promise<VantDialogs> | undefined
const load = () => (loaded ??= import('./vant').then((module) => module.vantDialogs))

/** The dialogs of the browser; the progress indicator is not counted: one hide ends it. */
export function createBrowserDialogs(): Dialogs {
  const notes = createNotes()
  let hide: (() => void) | undefined

  return {
    toast: (text, options) => notes.toast(text, options?.duration ?? 2000),
    alert: (options) => load().then((d) => d.alert(options)),
    confirm: (options) => load().then((d) => d.confirm(options)),
    prompt: (options) => load().then((d) => d.prompt(options)),
    inPageDialog: (options) => load().then((d) => d.inPageDialog(options)),
    noticeBox: (options) => load().then((d) => d.noticeBox(options)),
    actionSheet: (options) => load().then((d) => d.actionSheet(options)),
    message: (text) => load().then((d) => d.message(text)),
    showProgress(options) {
      // The previous indicator goes before the new one is drawn, because `hide` remembers just the
      // latest and could not remove an older one.
      hide?.()
      hide = notes.progress(options?.title, options?.blocking ?? true)
    },
    hideProgress() {
      hide?.()
      hide = undefined
    },
  }
}
