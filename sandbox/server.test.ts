// What the server does with what arrives on its socket: bodies it must not wait for, pictures it
// must not keep, numbers that must not meet, and the files its database no longer knows.
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { LARGE_READS, SMALL_BODY } from './protocol/body'
import { PICTURE_SIDE_LIMIT } from './routes/upload'
import { DEMO_UPLOADS, pngPicture } from './seedUploads'
import { logInAt, rawPost, startServer } from './serverTesting'
import { tempDir } from './testing'

const MiB = 1024 * 1024
const BOUNDARY = 'b0und'
/**
 * The boundary must be the one `field` and `FILE_HEAD` write, or the server would find no parts in
 * the raw bodies.
 */
const MULTIPART = { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` }
/**
 * Each part ends with its own line break, so parts can be joined as they are. The closing
 * `--b0und--` is never written, which leaves every raw multipart body open.
 */
const field = (name: string, value: string) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
const fields = (record: Record<string, string>) => Object.entries(record).map(([name, value]) => field(name, value)).join('')
/**
 * Stops right after the blank line that ends the part's headers, so whatever is written next
 * counts as the file's content.
 */
const FILE_HEAD = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="iFile"; filename="shot.png"\r\nContent-Type: image/png\r\n\r\n`
/**
 * Only the letter "a": no line break or dash can turn up in it and look like a boundary.
 */
const filler = (bytes: number) => new Uint8Array(bytes).fill(0x61)

type Reply = { code: number; msg: string; data: Record<string, unknown> }

/**
 * fetch derives the Content-Type from the body: urlencoded for URLSearchParams, multipart with a
 * boundary of its own for FormData. `MULTIPART` is therefore for raw posts only.
 */
async function post(base: string, route: string, body: URLSearchParams | FormData): Promise<Reply> {
  return (await fetch(`${base}?${route}`, { method: 'POST', body })).json() as Promise<Reply>
}

function uploadForm(session: Record<string, string>, picture: Uint8Array): FormData {
  const form = new FormData()
  // Parts go out in the order they are appended, so the session comes ahead of the file, as in the
  // raw uploads.
  for (const [name, value] of Object.entries(session)) form.append(name, value)
  form.append('iFile', new File([picture], 'shot.png', { type: 'image/png' }))
  return form
}

/** A PNG's signature and header chunk with no pixels behind it, then `padding` bytes. */
function pngHead(width: number, height: number, padding = 0): Uint8Array {
  const png = pngPicture(1, 1, () => [0, 0, 0])
  // 33 bytes are the 8-byte signature plus the IHDR chunk: 4 of length, 4 of type, 13 of data, 4
  // of checksum. Width therefore sits at 16 and height at 20. The checksum stays that of the 1×1
  // picture, so these heads suit a reader that takes the size without verifying it.
  const head = png.subarray(0, 33)
  head.writeUInt32BE(width, 16)
  head.writeUInt32BE(height, 20)
  return Buffer.concat([head, Buffer.alloc(padding)])
}

describe('bodies over the socket', () => {
  it.each([
    ['declaring 7.9 MiB', { 'Content-Length': String(Math.round(7.9 * MiB)) }, 64 * 1024],
    ['chunked', { 'Transfer-Encoding': 'chunked' }, 1.5 * MiB],
  ])('refuses a big multipart body to the login route %s without waiting for the rest of it', async (_, headers, sent) => {
    const server = await startServer(tempDir())
    const login = rawPost(server.port, '?s=/v0/user/login', { ...MULTIPART, ...headers })
    // Cutting the last two characters drops the line break that would end the password's value, so
    // the filler that follows runs on as one ever longer password.
    login.write(fields({ username: 'demo' }) + field('password', '').slice(0, -2))
    login.write(filler(sent))
    // The body is still unfinished here, so a server that read to its end would leave `reply` to
    // reject after its default 5 seconds.
    expect(await login.reply()).toEqual({ code: 0, msg: '请求内容过大', data: {} })
  }, 30_000)

  it.each([
    ['no session', {}],
    ['a session of no login', { 'session[sid]': 'demo', 'session[uid]': 'f'.repeat(64) }],
  ])('refuses an upload with %s before its file is read', async (_, session) => {
    const server = await startServer(tempDir())
    const upload = rawPost(server.port, '?s=/v0/upload/image', { ...MULTIPART, 'Content-Length': String(3 * MiB) })
    // With no session `fields` gives an empty string and the body opens with the file part. The
    // other case has a token of the right length, 64 hex digits, that no login was given.
    upload.write(fields(session) + FILE_HEAD)
    upload.write(filler(64 * 1024))
    expect(await upload.reply()).toEqual({ code: 0, msg: '请先登录', data: {} })
  }, 30_000)

  it('reads a few large bodies at a time: one more is refused as busy after a short wait, and the turns come back', async () => {
    const server = await startServer(tempDir())
    const demo = await logInAt(server.base, 'demo', 'demo1234')
    // uploads of a member that stall past the small size, each holding a turn
    const stalled = Array.from({ length: LARGE_READS.running }, () => {
      const upload = rawPost(server.port, '?s=/v0/upload/image', { ...MULTIPART, 'Content-Length': String(3 * MiB) })
      upload.write(fields(demo) + FILE_HEAD)
      upload.write(filler(SMALL_BODY * 4))
      return upload
    })
    // Gives the server time to read past the small size of each stalled upload. Sent at once, the
    // extra one could take a turn before them.
    await new Promise((resolve) => setTimeout(resolve, 500))
    const one = rawPost(server.port, '?s=/v0/upload/image', { ...MULTIPART, 'Content-Length': String(3 * MiB) })
    one.write(fields(demo) + FILE_HEAD)
    one.write(filler(SMALL_BODY * 4))
    const started = Date.now()
    expect(await one.reply(LARGE_READS.waitMs + 3000)).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: {} })
    // The clock starts after the bytes were written, when the server may already be waiting, hence
    // the 500 ms of slack.
    expect(Date.now() - started).toBeGreaterThanOrEqual(LARGE_READS.waitMs - 500)
    for (const upload of stalled) upload.close()
    await new Promise((resolve) => setTimeout(resolve, 300))
    // This body is also larger than `SMALL_BODY`, so it needs a turn itself; success shows that
    // closing the stalled sockets freed one.
    expect(await post(server.base, 's=/v0/upload/image', uploadForm(demo, pngHead(1600, 900, SMALL_BODY * 4)))).toMatchObject({ code: 1, msg: '上传成功' })
  }, 30_000)

  it('refuses a picture whose header names more pixels than the bound, before anything is kept', async () => {
    const dir = tempDir()
    const server = await startServer(dir)
    const xiaoli = await logInAt(server.base, 'xiaoli', 'xiaoli123')
    const before = readdirSync(join(dir, 'uploads'))
    // 65535 × 65535 is over 4.29 billion pixels in a file of 33 bytes, so a limit on bytes alone
    // would let it through.
    expect(await post(server.base, 's=/v0/upload/image', uploadForm(xiaoli, pngHead(65535, 65535)))).toEqual({
      code: 0,
      msg: `图片尺寸不能超过${PICTURE_SIDE_LIMIT}像素`,
      data: {},
    })
    expect(readdirSync(join(dir, 'uploads'))).toEqual(before)
  }, 30_000)
})

describe('withdrawal numbers', () => {
  it('gives each of 300 applications sent at once a number of its own, of the usual shape', async () => {
    const server = await startServer(tempDir())
    const demo = await logInAt(server.base, 'demo', 'demo1234')
    const replies = await Promise.all(Array.from({ length: 300 }, () => post(server.base, 's=/v0/user/cash', new URLSearchParams({ ...demo, amount: '0.01', to: '0' }))))
    // Comparing the refused replies with an empty list, rather than counting them, prints their
    // messages when the test fails.
    expect(replies.filter((r) => r.code !== 1)).toEqual([])
    const numbers: string[] = []
    for (let page = 1; ; page++) {
      const list = (await post(server.base, 's=/v0/cash/list', new URLSearchParams({ ...demo, type: '1', 'pagination[page]': String(page), 'pagination[count]': '100' })))
        .data.list as { cash_sn: string }[]
      // An empty page ends the loop, so no total is needed and a page shorter than asked for does
      // no harm.
      if (list.length === 0) break
      numbers.push(...list.map((row) => row.cash_sn))
    }
    const made = numbers.filter((sn) => !sn.startsWith('TX2026100'))
    expect(made).toHaveLength(300)
    // The length above shows that none is missing; the set's size shows that no two are equal.
    expect(new Set(made).size).toBe(300)
    for (const sn of made) expect(sn).toMatch(/^TX\d{14}\d{4}\d{3}$/)
  }, 60_000)
})

describe('upload files', () => {
  // Sorted, because neither the folder's order nor the list's is promised to match the other.
  const uploadsOf = (dir: string) => readdirSync(join(dir, 'uploads')).sort()
  const named = (server: { base: string }, session: Record<string, string>) =>
    post(server.base, 's=/v0/upload/list', new URLSearchParams({ ...session, 'pagination[count]': '100' })).then((r) =>
      (r.data as unknown as { file_path: string }[]).map((row) => row.file_path.split('/').pop() ?? '').sort(),
    )

  it('--fresh takes the pictures of the database it rebuilds with it', async () => {
    const dir = tempDir()
    const first = await startServer(dir)
    const before = uploadsOf(dir)
    expect(before).toHaveLength(DEMO_UPLOADS)
    // Waits for the exit, so two processes never hold the same database file.
    await first.stop()
    const second = await startServer(dir, ['--fresh'])
    const after = uploadsOf(dir)
    expect(after).toHaveLength(DEMO_UPLOADS)
    expect(after.filter((name) => before.includes(name))).toEqual([])
    expect((await fetch(`${second.base}files/uploads/${before[0] ?? ''}`)).status).toBe(404)
  }, 60_000)

  it('starts by removing the files no upload names, and serves only those an upload names', async () => {
    const dir = tempDir()
    const first = await startServer(dir)
    // a crash halfway through a write, and one between a replacement and the removal of the picture it replaced
    await first.stop('SIGKILL')
    // Written while no server runs, so the next start is what has to deal with them.
    const orphans = ['0123456789abcdef0123456789abcdef.jpg', 'fedcba9876543210fedcba9876543210.png']
    writeFileSync(join(dir, 'uploads', orphans[0] ?? ''), '')
    writeFileSync(join(dir, 'uploads', orphans[1] ?? ''), pngHead(10, 10))
    const server = await startServer(dir)
    const demo = await logInAt(server.base, 'demo', 'demo1234')
    const kept = await named(server, demo)
    expect(kept).toHaveLength(DEMO_UPLOADS)
    // Equality checks both directions: the orphans are gone, and no picture that an upload names
    // went with them.
    expect(uploadsOf(dir)).toEqual(kept)

    const stray = 'aaaabbbbccccddddaaaabbbbccccdddd.png'
    // Put there after the start, so the clearing at startup cannot explain the 404: the file
    // exists and is still not served.
    writeFileSync(join(dir, 'uploads', stray), pngHead(10, 10))
    expect((await fetch(`${server.base}files/uploads/${stray}`)).status).toBe(404)
    expect((await fetch(`${server.base}files/uploads/${kept[0] ?? ''}`)).status).toBe(200)
  }, 60_000)

  it.skipIf(!existsSync('/usr/bin/prlimit'))('leaves no file behind when the disk will not take the picture', async () => {
    const dir = tempDir()
    const server = await startServer(dir)
    const xiaoli = await logInAt(server.base, 'xiaoli', 'xiaoli123')
    const before = uploadsOf(dir)
    // files may grow to a little past the database's size: the picture's write stops short, as on a full disk
    const largest = Math.max(...readdirSync(dir).map((name) => statSync(join(dir, name)).size))
    // The limit holds for each file the process writes, the database included, so it leaves that
    // room to grow. With a largest file of 1 MiB the cap is 1.25 MiB and the picture sent below is
    // 1.5 MiB plus 33 bytes.
    const cap = largest + 256 * 1024
    // Sets the soft and the hard limit, in bytes, on the server while it runs; the test's own
    // process keeps its limits.
    execFileSync('/usr/bin/prlimit', ['--pid', String(server.child.pid), `--fsize=${cap}:${cap}`])
    const reply = await post(server.base, 's=/v0/upload/image', uploadForm(xiaoli, pngHead(1600, 900, cap + 256 * 1024)))
    expect(reply).toMatchObject({ code: 0, msg: '服务器错误' })
    // The part of the picture that did fit under the cap must be gone as well.
    expect(uploadsOf(dir)).toEqual(before)
  }, 30_000)
})
