import { ref, type Ref } from 'vue'
import { useHost } from '../core/host'
import { usePaging, type Paging } from '../core/paging'
import { presentFailure, useRequest } from '../core/protocol'
import type { Route } from '../core/routes'
import { intoTileLines, isListId, listName, readBrandList, readCateGoodsRows, readGoodsRows, readGoodsTiles, type BrandRecord, type GoodsRow, type TileLine } from './goodsLists'

interface GoodsListOptions<Row> {
  route: Route
  /** The request member that carries the page parameter `id`. */
  idField: 'brand_id' | 'category_id'
  id: unknown
  rows(data: unknown): Row[]
  progress?: boolean
  /** The reply member whose text the header line shows. */
  nameField?: 'brand_name' | 'cate_name'
}

export interface GoodsList<Row> {
  paging: Paging<Row>
  /** The header line: the last name a reply carried. */
  name: Ref<string>
}

function useGoodsList<Row>(options: GoodsListOptions<Row>): GoodsList<Row> {
  const name = ref('')
  const paging = usePaging<Row>({
    route: options.route,
    fields: () => ({ [options.idField]: options.id }),
    progress: options.progress,
    blocked: () => !isListId(options.id),
    rows(data) {
      // the empty last page may come without a name: keep the one shown
      const replyName = options.nameField ? listName(data, options.nameField) : ''
      if (replyName) name.value = replyName
      return options.rows(data)
    },
  })
  return { paging, name }
}

/** `getBrandGoods`: the goods of one brand, with its name above them. */
export const useBrandGoods = (id: unknown) =>
  useGoodsList<GoodsRow>({ route: '?url=/brand/goods', idField: 'brand_id', id, rows: readGoodsRows, progress: true, nameField: 'brand_name' })

/** `getCateGoods` of the category goods: rows, with the category's name above them. */
export const useCateGoods = (id: unknown) =>
  useGoodsList<GoodsRow>({ route: '?url=/cate/goods', idField: 'category_id', id, rows: readCateGoodsRows, nameField: 'cate_name' })

/** `getCateGoods` of the category goods grid: each page its block of two-tile lines. */
export const useCategoryGoodsGrid = (id: unknown) =>
  useGoodsList<TileLine>({ route: '?s=/v0/goods/list', idField: 'category_id', id, rows: (data) => intoTileLines(readGoodsTiles(data)) })

/** `getBrandList`: every brand, asked once. */
export function useBrandList(): { brands: Ref<BrandRecord[]>; getBrandList(): Promise<void> } {
  const host = useHost()
  const request = useRequest()
  const brands = ref<BrandRecord[]>([])
  async function getBrandList() {
    const outcome = await request('?url=/brand', {}, { progress: true })
    if (!outcome.ok) return presentFailure(host.dialogs, outcome, 'toast')
    brands.value = readBrandList(outcome.data)
  }
  return { brands, getBrandList }
}
