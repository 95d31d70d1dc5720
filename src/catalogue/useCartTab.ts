import { computed, reactive, ref, shallowRef } from 'vue'
import { useAppEvent } from '../core/events'
import { useHost } from '../core/host'
import { useLoginFirst } from '../core/loginFirst'
import { useNavigation } from '../core/navigation'
import { cartEntries, deleteEntry, isCartEmpty, knownStock, NO_TOTALS, quantityOf, readCart, readStockNotes, setQuantity, totalsOf, writeCart, type CartEntry } from './cart'

export interface CartRow {
  id: string
  entry: CartEntry
  ticked: boolean
  /** The stock the goods detail last saw of the entry's combination; null when unknown. */
  stock: number | null
}

/** Taps on "删除" this soon after a delete are the second tap of a double tap on "确定", landing on the row that moved up. */
export const DELETE_SETTLE_MS = 500

/** The cart tab: draws the stored cart, ticks, deletes and hands goods to checkout. */
export function useCartTab() {
  const host = useHost()
  const nav = useNavigation()
  const loginFirst = useLoginFirst()

  const view = ref<'none' | 'list' | 'empty'>('none')
  const rows = shallowRef<CartRow[]>([])
  /** Hidden until the list is first drawn, then shown for good. */
  const footerShown = ref(false)
  const totals = reactive({ ...NO_TOTALS })
  const allTicked = computed(() => rows.value.length > 0 && rows.value.every((row) => row.ticked))
  let lastDelete = -Infinity
  let asking = false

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
      const notes = readStockNotes(host.store)
      rows.value = cartEntries(cart).map(([id, entry]) => reactive({ id, entry, ticked: false, stock: knownStock(notes, id, entry) }))
      view.value = 'list'
      footerShown.value = true
    }
    recount()
  }

  function tick(row: CartRow) {
    row.ticked = !row.ticked
    recount()
  }

  function tickAll() {
    const on = !allTicked.value
    for (const row of rows.value) row.ticked = on
    recount()
  }

  /** A new quantity from the stepper; the row changes in place, so the ticks stay as the shopper set them. */
  function changeNum(row: CartRow, value: number) {
    const num = quantityOf(value)
    if (num === null || num === row.entry.goods_num) return
    // more than the stock seen is refused here rather than at checkout; fewer is always fine
    row.stock = knownStock(readStockNotes(host.store), row.id, row.entry)
    if (row.stock !== null && num > row.entry.goods_num && num > row.stock) {
      host.dialogs.toast('库存不足')
      return
    }
    const next = setQuantity(readCart(host.store), row.id, num)
    const stored = next?.[row.id]
    if (!next || !stored) {
      // the entry went elsewhere meanwhile: show what is stored
      getCart()
      return
    }
    if (!writeCart(host.store, next)) {
      host.dialogs.toast('手机存储空间不足，未能修改数量')
      return
    }
    row.entry = stored
    recount()
  }

  function openGoods(row: CartRow) {
    if (nav.isTop()) nav.openPage(row.entry.goods_id, 'goods', 1)
  }

  async function deleteCart(id: string) {
    if (asking || Date.now() - lastDelete < DELETE_SETTLE_MS) return
    asking = true
    const button = await host.dialogs.inPageDialog({ title: '提示', message: '确定删除吗？', buttons: ['取消', '确定'] }).finally(() => (asking = false))
    if (button !== 2) return
    lastDelete = Date.now()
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
    loginFirst(() => nav.openPage(ids.join(','), 'buy', 1))
  }

  function goHome() {
    host.events.send('gohome', {})
  }

  useAppEvent('login', getCart)
  useAppEvent('updatecart', getCart)
  // the cart module has already taken the ordered goods out
  useAppEvent('clearcart', getCart)
  getCart()

  return { view, rows, footerShown, totals, allTicked, tick, tickAll, changeNum, openGoods, deleteCart, buy, goHome }
}
