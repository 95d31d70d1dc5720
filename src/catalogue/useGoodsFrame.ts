import { computed, reactive, ref, shallowRef } from 'vue'
import { useHost } from '../core/host'
import { useLoginFirst } from '../core/loginFirst'
import { useNavigation, useOverlayStep } from '../core/navigation'
import { presentFailure, useRequest } from '../core/protocol'
import { useReloadOnReconnect } from '../core/reconnect'
import { asText } from '../core/read'
import { addToCart, isValidEntry, noteStock, readCart, writeCart, type AddOutcome } from './cart'
import { changeSpec as nextChoice, entryOf, firstChoice, forSale, highlighted, readGoods, soldOut, stockFor, type Choice, type Goods } from './goods'

export type SheetOpener = 'addCart' | 'buy'

/** The toast after an add: a different combination takes the place of the one in the cart, and says so. */
export const ADD_TOAST: Readonly<Record<AddOutcome, string>> = {
  added: '提交成功',
  topped: '提交成功',
  replaced: '已替换购物车中该商品的规格',
}

export const STORE_FULL = '手机存储空间不足，未能加入购物车'

export const SOLD_OUT = '该规格已售罄，请选择其他规格'

/** The goods detail: loading, the option sheet, add to cart and buy now. */
export function useGoodsFrame(id: unknown) {
  const host = useHost()
  const request = useRequest()
  const nav = useNavigation()
  const loginFirst = useLoginFirst()

  /** The goods once loaded; until then the footer opens nothing. */
  const goods = shallowRef<Goods | null>(null)
  /** True until the reply came: the frame draws the goods' shape meanwhile, not a spinner. */
  const loading = ref(true)
  const choice = shallowRef<Choice | null>(null)
  const sheet = reactive({
    show: false,
    opener: 'addCart' as SheetOpener,
    quantity: 1,
  })
  /** The item id highlighted in each group: always the current choice. */
  const highlight = computed(() => (goods.value && choice.value ? highlighted(goods.value, choice.value) : []))

  /** Per group, the values whose combination with the rest of the choice is sold out. */
  const soldOutValues = computed(() => {
    const g = goods.value
    const c = choice.value
    if (!g || !c) return []
    return g.groups.map((group, position) => new Set(group.items.filter((item) => soldOut(g, c, position, item.item_id)).map((item) => item.item_id)))
  })
  /** The current combination's stock, when the server gave one. */
  const stock = computed(() => (goods.value && choice.value ? stockFor(goods.value, choice.value.spec_sku_id) : null))
  /** Whether the current combination can be bought at all. */
  const onSale = computed(() => Boolean(goods.value && choice.value && forSale(goods.value, choice.value.spec_sku_id)))

  async function getGoods() {
    const outcome = await request('?s=/v0/goods/detail', { goods_id: id })
    loading.value = false
    if (!outcome.ok) {
      await presentFailure(host.dialogs, outcome, 'toast')
      return
    }
    const read = readGoods(outcome.data)
    if (!read) return
    goods.value = read
    choice.value = firstChoice(read)
    // what the server says now of the combination in the cart bounds the cart's stepper
    const key = asText(read.goods_id)
    const inCart = readCart(host.store)?.[key]
    if (isValidEntry(inCart)) noteStock(host.store, key, asText(inCart.spec_sku_id), stockFor(read, asText(inCart.spec_sku_id)))
  }

  function openSheet(opener: SheetOpener) {
    if (!goods.value) return
    sheet.opener = opener
    sheet.quantity = 1
    sheet.show = true
  }

  function closeMe() {
    sheet.show = false
  }

  function changeSpec(position: number, itemId: string) {
    if (!goods.value || !choice.value) return
    choice.value = nextChoice(goods.value, choice.value, position, itemId)
  }

  function number_reduce() {
    if (sheet.quantity > 1) sheet.quantity -= 1
  }

  function number_plus() {
    sheet.quantity += 1
  }

  /** False, with a word to the shopper, for a combination that cannot be sold. */
  function sellable(): boolean {
    if (onSale.value) return true
    host.dialogs.toast(SOLD_OUT)
    return false
  }

  function doAddCart() {
    if (!goods.value || !choice.value || !sellable()) return
    const entry = entryOf(goods.value, choice.value, sheet.quantity)
    const change = addToCart(readCart(host.store), entry, choice.value.goods_stock)
    if (!change.ok) {
      host.dialogs.toast('库存不足')
      return
    }
    if (!writeCart(host.store, change.cart)) {
      host.dialogs.toast(STORE_FULL)
      return
    }
    noteStock(host.store, asText(entry.goods_id), entry.spec_sku_id, stockFor(goods.value, entry.spec_sku_id))
    host.dialogs.toast(ADD_TOAST[change.outcome])
    closeMe()
    host.events.send('updatecart', {})
  }

  function doBuy() {
    if (!goods.value || !choice.value || !sellable()) return
    const entry = entryOf(goods.value, choice.value, sheet.quantity)
    // checkout takes this one entry with it; the stored cart stays the shopper's own
    loginFirst(() => nav.openWindow('buy_window', { id: entry.goods_id, buy_now: entry }))
  }

  function confirm() {
    // a second tap lands while the sheet closes or the checkout opens over it
    if (!sheet.show || !nav.isTop()) return
    if (sheet.opener === 'addCart') doAddCart()
    else doBuy()
  }

  useOverlayStep(() => sheet.show, closeMe)

  void getGoods()
  // a goods window opened without a network fills in once it is back
  useReloadOnReconnect(() => (goods.value ? undefined : getGoods()))

  return {
    goods,
    loading,
    choice,
    sheet,
    highlight,
    soldOutValues,
    stock,
    onSale,
    /** Opens the sheet for adding to the cart. */
    addCart: () => openSheet('addCart'),
    /** Opens the sheet for buying at once. */
    buy: () => openSheet('buy'),
    closeMe,
    changeSpec,
    number_reduce,
    number_plus,
    confirm,
  }
}
