/*
 * Lists a signed-in member's favourites, newest first, and deletes single ones. Both handlers tie
 * their SQL to the member's own id, so a rec_id from the request cannot reach an entry of someone
 * else.
 */
import { atOrigin, idField, pageWindow } from '../protocol/records'
import { Failure, type Member, type Routes } from '../protocol/handlers'

const SIGNED_OUT = '请先登录'

function signedIn(member: Member | null): Member {
  if (!member) throw new Failure(SIGNED_OUT)
  return member
}

interface FavouriteRow {
  rec_id: number
  goods_id: number
  name: string
  shop_price: string
  image: string
}

export function collectRoutes(routes: Routes): void {
  routes
    .on('?url=/user/collect/list', ({ record, member, db, origin }) => {
      const me = signedIn(member)
      const { limit, offset } = pageWindow(record)
      // Favourites made at the same moment are ordered by rec_id, which keeps the pages stable.
      // The inner join leaves out a favourite whose goods has no row.
      const rows = db
        .prepare(
          `SELECT c.rec_id, c.goods_id, g.goods_name AS name, g.goods_price AS shop_price, g.image
           FROM collects c JOIN goods g ON g.goods_id = c.goods_id
           WHERE c.member_id = ? ORDER BY c.created_at DESC, c.rec_id DESC LIMIT ? OFFSET ?`,
        )
        .all(me.id, limit, offset) as FavouriteRow[]
      return atOrigin(
        // the price goes formatted, as the mall's own list shows it
        rows.map(({ image, shop_price, ...row }) => ({ ...row, shop_price: `￥${shop_price}`, img: { small: image, thumb: image, url: image } })),
        origin,
      )
    })
    .on('?url=/user/collect/delete', ({ record, member, db }) => {
      const me = signedIn(member)
      const id = idField(record, 'rec_id')
      // another member's favourite reads as none: its id tells nothing
      const gone = id === undefined ? 0 : db.prepare('DELETE FROM collects WHERE rec_id = ? AND member_id = ?').run(id, me.id).changes
      if (gone === 0) throw new Failure('收藏不存在')
      return {}
    })
}
