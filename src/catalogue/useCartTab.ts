import { reactive, ref, shallowRef } from 'vue'
import { useAppEvent } from '../core/events'
import { useHost } from '../core/host'
import { useNavigation } from '../core/navigation'
import { cartEntries, deleteEntry, isCartEmpty, NO_TOTALS, readCart, totalsOf, writeCart, type CartEntry } from './cart'

export interface CartRow {
  id: string
  entry: CartEntry
  ticked: boolean
}

/** Taps on "删除" this soon after a delete are the second tap of a double tap, landing on the row that moved up. */
export const DELETE_SETTLE_MS = 500

/** The cart tab: draws the stored cart, ticks, deletes and hands goods to checkout. */
export function useCartTab() {
  const host = useHost()
  const nav = useNavigation()

  const view = ref<'none' | 'list' | 'empty'>('none')
  const rows = shallowRef<CartRow[]>([])
  /** Hidden until the list is first drawn, then shown for good. */
  const footerShown = ref(false)
  const totals = reactive({ ...NO_TOTALS })
  let lastDelete = -Infinity

  /** The footer always follows the ticks on screen. */
  function recount() {
    Object.assign(totals, totalsOf(rows.value.filter((r) => r.ticked).map((r) => r.entry)))
  }

  function getCart() {
    const cart = readCart(host.store)
    if (isCartEmpty(cart)) {
      view.value = 'empty'
      rows.value = []
    } else {
      rows.value = cartEntries(cart).map(([id, entry]) => reactive({ id, entry, ticked: false }))
      view.value = 'list'
      footerShown.value = true
    }
    recount()
  }

  function tick(row: CartRow) {
    row.ticked = !row.ticked
    recount()
  }

  function deleteCart(id: string) {
    const now = Date.now()
    if (now - lastDelete < DELETE_SETTLE_MS) return
    lastDelete = now
    const next = deleteEntry(readCart(host.store), id)
    if (next && !writeCart(host.store, next)) {
      host.dialogs.toast('手机存储空间不足，未能删除')
      return
    }
    host.dialogs.toast('删除成功')
    getCart()
    host.events.send('updatecart', {})
  }

  function buy() {
    const ids = rows.value.filter((row) => row.ticked).map((row) => row.id)
    if (!ids.length) {
      host.dialogs.toast('请选择商品')
      return
    }
    nav.openPage(ids.join(','), 'buy', 1)
  }

  function goHome() {
    host.events.send('gohome', {})
  }

  useAppEvent('login', getCart)
  useAppEvent('updatecart', getCart)
  // the cart module has already taken the ordered goods out
  useAppEvent('clearcart', getCart)
  getCart()

  return { view, rows, footerShown, totals, tick, deleteCart, buy, goHome }
}
