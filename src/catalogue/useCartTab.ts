import { reactive, ref, shallowRef } from 'vue'
import { useAppEvent } from '../core/events'
import { useHost } from '../core/host'
import { useNavigation } from '../core/navigation'
import { cartEntries, deleteEntry, isCartEmpty, readCart, totalsOf, writeCart, type CartEntry } from './cart'

export interface CartRow {
  id: string
  entry: CartEntry
  ticked: boolean
}

/** The cart tab: draws the stored cart, ticks, deletes and hands goods to checkout. */
export function useCartTab() {
  const host = useHost()
  const nav = useNavigation()

  const view = ref<'none' | 'list' | 'empty'>('none')
  const rows = shallowRef<CartRow[]>([])
  /** Hidden until the list is first drawn, then shown for good. */
  const footerShown = ref(false)
  const totals = reactive({ price: '￥0.00', count: '0' })

  function getCart() {
    const cart = readCart(host.store)
    if (isCartEmpty(cart)) {
      view.value = 'empty'
      rows.value = []
      Object.assign(totals, { price: '￥0.00', count: '0件' })
      return
    }
    rows.value = cartEntries(cart).map(([id, entry]) => reactive({ id, entry, ticked: false }))
    view.value = 'list'
    footerShown.value = true
  }

  function tick(row: CartRow) {
    row.ticked = !row.ticked
    Object.assign(
      totals,
      totalsOf(rows.value.filter((r) => r.ticked).map((r) => r.entry)),
    )
  }

  function deleteCart(id: string) {
    const next = deleteEntry(readCart(host.store), id)
    if (next) writeCart(host.store, next)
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
  useAppEvent('clearcart', () => {
    host.store.remove('cart')
    getCart()
  })
  getCart()

  return { view, rows, footerShown, totals, tick, deleteCart, buy, goHome }
}
