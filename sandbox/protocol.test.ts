import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { openDatabase } from './db'
import { MIGRATIONS } from './migrations'
import { createApi, Failure, Success, type HandlerContext, type RouteFile } from './protocol'
import { form, jsonField, post, tempDir } from './testing'

const echo: RouteFile = (routes) => {
  const reflect = async ({ record, member, file, id }: HandlerContext) => ({
    record,
    member: member?.user_name ?? null,
    file: file ? { name: file.name, text: await file.text() } : null,
    id: id ?? null,
  })
  routes
    .on('?s=/v0/user/info', reflect)
    .on('?s=/v0/upload/image', reflect)
    .on('?url=/brand', reflect)
    .on('?s=/v0/address/edit/address_id/', reflect)
    .on('?s=/v0/user/share', () => new Success({ link: 'x' }, '复制成功'))
    .on('?s=/v0/order/done', () => {
      throw new Failure('库存不足')
    })
    .on('?url=/recharge', () => {
      throw new Error('disk on fire')
    })
}

function setup() {
  const db = openDatabase(join(tempDir(), 'mall.db'), MIGRATIONS)
  const log = vi.fn<(line: string) => void>()
  const api = createApi(db, [echo], log)
  const call = async (request: Request) => {
    const res = await api(request)
    expect(res.status).toBe(200)
    return res.json() as Promise<Record<string, unknown>>
  }
  return { db, log, call }
}

const upload = () => {
  const body = new FormData()
  body.append('session[sid]', 'amy')
  body.append('session[uid]', 'tok')
  body.append('note', '今日截图')
  body.append('iFile', new Blob(['PNGDATA'], { type: 'image/png' }), 'shot.png')
  return { body }
}

describe('request bodies', () => {
  it.each([
    [
      'form values with bracketed nested names',
      '?s=/v0/user/info',
      form({ 'session[sid]': 'amy', 'session[uid]': 'tok', 'pagination[page]': '2', 'cart[12][goods_num]': '3', 'cart[3][goods_num]': '1' }),
      { session: { sid: 'amy', uid: 'tok' }, pagination: { page: '2' }, cart: { 12: { goods_num: '3' }, 3: { goods_num: '1' } } },
      null,
    ],
    ['a json field', '?url=/brand', jsonField({ session: {}, pagination: { page: 1, count: 20 } }), { session: {}, pagination: { page: 1, count: 20 } }, null],
    ['multipart with the iFile part', '?s=/v0/upload/image', upload(), { session: { sid: 'amy', uid: 'tok' }, note: '今日截图' }, { name: 'shot.png', text: 'PNGDATA' }],
    ['an empty body', '?s=/v0/user/info', {}, {}, null],
  ])('reads %s', async (_, route, init, record, file) => {
    const { call } = setup()
    const reply = await call(post(route, init))
    expect(reply.data).toEqual({ record, member: null, file, id: null })
  })
})

describe('envelopes', () => {
  it.each([
    ['a V0 success with its message', '?s=/v0/user/share', {}, { code: 1, msg: '复制成功', data: { link: 'x' } }],
    ['a URL success', '?url=/brand', jsonField({ a: 1 }), { status: { succeed: 1 }, data: { record: { a: 1 }, member: null, file: null, id: null } }],
    ['the id of an address route', '?s=/v0/address/edit/address_id/12', {}, { code: 1, msg: '', data: { record: {}, member: null, file: null, id: 12 } }],
    ['a handler refusal', '?s=/v0/order/done', {}, { code: 0, msg: '库存不足', data: {} }],
    ['an unknown V0 route', '?s=/v0/nothing/here', {}, { code: 0, msg: '接口不存在', data: {} }],
    ['an address route without its id', '?s=/v0/address/edit/address_id/', {}, { code: 0, msg: '接口不存在', data: {} }],
    ['an unknown URL route', '?url=/nothing', jsonField({}), { status: { succeed: 0, error_desc: '接口不存在' }, data: {} }],
    ['a json field that is not JSON', '?url=/brand', form({ json: '{"a":' }), { status: { succeed: 0, error_desc: '请求格式错误' }, data: {} }],
    ['a json field that is not a record', '?url=/brand', form({ json: '[1,2]' }), { status: { succeed: 0, error_desc: '请求格式错误' }, data: {} }],
    ['a body of no known kind', '?s=/v0/user/info', { body: 'hello', headers: { 'Content-Type': 'text/plain' } }, { code: 0, msg: '请求格式错误', data: {} }],
  ])('answers %s', async (_, route, init, expected) => {
    const { call } = setup()
    expect(await call(post(route, init))).toEqual(expected)
  })

  it('answers a crashing handler with a failure and logs the cause', async () => {
    const { call, log } = setup()
    expect(await call(post('?url=/recharge', jsonField({})))).toEqual({ status: { succeed: 0, error_desc: '服务器错误' }, data: {} })
    expect(log).toHaveBeenCalledWith(expect.stringContaining('disk on fire'))
  })
})

describe('session', () => {
  it.each([
    ['the token with the name it was issued to', { 'session[sid]': '13800138000', 'session[uid]': 'tok-1' }, 'amy'],
    ['the token with another name', { 'session[sid]': '13900139000', 'session[uid]': 'tok-1' }, null],
    ['an unknown token', { 'session[sid]': '13800138000', 'session[uid]': 'tok-2' }, null],
    ['empty values', { 'session[sid]': '', 'session[uid]': '' }, null],
  ])('resolves %s', async (_, fields, member) => {
    const { db, call } = setup()
    const { lastInsertRowid } = db
      .prepare("INSERT INTO members (user_name, mobile, password_hash, invite_code) VALUES ('amy', '13800138000', 'x', 'INV1')")
      .run()
    db.prepare("INSERT INTO sessions (token, member_id, sid) VALUES ('tok-1', ?, '13800138000')").run(lastInsertRowid)
    const reply = await call(post('?s=/v0/user/info', form(fields)))
    expect(reply.data).toMatchObject({ member })
  })
})
