// The member's favourites as the favourites list shows them.
import { asList, asRecord, asText, isRecord } from '../core/read'
import { PAGE_COUNT } from '../core/routes'

export interface Favourite {
  rec_id: string
  goods_id: string
  /** `img` `small`. */
  picture: string
  name: string
  shop_price: string
}

/** A page of `?url=/user/collect/list`; rows without a `rec_id` cannot be deleted and are left out. */
export function readFavourites(data: unknown): Favourite[] {
  return asList(data)
    .filter(isRecord)
    .map((row) => ({
      rec_id: asText(row.rec_id),
      goods_id: asText(row.goods_id),
      picture: asText(asRecord(row.img).small),
      name: asText(row.name),
      shop_price: asText(row.shop_price),
    }))
    .filter((row) => row.rec_id !== '')
}

/**
 * The page to ask for next when `kept` favourites are shown (loaded, less those deleted).
 * Each delete moved every later favourite up a place on the server, so the next unseen one
 * is number `kept` there; its page may repeat some shown rows, which the list drops by `rec_id`.
 */
export function nextPage(kept: number): number {
  return Math.floor(Math.max(0, kept) / PAGE_COUNT) + 1
}
