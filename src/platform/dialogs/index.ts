import type { Dialogs } from '../host'
import type { ProgressHandle, VantDialogs } from './vant'

let loaded: Promise<VantDialogs> | undefined
const load = () => (loaded ??= import('./vant').then((module) => module.vantDialogs))

/** The dialogs of the browser; the progress indicator is not counted: one hide ends it. */
export function createBrowserDialogs(): Dialogs {
  let progressTicket = 0
  let progress: ProgressHandle | undefined

  return {
    toast: (text, options) => void load().then((d) => d.toast(text, options)),
    alert: (options) => load().then((d) => d.alert(options)),
    confirm: (options) => load().then((d) => d.confirm(options)),
    prompt: (options) => load().then((d) => d.prompt(options)),
    inPageDialog: (options) => load().then((d) => d.inPageDialog(options)),
    noticeBox: (options) => load().then((d) => d.noticeBox(options)),
    actionSheet: (options) => load().then((d) => d.actionSheet(options)),
    message: (text) => load().then((d) => d.message(text)),
    showProgress(options) {
      const ticket = ++progressTicket
      void load().then((d) => {
        if (ticket !== progressTicket) return
        progress?.close()
        progress = d.progress(options?.title, options?.blocking ?? true)
      })
    },
    hideProgress() {
      progressTicket++
      progress?.close()
      progress = undefined
    },
  }
}
