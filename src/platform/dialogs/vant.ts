// The dialogs drawn with Vant, each a box of its own over every window that holds a back step
// while it shows. Loaded on first use so the first screen does not wait for them.
import 'vant/es/dialog/style'
import type { Dialogs } from '../host'
import { mountOnce } from '../mountOnce'
import DialogBox, { type BoxAnswer } from './DialogBox.vue'
import PromptBox from './PromptBox.vue'
import ChoiceSheet from './ChoiceSheet.vue'

interface Box {
  title?: string
  message: string
  confirm?: string
  /** The second button; none for a box with one. */
  cancel?: string
}

/** Shows a box; a back counts as its cancel where it has one, as its only button otherwise. */
const box = (options: Box): Promise<BoxAnswer> => mountOnce<BoxAnswer>(DialogBox, { ...options })

export type VantDialogs = Omit<Dialogs, 'toast' | 'showProgress' | 'hideProgress'>

export const vantDialogs: VantDialogs = {
  async alert({ title, message, button }) {
    return (await box({ title, message, confirm: button ?? '确定' })) === 'confirm'
  },
  async confirm({ title, message, buttons }) {
    const action = await box({ title, message, confirm: buttons[0] ?? '确定', cancel: buttons[1] ?? '取消' })
    return action === 'confirm' ? 1 : 2
  },
  prompt(options) {
    return mountOnce(PromptBox, { ...options })
  },
  async inPageDialog({ title, message, buttons }) {
    if (buttons.length < 2) {
      await box({ title, message, confirm: buttons[0] ?? '确定' })
      return 1
    }
    // "取消" (1) on the left, "确定" (2) on the right
    const action = await box({ title, message, cancel: buttons[0], confirm: buttons[1] })
    return action === 'confirm' ? 2 : 1
  },
  async noticeBox({ title, message }) {
    await box({ title: title ?? '提示', message, confirm: '知道了' })
  },
  actionSheet(options) {
    return mountOnce(ChoiceSheet, { ...options })
  },
  async message(text) {
    await box({ message: text })
  },
}
