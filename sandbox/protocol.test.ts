/*
 * Posts requests to an API built by `createApi` and compares the JSON envelope that comes back.
 * Behind it stands one route file of echoing handlers, so a reply shows which record, member, file
 * and id reached the handler, or that a refusal came first. `setup()` builds the API over a
 * migrated database and logs in one member, whose session fields the accepted uploads send ahead
 * of the file. The size tests stream bodies that count what was pulled, which shows how early a
 * refusal fell and not only that it did.
 */
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { openDatabase, type Db } from './db'
import { MIGRATIONS } from './migrations'
import { BODY_LIMIT, UPLOAD_LIMIT } from './protocol/body'
import { createApi } from './protocol/api'
import { Failure, Success, type HandlerContext, type RouteFile } from './protocol/handlers'
import { tokenHash } from './sessions'
import { form, jsonField, post, tempDir } from './testing'

const echo: RouteFile = (routes) => {
  // Absent values are turned into null because JSON drops undefined members, and the exact
  // comparisons below need the key to be there.
  const reflect = async ({ record, member, file, id }: HandlerContext) => ({
    record,
    member: member?.user_name ?? null,
    file: file ? { name: file.name, text: await file.text() } : null,
    id: id ?? null,
  })
  routes
    .on('?s=/v0/user/info', reflect)
    .on('?s=/v0/upload/image', reflect, { fileWithLogin: '请先登录' })
    .on('?url=/brand', reflect)
    .on('?s=/v0/user/bindInviter', reflect)
    .on('?s=/v0/address/edit/address_id/', reflect)
    .on('?s=/v0/user/share', () => new Success({ link: 'x' }, '复制成功'))
    .on('?s=/v0/order/done', () => {
      // A `Failure` is an answer to the client: its text reaches the reply as the message, here
      // with the default code 0.
      throw new Failure('库存不足')
    })
    .on('?url=/recharge', () => {
      // A plain `Error` takes the other path through `createApi`: the text goes to the log and the
      // reply carries only a general message.
      throw new Error('disk on fire')
    })
}

/** Member amy, logged in with the token "tok-1" under her mobile. */
function addAmy(db: Db): void {
  const { lastInsertRowid } = db
    .prepare("INSERT INTO members (user_name, mobile, password_hash, invite_code) VALUES ('amy', '13800138000', 'x', 'INV1')")
    .run()
  const now = new Date().toISOString()
  // The table holds the hash of the token while the client sends the token itself, so the row must
  // go through `tokenHash` or no request could log in with "tok-1". The sid stored here is the
  // name the token was issued to, and `AMY` has to repeat it.
  db.prepare("INSERT INTO sessions (token, member_id, sid, created_at, seen_at) VALUES (?, ?, '13800138000', ?, ?)").run(tokenHash('tok-1'), lastInsertRowid, now, now)
}
const AMY = { 'session[sid]': '13800138000', 'session[uid]': 'tok-1' }

function setup() {
  const db = openDatabase(join(tempDir(), 'mall.db'), MIGRATIONS)
  addAmy(db)
  const log = vi.fn<(line: string) => void>()
  // No settings are passed, so the API runs with `DEFAULT_SETTINGS`.
  const api = createApi(db, [echo], log)
  const call = async (request: Request) => {
    const res = await api(request)
    // Refusals and crashes also answer with HTTP 200 and differ only in the envelope, so the
    // status is checked here once for all callers.
    expect(res.status).toBe(200)
    return res.json() as Promise<Record<string, unknown>>
  }
  return { db, log, call }
}

const upload = () => {
  const body = new FormData()
  // The session fields have to be appended before the file: the upload route decides on the login
  // from the fields that precede the file part, and the same parts in another order would be
  // refused.
  for (const [name, value] of Object.entries(AMY)) body.append(name, value)
  body.append('note', '今日截图')
  body.append('iFile', new Blob(['PNGDATA'], { type: 'image/png' }), 'shot.png')
  return { body }
}

describe('request bodies', () => {
  // The goods ids 12 and 3 are small enough for qs to take them as list positions if its array
  // parsing were on; the expected record keeps them as keys. The upload case carries a live login
  // because its route admits no file without one.
  it.each([
    [
      'form values with bracketed nested names',
      '?s=/v0/user/info',
      form({ 'session[sid]': 'amy', 'session[uid]': 'tok', 'pagination[page]': '2', 'cart[12][goods_num]': '3', 'cart[3][goods_num]': '1' }),
      { session: { sid: 'amy', uid: 'tok' }, pagination: { page: '2' }, cart: { 12: { goods_num: '3' }, 3: { goods_num: '1' } } },
      null,
    ],
    ['a json field', '?url=/brand', jsonField({ session: {}, pagination: { page: 1, count: 20 } }), { session: {}, pagination: { page: 1, count: 20 } }, null],
    ['multipart with the iFile part', '?s=/v0/upload/image', upload(), { session: { sid: '13800138000', uid: 'tok-1' }, note: '今日截图' }, { name: 'shot.png', text: 'PNGDATA' }],
    ['an empty body', '?s=/v0/user/info', {}, {}, null],
  ])('reads %s', async (_, route, init, record, file) => {
    const { call } = setup()
    const { data } = (await call(post(route, init))) as { data: Record<string, unknown> }
    // The member is left out of the comparison, since the upload case resolves to amy and the
    // others to null.
    expect({ record: data.record, file: data.file, id: data.id }).toEqual({ record, file, id: null })
  })
})

describe('envelopes', () => {
  // The address case shows the route key being cut from the id: `address_id/12` is looked up as
  // `address_id/` and 12 is handed on as a number. Without digits the same key is found but
  // refused as unknown, because the id is missing.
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
    // The logged line holds the route and the stack, so only the part with the cause is matched.
    expect(log).toHaveBeenCalledWith(expect.stringContaining('disk on fire'))
  })
})

describe('session', () => {
  // A token counts only together with the name it was issued to. None of these cases is refused: a
  // session that names no login still reaches the handler, with member null.
  it.each([
    ['the token with the name it was issued to', { 'session[sid]': '13800138000', 'session[uid]': 'tok-1' }, 'amy'],
    ['the token with another name', { 'session[sid]': '13900139000', 'session[uid]': 'tok-1' }, null],
    ['an unknown token', { 'session[sid]': '13800138000', 'session[uid]': 'tok-2' }, null],
    ['empty values', { 'session[sid]': '', 'session[uid]': '' }, null],
  ])('resolves %s', async (_, fields, member) => {
    const { call } = setup()
    const reply = await call(post('?s=/v0/user/info', form(fields)))
    expect(reply.data).toMatchObject({ member })
  })
})

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }

/** A form body of exactly `size` bytes, of short fields each within its length limit. */
function formOfSize(size: number): string {
  const fields: string[] = []
  // Starts at -1 because n fields are joined by n - 1 separators, while the loop adds one for each
  // field.
  let length = -1
  for (let i = 0; length + 120 < size; i++) {
    // The 100 characters sit between two limits: a field no table names may hold 200, and a form
    // may hold 10,000 parameters. At 1 MiB this makes about 9,800 fields; clearly shorter values
    // would be refused for their number, not their size.
    const field = `f${String(i)}=${'x'.repeat(100)}`
    fields.push(field)
    length += field.length + 1
  }
  const head = `${fields.join('&')}&last=`
  // The loop stops between 13 and 120 bytes short of `size`, so after the 6 bytes of `&last=`
  // there is room for a last value that is never empty and stays below 200 characters.
  return head + 'y'.repeat(size - head.length)
}

/** A body streamed in 64 KiB chunks after `head`, counting what the server pulled of it. */
function streamed(total: number, head = '') {
  const chunk = new Uint8Array(64 * 1024).fill(0x61)
  const pulled = { bytes: 0 }
  const source = {
    pull(controller: ReadableStreamDefaultController<Uint8Array>) {
      if (pulled.bytes >= total) return controller.close()
      // The head is a chunk of its own, so a server that can decide from the head alone has pulled
      // nothing but those few bytes.
      const next = pulled.bytes === 0 && head ? new TextEncoder().encode(head) : chunk
      pulled.bytes += next.byteLength
      controller.enqueue(next)
    },
  }
  // no read ahead: what was pulled is what the server asked for
  const body = new ReadableStream(source, { highWaterMark: 0 })
  return { body, pulled }
}

const tooLargeV0 = { code: 0, msg: '请求内容过大', data: {} }

describe('body size', () => {
  it.each([
    ['a form body exactly at the limit', BODY_LIMIT, true],
    ['a form body one byte over it', BODY_LIMIT + 1, false],
  ])('reads %s only when within it', async (_, size, accepted) => {
    const { call } = setup()
    const reply = await call(post('?s=/v0/user/info', { body: formOfSize(size), headers: FORM }))
    // `last` is the final field of the body, so finding it shows that the form was read to its
    // end.
    if (accepted) expect(reply).toMatchObject({ code: 1, data: { record: { last: expect.any(String) } } })
    else expect(reply).toEqual(tooLargeV0)
  })

  // An honest Content-Length is refused before the first read, hence 0. Otherwise the bytes are
  // counted: 16 chunks of 64 KiB make exactly the 1 MiB limit, and the 17th passes it, hence one
  // chunk more.
  it.each([
    ['a declared length over the limit', { 'Content-Length': String(BODY_LIMIT + 1) }, 0],
    ['no declared length (chunked)', {}, BODY_LIMIT + 64 * 1024],
    ['a declared length that lies', { 'Content-Length': '10' }, BODY_LIMIT + 64 * 1024],
  ])('refuses a 64 MiB body with %s, pulling no more than the limit of it', async (_, headers, most) => {
    const { call } = setup()
    const { body, pulled } = streamed(64 * 1024 * 1024)
    // The platform demands `duplex: 'half'` for a request whose body is a stream.
    const request = post('?url=/brand', { body, headers: { ...FORM, ...headers }, duplex: 'half' } as RequestInit)
    expect(await call(request)).toEqual({ status: { succeed: 0, error_desc: '请求内容过大' }, data: {} })
    expect(pulled.bytes).toBeLessThanOrEqual(most)
  })

  // No line break follows the value, so whatever is streamed after a head ending in such a part
  // goes on as its value. `fields` adds the break that lets another delimiter follow.
  const part = (name: string, value = '') => `--b0und\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}`
  const fields = (record: Record<string, string>) => Object.entries(record).map(([name, value]) => `${part(name, value)}\r\n`).join('')
  const file = '--b0und\r\nContent-Disposition: form-data; name="iFile"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'
  // A bound of 1024 is less than one filler chunk, so those cases fail if a single chunk is pulled
  // after the head. In the last case no file part ever begins, and the fields before a file may
  // take no more than `BODY_LIMIT` even on the upload route.
  it.each([
    ['multipart to a form route', '?s=/v0/user/info', part('note'), '请求内容过大', BODY_LIMIT + 64 * 1024],
    ['an upload whose session names no login', '?s=/v0/upload/image', fields({ ...AMY, 'session[uid]': 'tok-2' }) + file, '请先登录', 1024],
    ['an upload whose file comes before its session', '?s=/v0/upload/image', file, '请先登录', 1024],
    ['an upload with a field past the form limit before its file', '?s=/v0/upload/image', fields(AMY) + part('note'), '请求内容过大', BODY_LIMIT + 64 * 1024],
  ])('refuses %s, pulling no more than it must', async (_, route, head, msg, most) => {
    const { call } = setup()
    // The total stays one chunk under the upload limit, so even with the head added the body is
    // never refused for passing that limit, and the refusal must have the cause the case names.
    const { body, pulled } = streamed(UPLOAD_LIMIT - 64 * 1024, head)
    const request = post(route, { body, headers: { 'Content-Type': 'multipart/form-data; boundary=b0und' }, duplex: 'half' } as RequestInit)
    expect(await call(request)).toEqual({ code: 0, msg, data: {} })
    expect(pulled.bytes).toBeLessThanOrEqual(most)
  })

  // The second picture alone fills the limit to the byte; the session fields and part headers
  // around it carry the body over.
  it.each([
    ['a picture larger than a form body', BODY_LIMIT * 2, true],
    ['a picture over the upload limit', UPLOAD_LIMIT, false],
  ])('uploads %s only within the upload limit', async (_, size, accepted) => {
    const { call } = setup()
    const body = new FormData()
    for (const [name, value] of Object.entries(AMY)) body.append(name, value)
    body.append('iFile', new Blob([new Uint8Array(size)], { type: 'image/png' }), 'big.png')
    const reply = await call(post('?s=/v0/upload/image', { body }))
    if (accepted) expect(reply).toMatchObject({ code: 1, data: { file: { name: 'big.png' } } })
    else expect(reply).toEqual(tooLargeV0)
  })
})

describe('text lengths', () => {
  const at = (n: number, text = 'a') => text.repeat(n)
  // Each text is one character past its limit. The cart entry is looked up as `cart.*.goods_name`,
  // with the goods id replaced by the star, and `code` gets another label on the one route that
  // has its own table.
  it.each([
    ['a password', '?s=/v0/user/info', { password: at(65) }, '密码不能超过64个字符'],
    ['a consignee', '?s=/v0/user/info', { 'address[consignee]': at(51, '张') }, '收货人不能超过50个字符'],
    ['a cart entry name', '?s=/v0/user/info', { 'cart[12][goods_name]': at(201) }, '商品名称不能超过200个字符'],
    ['an invitation code where "code" means one', '?s=/v0/user/bindInviter', { code: at(17) }, '邀请码不能超过16个字符'],
    ['an SMS code elsewhere', '?s=/v0/user/info', { code: at(17) }, '验证码不能超过16个字符'],
    ['a field no table names', '?s=/v0/user/info', { remark: at(201) }, '填写的内容不能超过200个字符'],
  ])('refuses %s over its limit, naming it', async (_, route, fields, msg) => {
    const { call } = setup()
    expect(await call(post(route, form(fields)))).toEqual({ code: 0, msg, data: {} })
  })

  it('refuses a json member over its limit in the URL envelope', async () => {
    const { call } = setup()
    const reply = await call(post('?url=/brand', jsonField({ session: { sid: 'amy', uid: at(129) } })))
    expect(reply).toEqual({ status: { succeed: 0, error_desc: '登录凭证不能超过128个字符' }, data: {} })
  })

  it('counts characters, not bytes or UTF-16 units', async () => {
    const { call } = setup()
    // 64 emoji are 128 UTF-16 units: the password passes, the name one character too long is refused
    const fields = { password: at(64, '😀'), username: at(65, '用') }
    // The check ends at the first text it refuses, and `password` is listed first, so a message
    // about the name also shows that the password was let through.
    expect(await call(post('?s=/v0/user/info', form(fields)))).toEqual({ code: 0, msg: '用户名不能超过64个字符', data: {} })
  })
})

/** A multipart body with one text part of the given bytes. */
function multipartWith(bytes: number[]): RequestInit {
  const head = '--b0und\r\nContent-Disposition: form-data; name="note"\r\n\r\n'
  // Put together from bytes because a string would be encoded as UTF-8 on its way out, and a lone
  // 0xff could not be sent.
  const body = Buffer.concat([Buffer.from(head), Buffer.from(bytes), Buffer.from('\r\n--b0und--\r\n')])
  return { body, headers: { 'Content-Type': 'multipart/form-data; boundary=b0und' } }
}

describe('invalid text', () => {
  // Sends the body as it stands; an encoding helper would escape the very bytes and broken escapes
  // under test.
  const raw = (bytes: Uint8Array | string) => ({ body: bytes, headers: FORM })
  // The cases fail at different steps: bad bytes when the body is decoded, bad escapes in the form
  // decoder, NUL and lone surrogates in the check of the finished record. The multipart cases
  // carry no session, yet the invalid text is reported and not the missing login, because the
  // fields are parsed and checked before the login is looked up.
  it.each([
    ['form bytes that are not UTF-8', '?s=/v0/user/info', raw(Buffer.from([0x6e, 0x3d, 0xe4, 0xb8]))],
    ['a raw NUL byte', '?s=/v0/user/info', raw('note=a\0b')],
    ['an escaped NUL', '?s=/v0/user/info', raw('note=a%00b')],
    ['an escaped NUL in a name', '?s=/v0/user/info', raw('a%00b=1')],
    ['an escape of a byte that is not UTF-8', '?s=/v0/user/info', raw('note=%FF')],
    ['an escaped truncated sequence', '?s=/v0/user/info', raw('note=%E4%B8')],
    ['an escaped surrogate', '?s=/v0/user/info', raw('note=%ED%A0%80')],
    ['a broken escape', '?s=/v0/user/info', raw('note=100%zz')],
    ['a json lone surrogate', '?url=/brand', form({ json: '{"name":"\\ud800"}' })],
    ['a json NUL', '?url=/brand', form({ json: '{"session":{"sid":"a\\u0000"}}' })],
    ['a json name with a lone surrogate', '?url=/brand', form({ json: '{"\\udc00":1}' })],
    ['a multipart part that is not UTF-8', '?s=/v0/upload/image', multipartWith([0x61, 0xff, 0x62])],
    ['a multipart part with NUL', '?s=/v0/upload/image', multipartWith([0x61, 0x00, 0x62])],
  ])('refuses %s', async (_, route, init) => {
    const { call } = setup()
    const reply = await call(post(route, init))
    const msg = '请求包含无效字符'
    expect(reply).toEqual(route.startsWith('?url=') ? { status: { succeed: 0, error_desc: msg }, data: {} } : { code: 0, msg, data: {} })
  })
})
