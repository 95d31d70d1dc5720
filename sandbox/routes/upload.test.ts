import { randomBytes } from 'node:crypto'
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Sandbox } from '../app'
import { MERCHANT } from '../seedQrpay'
import { pngPicture } from '../seedUploads'
import { logIn, openSandbox, post, postForm, tempDir, type V0Reply } from '../testing'
import { PICTURE_LIMIT, PICTURE_SIDE_LIMIT, pictureKind, pictureSize, uploadResponse, uploadsFolder, type PictureSize } from './upload'

// the names of kept pictures are drawn here; a test may make two draws meet
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>()
  return { ...crypto, randomBytes: vi.fn(crypto.randomBytes) }
})

interface Upload {
  file_id: number
  file_path: string
  today: string
  create_time: string
  check_state: number
  check_state_text: string
}

const PNG = pngPicture(4, 3, (x, y) => [x * 60, y * 80, 200])

const u16 = (n: number) => [n >> 8, n & 0xff]
const le = (n: number, bytes: number) => Array.from({ length: bytes }, (_, i) => (n >>> (8 * i)) & 0xff)
const text = (t: string) => [...t].map((c) => c.charCodeAt(0))

/** A PNG's signature and IHDR, without any pixels. */
const pngHeader = (width: number, height: number) =>
  Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, ...text('IHDR'), ...le(width, 4).reverse(), ...le(height, 4).reverse(), 8, 2, 0, 0, 0])

/** A JPEG's segments up to its frame header of the given marker, as a camera writes them. */
const jpegHeader = (frame: number, height: number, width: number, before: number[] = []) =>
  Uint8Array.from([
    ...[0xff, 0xd8],
    ...[0xff, 0xe0, ...u16(16), ...text('JFIF'), 0, 1, 1, 0, 0, 1, 0, 1, 0, 0],
    ...before,
    ...[0xff, frame, ...u16(17), 8, ...u16(height), ...u16(width), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1],
    ...[0xff, 0xd9],
  ])

const riff = (chunk: string, data: number[]) => Uint8Array.from([...text('RIFF'), ...le(4 + 8 + data.length, 4), ...text('WEBP'), ...text(chunk), ...le(data.length, 4), ...data, 0, 0])
const vp8 = (width: number, height: number, scale = 0) => riff('VP8 ', [0x30, 0x01, 0x00, 0x9d, 0x01, 0x2a, ...le(width | (scale << 14), 2), ...le(height | (scale << 14), 2)])
const vp8l = (width: number, height: number) => riff('VP8L', [0x2f, ...le((width - 1) | ((height - 1) << 14), 4)])
const vp8x = (width: number, height: number) => riff('VP8X', [0x10, 0, 0, 0, ...le(width - 1, 3), ...le(height - 1, 3)])

/** A real lossy WebP of 400 × 400 from the seeded goods, a VP8X file of some 1.5 kB. */
const WEBP = new Uint8Array(readFileSync(new URL('../files/goods/3-2.webp', import.meta.url)))
// byte 1 is 0x50, as in the PNG signature
const PDF = new TextEncoder().encode('%PDF-1.4\n1 0 obj\n<< /Type /Catalog >>\nendobj\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n')
/** A RIFF file like a WebP, but of sound: a mono 8 kHz WAV of eight silent samples. */
const WAV = Uint8Array.from([
  ...text('RIFF'), ...le(36 + 8, 4), ...text('WAVE'),
  ...text('fmt '), ...le(16, 4), ...le(1, 2), ...le(1, 2), ...le(8000, 4), ...le(8000, 4), ...le(1, 2), ...le(8, 2),
  ...text('data'), ...le(8, 4), ...Array<number>(8).fill(0x80),
])

describe('picture kinds by their signature', () => {
  it.each([
    ['a PNG', PNG, 'png'],
    ['a JPEG', jpegHeader(0xc0, 3, 4), 'jpg'],
    ['a real WebP', WEBP, 'webp'],
    ['a PDF, one byte in common with a PNG', PDF, undefined],
    ['a WAV, a RIFF file of another form', WAV, undefined],
    ['a PNG signature with its last byte wrong', Uint8Array.from([...PNG.subarray(0, 7), 0x00, ...PNG.subarray(8)]), undefined],
    ['a JPEG start without its third byte', Uint8Array.from([0xff, 0xd8, 0x00, 0xe0]), undefined],
  ])('tells %s by its first bytes', (_, bytes, ext) => {
    expect(pictureKind(bytes)?.ext).toBe(ext)
  })
})

describe('picture sizes from the header alone', () => {
  const dqt = [0xff, 0xdb, ...u16(67), 0, ...Array<number>(64).fill(1)]
  const dht = [0xff, 0xc4, ...u16(5), 0, 0, 0]
  it.each<[string, Uint8Array, PictureSize | undefined]>([
    ['a PNG', pngHeader(20000, 20000), { width: 20000, height: 20000 }],
    ['a baseline JPEG', jpegHeader(0xc0, 1080, 1600), { width: 1600, height: 1080 }],
    ['a progressive JPEG after its tables and fill bytes', jpegHeader(0xc2, 65535, 300, [...dqt, 0xff, 0xff, ...dht]), { width: 300, height: 65535 }],
    ['a lossy WebP, its scale bits aside', vp8(1600, 900, 3), { width: 1600, height: 900 }],
    ['a lossless WebP', vp8l(16384, 1), { width: 16384, height: 1 }],
    ['an extended WebP', vp8x(5000, 16777216), { width: 5000, height: 16777216 }],
    ['a JPEG whose scan comes before any frame header', Uint8Array.from([0xff, 0xd8, 0xff, 0xda, 0, 8, 1, 1, 0, 0, 0x3f, 0]), undefined],
    ['a JPEG cut short in its frame header', jpegHeader(0xc0, 10, 10).subarray(0, 24), undefined],
    ['a PNG whose first chunk is not IHDR', Uint8Array.from([...pngHeader(10, 10).subarray(0, 12), ...text('tEXt'), ...Array<number>(13).fill(0)]), undefined],
    ['a WebP of an unknown chunk', riff('ALPH', Array<number>(20).fill(0)), undefined],
    ['a lossy WebP cut before its size', vp8(1600, 900).subarray(0, 29), undefined],
    ['a lossless WebP cut before its size', vp8l(1600, 900).subarray(0, 24), undefined],
    ['an extended WebP cut before its size', vp8x(1600, 900).subarray(0, 29), undefined],
    ['a lossy WebP whose frame lacks its start code', Uint8Array.from([...vp8(1600, 900).subarray(0, 23), 0, 0, 0, ...vp8(1600, 900).subarray(26)]), undefined],
    ['a lossless WebP without its signature byte', Uint8Array.from([...vp8l(1600, 900).subarray(0, 20), 0, ...vp8l(1600, 900).subarray(21)]), undefined],
    // a reader that skipped the scan's header would take the frame-like bytes in the scan for a size
    ['a JPEG whose scan starts before its frame header', Uint8Array.from([0xff, 0xd8, 0xff, 0xda, 0, 8, 1, 1, 0, 0, 0x3f, 0, ...jpegHeader(0xc0, 10, 20).subarray(20)]), undefined],
    ['a JPEG that ends before any frame header, odd bytes after', Uint8Array.from([0xff, 0xd8, 0xff, 0xd9, 0, 2, ...jpegHeader(0xc0, 10, 20).subarray(20)]), undefined],
    ...[0x01, 0xd0, 0xd3, 0xd7, 0xd8].map((marker) => [`a JPEG with the standalone marker ${marker.toString(16)} before its frame`, jpegHeader(0xc0, 10, 20, [0xff, marker]), { width: 20, height: 10 }] as [string, Uint8Array, PictureSize]),
    ['a PNG shorter than its header', pngHeader(10, 10).subarray(0, 23), undefined],
    ['a PNG of its header alone', pngHeader(10, 10).subarray(0, 24), { width: 10, height: 10 }],
  ])('reads %s', (_, bytes, size) => {
    const kind = pictureKind(bytes)
    expect(kind).toBeDefined()
    expect(kind && pictureSize(bytes, kind)).toEqual(size)
  })
})

async function upload(box: Sandbox, session: Record<string, string>, bytes: Uint8Array | null, name = 'shot.png', type = 'image/png') {
  const body = new FormData()
  for (const [key, value] of Object.entries(session)) body.append(key, value)
  if (bytes) body.append('iFile', new File([bytes], name, { type }))
  return (await box.fetch(post('?s=/v0/upload/image', { body }))).json() as Promise<V0Reply<Upload>>
}

const list = (box: Sandbox, session: Record<string, string>, page: number) =>
  postForm<Upload[]>(box, '?s=/v0/upload/list', { ...session, 'pagination[page]': String(page), 'pagination[count]': '20' })

const get = (box: Sandbox, address: string) => box.fetch(new Request(`http://mall.test${new URL(address).pathname}`))

afterEach(() => vi.useRealTimers())

describe('screenshot uploads', () => {
  it("pages demo's 24 uploads in every review state, today's first, each served as a picture", async () => {
    const box = openSandbox()
    const demo = await logIn(box, 'demo', 'demo1234')
    const pages = [(await list(box, demo, 1)).data, (await list(box, demo, 2)).data, (await list(box, demo, 3)).data]
    expect(pages.map((rows) => rows.length)).toEqual([20, 4, 0])
    const rows = pages.flat()
    const today = await postForm<Upload>(box, '?s=/v0/upload/today', demo)
    expect(today).toMatchObject({ code: 1, data: rows[0] })
    expect(today.data.today).toMatch(/^\d{4}-\d\d-\d\d$/)
    expect(rows.map((row) => row.today)).toEqual([...rows.map((row) => row.today)].sort().reverse())
    expect(new Map(rows.map((row) => [row.check_state, row.check_state_text.slice(0, 5)]))).toEqual(
      new Map([[0, '审核中'], [1, '审核通过'], [-1, '未通过审核'], [2, '奖励已发放']]),
    )
    const detail = await postForm<Upload>(box, '?s=/v0/upload/detail', { ...demo, id: String(rows[5]?.file_id) })
    expect(detail.data).toEqual(rows[5])
    expect(detail.data.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const picture = await get(box, String(rows[5]?.file_path))
    expect(picture.status).toBe(200)
    expect(picture.headers.get('Content-Type')).toBe('image/png')
    expect(picture.headers.get('X-Content-Type-Options')).toBe('nosniff')
  })

  it("keeps each member's uploads to themselves", async () => {
    const box = openSandbox()
    const demo = await logIn(box, 'demo', 'demo1234')
    const xiaoli = await logIn(box, 'xiaoli', 'xiaoli123')
    const demoId = String((await list(box, demo, 1)).data[0]?.file_id)
    expect(await postForm(box, '?s=/v0/upload/today', xiaoli)).toMatchObject({ code: 0, msg: '今天还没有上传截图' })
    expect((await list(box, xiaoli, 1)).data).toEqual([])
    expect(await postForm(box, '?s=/v0/upload/detail', { ...xiaoli, id: demoId })).toMatchObject({ code: 0, msg: '截图不存在' })
    expect(await postForm(box, '?s=/v0/upload/list', {})).toMatchObject({ code: 0, msg: '请先登录' })
  })

  it('stores a picture under a name of its own whatever it was called, and a second one of the day replaces it', async () => {
    const box = openSandbox()
    const xiaoli = await logIn(box, 'xiaoli', 'xiaoli123')
    const folder = uploadsFolder(box.db)
    const first = await upload(box, xiaoli, PNG, '../../index.html', 'text/html')
    expect(first).toMatchObject({ code: 1, msg: '上传成功', data: { check_state: 0, check_state_text: '审核中' } })
    const stored = new URL(first.data.file_path).pathname.split('/').pop() ?? ''
    expect(stored).toMatch(/^[0-9a-f]{32}\.png$/)
    expect(readdirSync(folder)).toContain(stored)
    const served = await get(box, first.data.file_path)
    expect(served.headers.get('Content-Type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG)

    const jpeg = jpegHeader(0xc0, 3, 4)
    const second = await upload(box, xiaoli, jpeg, 'shot.png', 'image/png')
    expect(second.data).toMatchObject({ file_id: first.data.file_id, today: first.data.today })
    expect(second.data.file_path).toMatch(/\.jpg$/)
    expect(readdirSync(folder)).not.toContain(stored)
    expect(await postForm(box, '?s=/v0/upload/today', xiaoli)).toMatchObject({ code: 1, data: { file_path: second.data.file_path } })
    expect((await list(box, xiaoli, 1)).data).toHaveLength(1)
  })

  it.each([
    ['a PNG', PNG, 'png', 'image/png'],
    ['a JPEG', jpegHeader(0xc0, 3, 4), 'jpg', 'image/jpeg'],
    ['a WebP', WEBP, 'webp', 'image/webp'],
  ])('keeps %s and serves it back unchanged as its own type', async (_, bytes, ext, type) => {
    const box = openSandbox()
    const xiaoli = await logIn(box, 'xiaoli', 'xiaoli123')
    // the sender's name and type say nothing about the bytes
    const reply = await upload(box, xiaoli, bytes, 'shot.bin', 'application/octet-stream')
    expect(reply).toMatchObject({ code: 1, msg: '上传成功' })
    expect(reply.data.file_path).toMatch(new RegExp(`/files/uploads/[0-9a-f]{32}\\.${ext}$`))
    const served = await get(box, reply.data.file_path)
    expect(served.status).toBe(200)
    expect(served.headers.get('Content-Type')).toBe(type)
    expect(served.headers.get('X-Content-Type-Options')).toBe('nosniff')
    expect(Buffer.from(await served.arrayBuffer())).toEqual(Buffer.from(bytes))
  })

  const oversized = new Uint8Array(PICTURE_LIMIT + 1)
  oversized.set(PNG.subarray(0, 8))
  it.each([
    ['a text file named .png', new TextEncoder().encode('hello, not a picture'), 'shot.png', 'image/png', '只能上传JPEG、PNG或WebP图片'],
    ['a PDF named .png', PDF, 'shot.png', 'image/png', '只能上传JPEG、PNG或WebP图片'],
    ['a WAV named .webp', WAV, 'shot.webp', 'image/webp', '只能上传JPEG、PNG或WebP图片'],
    ['an SVG with a script', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), 'a.svg', 'image/svg+xml', '只能上传JPEG、PNG或WebP图片'],
    ['a picture past the limit', oversized, 'big.png', 'image/png', '图片不能超过5MB'],
    ['no file', null, '', '', '请选择要上传的图片'],
    ['an empty file part', new Uint8Array(0), 'shot.png', 'image/png', '请选择要上传的图片'],
    ['a WebP cut before its size', vp8x(1600, 900).subarray(0, 29), 'shot.webp', 'image/webp', '只能上传JPEG、PNG或WebP图片'],
    ['a PNG shorter than its header', pngHeader(10, 10).subarray(0, 23), 'shot.png', 'image/png', '只能上传JPEG、PNG或WebP图片'],
  ])('refuses %s and keeps nothing', async (_case, bytes, name, type, msg) => {
    const box = openSandbox()
    const xiaoli = await logIn(box, 'xiaoli', 'xiaoli123')
    const folder = uploadsFolder(box.db)
    const before = readdirSync(folder)
    expect(await upload(box, xiaoli, bytes, name, type)).toMatchObject({ code: 0, msg })
    expect(readdirSync(folder)).toEqual(before)
    expect((await list(box, xiaoli, 1)).data).toEqual([])
  })

  it.each([
    [PICTURE_SIDE_LIMIT, 1, 1],
    [PICTURE_SIDE_LIMIT + 1, 1, 0],
    [1, PICTURE_SIDE_LIMIT + 1, 0],
  ])('takes a %i × %i picture only within the side limit (code %i)', async (width, height, code) => {
    const box = openSandbox()
    const xiaoli = await logIn(box, 'xiaoli', 'xiaoli123')
    const reply = await upload(box, xiaoli, pngHeader(width, height))
    expect(reply).toMatchObject(code ? { code } : { code, msg: `图片尺寸不能超过${PICTURE_SIDE_LIMIT}像素` })
    expect((await list(box, xiaoli, 1)).data).toHaveLength(code)
  })

  it("refuses another upload once the day's picture is reviewed, keeping that picture", async () => {
    const box = openSandbox()
    const demo = await logIn(box, 'demo', 'demo1234')
    const today = (await postForm<Upload>(box, '?s=/v0/upload/today', demo)).data
    box.db.prepare("UPDATE uploads SET check_state = 1, check_state_text = '审核通过' WHERE file_id = ?").run(today.file_id)
    expect(await upload(box, demo, PNG)).toMatchObject({ code: 0, msg: '今天的截图已审核，明天再来上传吧' })
    expect((await postForm<Upload>(box, '?s=/v0/upload/today', demo)).data.file_path).toBe(today.file_path)
    expect((await get(box, today.file_path)).status).toBe(200)
  })

  it('refuses an upload without a login', async () => {
    const box = openSandbox()
    expect(await upload(box, {}, PNG)).toMatchObject({ code: 0, msg: '请先登录' })
  })

  it("counts today by the server's clock in the mall's zone", async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // 23:59 in Shanghai
    vi.setSystemTime(new Date('2026-12-24T15:59:00Z'))
    const box = openSandbox()
    const demo = await logIn(box, 'demo', 'demo1234')
    expect((await postForm<Upload>(box, '?s=/v0/upload/today', demo)).data.today).toBe('2026-12-24')
    vi.setSystemTime(new Date('2026-12-24T16:01:00Z'))
    expect(await postForm(box, '?s=/v0/upload/today', demo)).toMatchObject({ code: 0 })
    expect((await upload(box, demo, PNG)).data).toMatchObject({ today: '2026-12-25', create_time: '2026-12-25 00:01:00' })
    expect((await list(box, demo, 2)).data).toHaveLength(5)
  })

  it('serves only pictures from the uploads folder', async () => {
    const box = openSandbox()
    const folder = uploadsFolder(box.db)
    writeFileSync(join(folder, 'page.html'), '<script>alert(1)</script>')
    writeFileSync(join(folder, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    for (const path of ['page.html', 'logo.svg', '..%2fmall.db', 'missing.png']) {
      expect((await box.fetch(new Request(`http://mall.test/files/uploads/${path}`))).status, path).toBe(404)
    }
  })
})

describe('kept picture files', () => {
  it('answers a kept picture as one shown in the page and never sniffed as another type, whatever the app adds', async () => {
    const box = openSandbox()
    const xiaoli = await logIn(box, 'xiaoli', 'xiaoli123')
    const name = new URL((await upload(box, xiaoli, PNG)).data.file_path).pathname.split('/').pop() ?? ''
    const answer = uploadResponse(box.db, name, 'public, max-age=60')
    expect(Object.fromEntries(answer?.headers ?? [])).toEqual({
      'content-type': 'image/png',
      'cache-control': 'public, max-age=60',
      'x-content-type-options': 'nosniff',
      'content-disposition': 'inline',
    })
    const served = await get(box, `http://mall.test/files/uploads/${name}`)
    expect([served.headers.get('X-Content-Type-Options'), served.headers.get('Content-Disposition')]).toEqual(['nosniff', 'inline'])
  })

  it('starts by letting go of the files no upload names, and keeps the named ones and folders', async () => {
    const dbFile = join(tempDir(), 'mall.db')
    const first = openSandbox({ dbFile })
    const xiaoli = await logIn(first, 'xiaoli', 'xiaoli123')
    const kept = new URL((await upload(first, xiaoli, PNG)).data.file_path).pathname.split('/').pop() ?? ''
    const folder = uploadsFolder(first.db)
    const named = readdirSync(folder).sort()
    expect(named).toContain(kept)
    first.close()
    // a write cut short, and a picture a replacement left behind
    writeFileSync(join(folder, '0123456789abcdef0123456789abcdef.png'), PNG.subarray(0, 10))
    writeFileSync(join(folder, 'fedcba9876543210fedcba9876543210.jpg'), jpegHeader(0xc0, 3, 4))
    mkdirSync(join(folder, 'kept-by-hand'))
    const again = openSandbox({ dbFile })
    expect(readdirSync(folder).sort()).toEqual([...named, 'kept-by-hand'].sort())
    expect((await get(again, `http://mall.test/files/uploads/${kept}`)).status).toBe(200)
  })

  it('never writes over a kept picture when a new name meets it', async () => {
    const box = openSandbox()
    const [xiaoli, merchant] = [await logIn(box, 'xiaoli', 'xiaoli123'), await logIn(box, MERCHANT.user_name, MERCHANT.password)]
    const draw = Buffer.alloc(16, 0x5a)
    vi.mocked(randomBytes).mockReturnValueOnce(draw as never).mockReturnValueOnce(draw as never)
    const first = await upload(box, xiaoli, PNG)
    expect(first.data.file_path).toMatch(new RegExp(`/${draw.toString('hex')}\\.png$`))
    const other = pngPicture(2, 2, () => [255, 0, 0])
    expect(await upload(box, merchant, other)).toMatchObject({ code: 0, msg: '服务器错误' })
    expect(Buffer.from(await (await get(box, first.data.file_path)).arrayBuffer())).toEqual(Buffer.from(PNG))
    expect((await list(box, merchant, 1)).data).toEqual([])
  })
})
