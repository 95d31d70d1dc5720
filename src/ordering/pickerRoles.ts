// Vant's picker draws each column as a <ul> of <li role="button">: a list of buttons that is no
// list, and three columns no reader can tell apart. Our picker shows its columns as listboxes of
// options, each named by its column, with the option in the middle selected.
import type { Directive } from 'vue'

const SELECTED = 'van-picker-column__item--selected'

/** Gives the picker's columns under `root` the roles of listboxes, named by `names` in column order. */
export function markPickerColumns(root: Element, names: readonly string[]): void {
  root.querySelectorAll('.van-picker-column__wrapper').forEach((column, index) => {
    column.setAttribute('role', 'listbox')
    const name = names[index]
    if (name) column.setAttribute('aria-label', name)
    for (const option of column.children) {
      option.setAttribute('role', 'option')
      option.setAttribute('aria-selected', String(option.classList.contains(SELECTED)))
    }
  })
}

const observers = new WeakMap<Element, MutationObserver>()

/** v-picker-columns="names" on a Vant picker or area: keeps its columns marked as options come and go. */
export const vPickerColumns: Directive<Element, readonly string[]> = {
  mounted(root, { value }) {
    markPickerColumns(root, value)
    // our own attributes are not watched, so marking does not wake the observer again
    const observer = new MutationObserver(() => markPickerColumns(root, value))
    observer.observe(root, { childList: true, subtree: true, attributeFilter: ['class'] })
    observers.set(root, observer)
  },
  unmounted(root) {
    observers.get(root)?.disconnect()
    observers.delete(root)
  },
}
