/*
 * Checks both article routes over HTTP-style requests: the list, which answers either categories
 * or a page of titles, and the single article with its content. The two reply in different
 * envelopes, so the list goes through `postJson` and the article through `postForm`. Besides
 * paging and refusals, the tests walk through all the seeded articles and check that their texts
 * are long enough and differ.
 */
import { describe, expect, it } from 'vitest'
import type { Sandbox } from '../app'
import { jsonField, openSandbox, pictureAddresses, post, postForm, unserved } from '../testing'

/**
 * Sent as the host of the request, so that the picture addresses in the reply can be compared with
 * it.
 */
const origin = 'http://192.168.1.20:9000'

interface UrlReply<T = unknown> {
  status: { succeed: number; error_desc?: string }
  data: T
}

async function postJson<T = unknown>(box: Sandbox, route: string, record: unknown): Promise<UrlReply<T>> {
  return (await box.fetch(post(route, jsonField(record), origin))).json() as Promise<UrlReply<T>>
}

/**
 * The session is an empty record: reading articles needs no login.
 */
const articles = (box: Sandbox, cat_id: unknown, page: number) =>
  postJson<{ id: number; short_title: string }[]>(box, '?url=/article/list', { session: {}, pagination: { page, count: 20 }, cat_id })

describe('articles', () => {
  it('answers the categories keyed by id when no cat_id is asked for', async () => {
    const reply = await postJson(openSandbox(), '?url=/article/list', {})
    expect(reply).toEqual({
      status: { succeed: 1 },
      data: { 3: { id: 3, name: '商城公告' }, 7: { id: 7, name: '品牌故事' }, 12: { id: 12, name: '购物指南' } },
    })
  })

  it('pages a category of 25 articles by 20 and ends with an empty page', async () => {
    const box = openSandbox()
    const pages = await Promise.all([1, 2, 3].map(async (page) => (await articles(box, 3, page)).data))
    expect(pages.map((rows) => rows.length)).toEqual([20, 5, 0])
    // Counting distinct ids shows that the pages neither overlap nor skip: 20 + 5 rows must give
    // 25 ids.
    expect(new Set(pages.flat().map((row) => row.id)).size).toBe(25)
    expect(pages[0]?.[0]).toEqual({ id: 101, short_title: '春节期间发货安排' })
  })

  it.each([
    ['a text', 'abc'],
    ['a record', { id: 3 }],
  ])('refuses a cat_id that is %s', async (_case, cat_id) => {
    // The record has a good id inside, but a member that is not text or a number is read as "" and
    // so refused like "abc".
    expect(await articles(openSandbox(), cat_id, 1)).toEqual({ status: { succeed: 0, error_desc: '参数错误' }, data: {} })
  })

  it('sends the article named by `name` with its pictures on the asking host, hostile markup and all', async () => {
    const box = openSandbox()
    const reply = await postForm<{ content: string }>(box, '?s=/v0/article/lisence', { json: JSON.stringify({ name: 101 }) }, origin)
    expect(reply.code).toBe(1)
    expect(reply.data.content).toContain('<h2>春节期间发货安排</h2>')
    // The stored markup arrives as it was written; the route replaces the origin mark and nothing
    // else.
    expect(reply.data.content).toContain('onerror=')
    expect(reply.data.content).toContain('<script>')
    const pictures = pictureAddresses(reply.data)
    expect(pictures).toEqual([`${origin}/files/article/notice.svg`])
    expect(await unserved(box, pictures)).toEqual([])
  })

  it('gives every article of every category its title and at least three paragraphs of its own', async () => {
    const box = openSandbox()
    const categories = Object.values((await postJson<Record<string, { id: number }>>(box, '?url=/article/list', {})).data)
    // Two pages of 20 are enough, as the largest category holds 25.
    const listed = (await Promise.all(categories.map(async ({ id }) => (await articles(box, id, 1)).data.concat((await articles(box, id, 2)).data)))).flat()
    expect(listed).toHaveLength(32)
    const bodies = new Set<string>()
    for (const { id, short_title } of listed) {
      const { data } = await postForm<{ content: string }>(box, '?s=/v0/article/lisence', { json: JSON.stringify({ name: id }) })
      expect(data.content.startsWith(`<h2>${short_title}</h2>`), short_title).toBe(true)
      // paragraphs of words, not the paragraph around a picture
      const paragraphs = [...data.content.matchAll(/<p>([^<]{12,})/g)].map((m) => m[1] ?? '')
      // The pattern counts a paragraph that opens with at least 12 characters before any tag,
      // which leaves out `<p><img ...`.
      expect(paragraphs.length, short_title).toBeGreaterThanOrEqual(3)
      paragraphs.forEach((text) => bodies.add(text))
    }
    // no sentence copied from one article into another
    expect(bodies.size).toBeGreaterThan(listed.length * 3 - 1)
  })

  it.each([['999'], ['abc'], ['']])('refuses the article %j', async (name) => {
    // 999 is looked up and not found, while "abc" and "" are refused before any query; the reply
    // is the same.
    const reply = await postForm(openSandbox(), '?s=/v0/article/lisence', { json: JSON.stringify({ name }) })
    expect(reply).toEqual({ code: 0, msg: '文章不存在', data: {} })
  })
})
