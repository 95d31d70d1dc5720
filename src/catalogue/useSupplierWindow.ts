import { reactive, ref } from 'vue'
import { useHost } from '../core/host'
import { usePaging } from '../core/paging'
import { presentFailure, useRequest } from '../core/protocol'
import type { Route } from '../core/routes'
import { readGoodsRows, type GoodsRow } from './goodsLists'
import { readShopInfo, type ShopFrame, type ShopInfo } from './supplier'

/** The shop window: its information, and which of the four frames exist and which is in front. */
export function useSupplierWindow(id: unknown) {
  const host = useHost()
  const request = useRequest()
  /** Null until the information arrives: the header shows its placeholders. */
  const info = ref<ShopInfo | null>(null)
  /** The frame in front; null until the home frame or a menu entry is shown. */
  const active = ref<ShopFrame | null>(null)
  // a frame is made on first use and kept, with its content, while the window lives
  const created = reactive(new Set<ShopFrame>())

  function openThisFrame(frame: ShopFrame) {
    created.add(frame)
    active.value = frame
  }

  async function getShopInfo() {
    // the menu stays usable meanwhile: an entry tapped before the information arrives opens at once
    const outcome = await request('?url=/supplier/info', { supplier_id: id }, { progress: { blocking: false } })
    if (!outcome.ok) return presentFailure(host.dialogs, outcome, 'toast')
    info.value = readShopInfo(outcome.data)
    // a late reply must not take the shopper away from the entry chosen meanwhile
    if (active.value === null) openThisFrame('supplier_home_frame')
  }

  return { info, active, created, openThisFrame, getShopInfo }
}

/** A paged list of a shop's goods rows; an id that is not a positive whole number asks for nothing. */
export function useShopGoods(route: Extract<Route, '?url=/supplier/goods' | '?url=/supplier/cate/goods'>, fields: () => Record<string, string | number> | undefined) {
  return usePaging<GoodsRow>({
    route,
    fields: () => fields() ?? {},
    blocked: () => fields() === undefined,
    rows: readGoodsRows,
  })
}
