// The dialogs drawn with Vant. Loaded on first use so the first screen does
// not wait for them.
import { showConfirmDialog as vantConfirm, showDialog as vantDialog, type DialogOptions } from 'vant'
import 'vant/es/dialog/style'
import type { Dialogs } from '../host'
import { mountOnce } from '../mountOnce'
import PromptBox from './PromptBox.vue'
import ChoiceSheet from './ChoiceSheet.vue'

const settle = (dialog: Promise<unknown>): Promise<boolean> =>
  dialog.then(
    (action) => action === 'confirm',
    () => false,
  )

// Vant points the dialog's aria-labelledby at its title's text as if that were an id, which names
// nothing: the dialog is named by its title (or its message when it has none) itself.
const named = (options: DialogOptions): DialogOptions => {
  const name = options.title || (typeof options.message === 'string' ? options.message : '')
  return { ...options, 'aria-label': name || undefined, 'aria-labelledby': undefined } as DialogOptions
}
const showDialog = (options: DialogOptions) => vantDialog(named(options))
const showConfirmDialog = (options: DialogOptions) => vantConfirm(named(options))

export type VantDialogs = Omit<Dialogs, 'toast' | 'showProgress' | 'hideProgress'>

export const vantDialogs: VantDialogs = {
  async alert({ title, message, button }) {
    await settle(showDialog({ title, message, confirmButtonText: button ?? '确定' }))
  },
  async confirm({ title, message, buttons }) {
    const confirmed = await settle(
      showConfirmDialog({ title, message, confirmButtonText: buttons[0] ?? '确定', cancelButtonText: buttons[1] ?? '取消' }),
    )
    return confirmed ? 1 : 2
  },
  prompt(options) {
    return mountOnce(PromptBox, { ...options })
  },
  async inPageDialog({ title, message, buttons }) {
    if (buttons.length < 2) {
      await settle(showDialog({ title, message, confirmButtonText: buttons[0] ?? '确定', closeOnPopstate: true }))
      return 1
    }
    // "取消" (1) on the left, "确定" (2) on the right
    const confirmed = await settle(
      showConfirmDialog({ title, message, cancelButtonText: buttons[0], confirmButtonText: buttons[1] }),
    )
    return confirmed ? 2 : 1
  },
  async noticeBox({ title, message }) {
    await settle(showDialog({ title: title ?? '提示', message, confirmButtonText: '知道了' }))
  },
  actionSheet(options) {
    return mountOnce(ChoiceSheet, { ...options })
  },
  async message(text) {
    await settle(showDialog({ message: text }))
  },
}
