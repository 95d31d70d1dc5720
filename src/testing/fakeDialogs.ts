// The user's side of the test host's dialogs: each one is logged, and one that waits for an
// answer stays open until the test presses a button on it.
import { reactive } from 'vue'
import type { ActionSheetOptions, AlertOptions, ChoiceOptions, Dialogs, PromptOptions, ProgressOptions } from '../platform/host'

export type DialogEntry =
  | { kind: 'toast'; text: string; duration: number }
  | ({ kind: 'alert' } & AlertOptions)
  | ({ kind: 'confirm' } & ChoiceOptions)
  | ({ kind: 'prompt' } & PromptOptions)
  | ({ kind: 'inPageDialog' } & ChoiceOptions)
  | { kind: 'noticeBox'; title?: string; message: string }
  | ({ kind: 'actionSheet' } & ActionSheetOptions)
  | { kind: 'message'; text: string }

/** `answer(0)` is a back: the cancel of a choice, an alert dismissed without its button. */
export type OpenDialog = { entry: DialogEntry; answer: (button: number, text?: string) => void }

export interface ProgressLog {
  shown: number
  hidden: number
  visible: boolean
  last?: ProgressOptions
}

export interface FakeDialogs {
  dialogs: Dialogs
  dialogLog: DialogEntry[]
  openDialogs: OpenDialog[]
  press(button: number, text?: string): void
  progress: ProgressLog
}

export function fakeDialogs(): FakeDialogs {
  const dialogLog: DialogEntry[] = []
  const openDialogs: OpenDialog[] = []
  const progress = reactive({ shown: 0, hidden: 0, visible: false, last: undefined as ProgressOptions | undefined })

  const ask = <T>(entry: DialogEntry, map: (button: number, text: string) => T): Promise<T> => {
    dialogLog.push(entry)
    return new Promise<T>((resolve) => {
      const open: OpenDialog = {
        entry,
        answer: (button, text = '') => {
          openDialogs.splice(openDialogs.indexOf(open), 1)
          resolve(map(button, text))
        },
      }
      openDialogs.push(open)
    })
  }

  const dialogs: Dialogs = {
    toast: (text, options) => void dialogLog.push({ kind: 'toast', text, duration: options?.duration ?? 2000 }),
    alert: (options) => ask({ kind: 'alert', ...options }, (button) => button !== 0),
    confirm: (options) => ask({ kind: 'confirm', ...options }, (button) => button),
    prompt: (options) => ask({ kind: 'prompt', ...options }, (button, text) => ({ button, text })),
    inPageDialog: (options) => ask({ kind: 'inPageDialog', ...options }, (button) => button),
    noticeBox: (options) => ask({ kind: 'noticeBox', ...options }, () => undefined),
    actionSheet: (options) => ask({ kind: 'actionSheet', ...options }, (button) => button),
    message: (text) => ask({ kind: 'message', text }, () => undefined),
    showProgress(options) {
      progress.shown++
      progress.visible = true
      progress.last = options
    },
    hideProgress() {
      progress.hidden++
      progress.visible = false
    },
  }

  return {
    dialogs,
    dialogLog,
    openDialogs,
    press(button, text) {
      const open = openDialogs[openDialogs.length - 1]
      if (!open) throw new Error('no dialog is open')
      open.answer(button, text)
    },
    progress,
  }
}
