import { reactive, shallowRef } from 'vue'
import { useHost } from '../core/host'
import { useNavigation } from '../core/navigation'
import { presentFailure, useRequest } from '../core/protocol'
import { addToCart, buyNow, readCart, writeCart } from './cart'
import { changeSpec as nextChoice, entryOf, firstChoice, readGoods, type Choice, type Goods } from './goods'

export type SheetOpener = 'addCart' | 'buy'

/** The goods detail: loading, the option sheet, add to cart and buy now. */
export function useGoodsFrame(id: unknown) {
  const host = useHost()
  const request = useRequest()
  const nav = useNavigation()

  /** The goods once loaded; until then the footer opens nothing. */
  const goods = shallowRef<Goods | null>(null)
  const choice = shallowRef<Choice | null>(null)
  const sheet = reactive({
    show: false,
    opener: 'addCart' as SheetOpener,
    quantity: 1,
    /** The highlighted item id of each group. */
    highlighted: [] as string[],
  })

  async function getGoods() {
    const outcome = await request('?s=/v0/goods/detail', { goods_id: id }, { progress: true })
    if (!outcome.ok) {
      await presentFailure(host.dialogs, outcome, 'toast')
      return
    }
    const read = readGoods(outcome.data)
    if (!read) return
    goods.value = read
    choice.value = firstChoice(read)
  }

  function openSheet(opener: SheetOpener) {
    if (!goods.value) return
    sheet.opener = opener
    sheet.quantity = 1
    sheet.highlighted = goods.value.groups.map((group) => group.items[0]?.item_id ?? '')
    sheet.show = true
  }

  function closeMe() {
    sheet.show = false
  }

  function changeSpec(position: number, itemId: string) {
    if (!goods.value || !choice.value) return
    sheet.highlighted[position] = itemId
    choice.value = nextChoice(goods.value, choice.value, position, itemId)
  }

  function number_reduce() {
    if (sheet.quantity > 1) sheet.quantity -= 1
  }

  function number_plus() {
    sheet.quantity += 1
  }

  function doAddCart() {
    if (!goods.value || !choice.value) return
    const entry = entryOf(goods.value, choice.value, sheet.quantity)
    const change = addToCart(readCart(host.store), entry, { stock: choice.value.goods_stock, detailSkuId: goods.value.ownSkuId })
    if (!change.ok) {
      host.dialogs.toast('库存不足')
      return
    }
    writeCart(host.store, change.cart)
    host.dialogs.toast('提交成功')
    closeMe()
    host.events.send('updatecart', {})
  }

  function doBuy() {
    if (!goods.value || !choice.value) return
    const entry = entryOf(goods.value, choice.value, sheet.quantity)
    writeCart(host.store, buyNow(readCart(host.store), entry))
    host.events.send('updatecart', {})
    nav.openPage(goods.value.goods_id, 'buy', 1)
  }

  function confirm() {
    if (sheet.opener === 'addCart') doAddCart()
    else doBuy()
  }

  void getGoods()

  return {
    goods,
    choice,
    sheet,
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
