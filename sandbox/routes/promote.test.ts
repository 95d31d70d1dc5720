/*
 * Tests the promotion routes: the paged lists of invitees and suppliers, and the member's share
 * link with its QR picture. The list tests fetch three pages through one helper, then check page
 * sizes and order over the joined rows. The numbers expected come from the data a fresh sandbox
 * starts with.
 */
import { describe, expect, it } from 'vitest'
import type { Sandbox } from '../app'
import { logIn, openSandbox, postForm } from '../testing'

const origin = 'http://192.168.1.20:9000'

type Row = { username: string; create_time: string }

const page = (box: Sandbox, route: string, session: Record<string, string>, n: number) =>
  postForm<{ list: Row[] }>(box, route, { ...session, 'pagination[page]': String(n), 'pagination[count]': '20' }, origin)

async function allPages(box: Sandbox, route: string, session: Record<string, string>) {
  // The pages are requested together, and Promise.all returns them in page order whichever
  // finishes first. Three are enough to reach past the end: 25 rows at 20 a page give 20, 5 and 0.
  const pages = [1, 2, 3].map((n) => page(box, route, session, n))
  return (await Promise.all(pages)).map((reply) => {
    expect(reply.code).toBe(1)
    return reply.data.list
  })
}

describe('promotion', () => {
  it('pages demo\'s 25 invitees newest first and ends with an empty list', async () => {
    const box = openSandbox()
    const pages = await allPages(box, '?s=/v0/user/myuser', await logIn(box, 'demo', 'demo1234'))
    expect(pages.map((rows) => rows.length)).toEqual([20, 5, 0])
    const rows = pages.flat()
    // 25 distinct names show that no row was repeated across the page boundary.
    expect(new Set(rows.map((row) => row.username)).size).toBe(25)
    // Sorted before comparing, so the test fixes which three come first but not their order among
    // themselves.
    expect(rows.slice(0, 3).map((row) => row.username).sort()).toEqual(['13800000011', '13800000012', '13800000013'])
    for (const row of rows) expect(row.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const times = rows.map((row) => row.create_time)
    // The fixed-width time format checked above makes text order the same as time order. The copy
    // matters because sort works in place.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('pages the member\'s own 23 suppliers in the order they joined, and none of another member', async () => {
    const box = openSandbox()
    const pages = await allPages(box, '?s=/v0/user/myprovider', await logIn(box, 'demo', 'demo1234'))
    expect(pages.map((rows) => rows.length)).toEqual([20, 3, 0])
    expect(pages[0]?.[0]).toEqual({ username: '杭州茶业有限公司', create_time: '2026-01-05 09:10:00' })
    const times = pages.flat().map((row) => row.create_time)
    expect([...times].sort()).toEqual(times)

    const xiaoli = (box.db.prepare("SELECT id FROM members WHERE user_name = 'xiaoli'").get() as { id: number }).id
    // With xiaoli's own suppliers gone, any row in the reply would belong to another member.
    box.db.prepare('DELETE FROM providers WHERE member_id = ?').run(xiaoli)
    expect(await page(box, '?s=/v0/user/myprovider', await logIn(box, 'xiaoli', 'xiaoli123'), 1)).toEqual({ code: 1, msg: '', data: { list: [] } })
  })

  it('answers the member\'s link and its QR picture as a data address', async () => {
    const box = openSandbox()
    const reply = await postForm<{ link: string; qr: string }>(box, '?s=/v0/user/share', await logIn(box, 'demo', 'demo1234'), origin)
    expect(reply.code).toBe(1)
    expect(reply.data.link).toBe(`${origin}/?invite_code=DM3X7P`)
    // If the pattern finds no picture, the decoded text is empty and the checks below fail,
    // instead of the decoding throwing.
    const src = /<img src="data:image\/svg\+xml;base64,([^"]+)"/.exec(reply.data.qr)?.[1]
    const svg = Buffer.from(src ?? '', 'base64').toString()
    expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 \d+ \d+"/)
    expect(svg).toContain('<path')
  })

  it.each(['?s=/v0/user/myuser', '?s=/v0/user/myprovider', '?s=/v0/user/share'])('%s refuses a visitor', async (route) => {
    const box = openSandbox()
    // The session names a real member but carries a made-up uid, so the name alone must not count
    // as being logged in.
    expect(await postForm(box, route, { 'session[sid]': 'demo', 'session[uid]': 'forged' })).toEqual({ code: 0, msg: '请先登录', data: {} })
  })
})
