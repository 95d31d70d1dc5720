/*
 * Checks the favourites routes with JSON requests: paging through the seeded list, deleting an
 * entry and refusing visitors. Replies here carry a status with succeed 1 or 0 rather than the
 * code and msg of the form routes. Both members log in to the same sandbox, so the tests can show
 * that neither list nor delete crosses from one to the other.
 */
import { describe, expect, it } from 'vitest'
import type { Sandbox } from '../app'
import { jsonField, logIn, openSandbox, post, unserved } from '../testing'

/**
 * Requests are sent to this origin, and the picture addresses in the replies must start with it.
 */
const origin = 'http://192.168.1.20:9000'

interface UrlReply<T = unknown> {
  status: { succeed: number; error_desc?: string }
  data: T
}

async function postJson<T = unknown>(box: Sandbox, route: string, record: unknown): Promise<UrlReply<T>> {
  return (await box.fetch(post(route, jsonField(record), origin))).json() as Promise<UrlReply<T>>
}

describe('favourites', () => {
  type Favourite = { rec_id: number; goods_id: number; name: string; shop_price: string; img: { small: string } }
  const list = (box: Sandbox, session: Record<string, string>, page: number) =>
    postJson<Favourite[]>(box, '?url=/user/collect/list', { session, pagination: { page, count: 20 } })
  const remove = (box: Sandbox, session: Record<string, string>, rec_id: unknown) => postJson(box, '?url=/user/collect/delete', { session, rec_id })
  // logIn gives the session as flat form fields, while these JSON routes take it as a nested
  // object.
  const session = async (box: Sandbox, name: string, password: string) => {
    const fields = await logIn(box, name, password)
    return { sid: fields['session[sid]'] as string, uid: fields['session[uid]'] as string }
  }

  it('pages the demo member\'s 25 favourites with served pictures, and none of another member', async () => {
    const box = openSandbox()
    const demo = await session(box, 'demo', 'demo1234')
    const pages = [(await list(box, demo, 1)).data, (await list(box, demo, 2)).data, (await list(box, demo, 3)).data]
    expect(pages.map((rows) => rows.length)).toEqual([20, 5, 0])
    const all = pages.flat()
    // 25 different goods over 20 and 5 rows show that the pages neither overlap nor repeat.
    expect(new Set(all.map((row) => row.goods_id)).size).toBe(25)
    expect(all[0]).toMatchObject({ goods_id: 10, name: '竹纤维柔软毛巾 3条装', shop_price: '￥19.90', img: { small: `${origin}/files/goods/10.webp` } })
    // unserved returns the addresses that could not be fetched, so an empty list means each
    // picture is there.
    expect(await unserved(box, all.map((row) => row.img.small))).toEqual([])
    const xiaoli = await session(box, 'xiaoli', 'xiaoli123')
    expect(await list(box, xiaoli, 1)).toEqual({ status: { succeed: 1 }, data: [] })
  })

  it('deletes the member\'s own favourite once, and refuses another member\'s', async () => {
    const box = openSandbox()
    const demo = await session(box, 'demo', 'demo1234')
    const xiaoli = await session(box, 'xiaoli', 'xiaoli123')
    const first = (await list(box, demo, 1)).data[0] as Favourite
    // The refusal reads the same as for an entry that does not exist, and the entry must survive
    // for its owner to delete next.
    expect(await remove(box, xiaoli, first.rec_id)).toEqual({ status: { succeed: 0, error_desc: '收藏不存在' }, data: {} })
    // The id goes as text here and as a number elsewhere; both forms must work.
    expect(await remove(box, demo, String(first.rec_id))).toEqual({ status: { succeed: 1 }, data: {} })
    expect((await remove(box, demo, first.rec_id)).status).toEqual({ succeed: 0, error_desc: '收藏不存在' })
    // the next favourite moved up: page 2 now starts one later
    const after = [...(await list(box, demo, 1)).data, ...(await list(box, demo, 2)).data]
    expect(after).toHaveLength(24)
    expect(after.map((row) => row.rec_id)).not.toContain(first.rec_id)
  })

  it.each([
    ['list', '?url=/user/collect/list'],
    ['delete', '?url=/user/collect/delete'],
  ])('asks a visitor to log in on %s', async (_case, route) => {
    // An empty session counts as a visitor, and the login refusal comes before rec_id matters.
    const reply = await postJson(openSandbox(), route, { session: {}, rec_id: 1 })
    expect(reply).toEqual({ status: { succeed: 0, error_desc: '请先登录' }, data: {} })
  })
})
