import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import type { Db } from '../db'
import { mallTime } from '../formats'
import { Failure, type Member, type Routes, Success } from '../protocol/handlers'
import { idField, pageWindow } from '../protocol/records'
import { currentTime } from '../clock'

const SIGNED_OUT = '请先登录'

/** Largest picture kept; a phone screenshot is far smaller, and the upload body allows a little more. */
export const PICTURE_LIMIT = 5 * 1024 * 1024

export interface PictureKind {
  ext: 'jpg' | 'png' | 'webp'
  type: string
}

const KINDS: Readonly<Record<PictureKind['ext'], PictureKind>> = {
  jpg: { ext: 'jpg', type: 'image/jpeg' },
  png: { ext: 'png', type: 'image/png' },
  webp: { ext: 'webp', type: 'image/webp' },
}

const startsWith = (bytes: Uint8Array, magic: readonly number[], at = 0) => magic.every((byte, i) => bytes[at + i] === byte)
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))

/** What the bytes are by their own signature; the name and declared type of an upload are only the sender's word. */
export function pictureKind(bytes: Uint8Array): PictureKind | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return KINDS.jpg
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return KINDS.png
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return KINDS.webp
  return undefined
}

/** Longest side of a picture kept, in pixels; the client sends at most 1600. */
export const PICTURE_SIDE_LIMIT = 4096

export interface PictureSize {
  width: number
  height: number
}

const JPEG_STANDALONE = new Set([0x01, 0xd8, 0xd0, 0xd1, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7])
// start-of-frame markers, every coding; c4, c8 and cc share the range but are other segments
const JPEG_FRAME = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf])

function jpegSize(view: DataView): PictureSize | undefined {
  let at = 2
  while (at + 4 <= view.byteLength) {
    if (view.getUint8(at) !== 0xff) return undefined
    const marker = view.getUint8(at + 1)
    if (marker === 0xff) at += 1
    else if (JPEG_STANDALONE.has(marker)) at += 2
    // the scan, or the end, before any frame header: no size to go by
    else if (marker === 0xda || marker === 0xd9) return undefined
    else if (JPEG_FRAME.has(marker)) {
      if (at + 9 > view.byteLength) return undefined
      return { height: view.getUint16(at + 5), width: view.getUint16(at + 7) }
    } else at += 2 + view.getUint16(at + 2)
  }
  return undefined
}

function webpSize(view: DataView, bytes: Uint8Array): PictureSize | undefined {
  const chunk = String.fromCharCode(...bytes.subarray(12, 16))
  if (chunk === 'VP8 ' && view.byteLength >= 30 && startsWith(bytes, [0x9d, 0x01, 0x2a], 23)) {
    return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff }
  }
  if (chunk === 'VP8L' && view.byteLength >= 25 && bytes[20] === 0x2f) {
    const bits = view.getUint32(21, true)
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 }
  }
  if (chunk === 'VP8X' && view.byteLength >= 30) {
    const u24 = (at: number) => view.getUint16(at, true) + (view.getUint8(at + 2) << 16)
    return { width: u24(24) + 1, height: u24(27) + 1 }
  }
  return undefined
}

/** The picture's size as its header gives it, read without decoding; undefined when the header has none. */
export function pictureSize(bytes: Uint8Array, kind: PictureKind): PictureSize | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  if (kind.ext === 'png') {
    if (view.byteLength < 24 || !startsWith(bytes, ascii('IHDR'), 12)) return undefined
    return { width: view.getUint32(16), height: view.getUint32(20) }
  }
  return kind.ext === 'jpg' ? jpegSize(view) : webpSize(view, bytes)
}

/** The folder beside the database file where uploaded pictures are kept, outside anything served as the client. */
export const uploadsBeside = (dbFile: string) => join(dirname(resolve(dbFile)), 'uploads')

export const uploadsFolder = (db: Db) => uploadsBeside(db.name)

/** Writes the picture under a random name of the server's; answers the name. A write that fails leaves no file. */
export function savePicture(folder: string, bytes: Uint8Array, kind: PictureKind): string {
  mkdirSync(folder, { recursive: true })
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
  const file = join(folder, name)
  try {
    writeFileSync(file, bytes, { flag: 'wx' })
  } catch (err) {
    // a full disk leaves what it took of the picture
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') rmSync(file, { force: true })
    throw err
  }
  return name
}

/**
 * Removes the files of the folder that no upload names: those of a write or a replacement that a
 * crash cut short. Run before the server answers anything.
 */
export function sweepUploads(db: Db): void {
  if (db.memory) return
  const folder = uploadsFolder(db)
  const named = new Set(db.prepare('SELECT file_name FROM uploads').pluck().all() as string[])
  if (!existsSync(folder)) return
  for (const entry of readdirSync(folder, { withFileTypes: true, encoding: 'utf8' })) {
    if (entry.isFile() && !named.has(entry.name)) rmSync(join(folder, entry.name), { force: true })
  }
}

// names the server gave: no path, one of the three picture kinds
const STORED_NAME = /^[A-Za-z0-9_-]{1,64}\.(jpg|png|webp)$/

/** A kept picture that an upload names, always as the image type its name was given for; nothing else in the folder is served. */
export function uploadResponse(db: Db, name: string, cacheControl: string): Response | null {
  const match = STORED_NAME.exec(name)
  if (!match || db.memory) return null
  if (db.prepare('SELECT 1 FROM uploads WHERE file_name = ?').get(name) === undefined) return null
  const file = join(uploadsFolder(db), name)
  const info = statSync(file, { throwIfNoEntry: false })
  if (!info?.isFile()) return null
  return new Response(readFileSync(file), {
    headers: {
      'Content-Type': KINDS[match[1] as PictureKind['ext']].type,
      'Cache-Control': cacheControl,
      'X-Content-Type-Options': 'nosniff',
      'Content-Disposition': 'inline',
    },
  })
}

/** The mall's date (UTC+8) of a clock reading, "2026-12-24": the day an upload counts for. */
export const mallDay = (ms: number) => mallTime(ms).slice(0, 10)

interface UploadRow {
  file_id: number
  day: string
  file_name: string
  created_at: string
  check_state: number
  check_state_text: string
}

function signedIn(member: Member | null): Member {
  if (!member) throw new Failure(SIGNED_OUT)
  return member
}

function uploadRecord(row: UploadRow, origin: string) {
  return {
    file_id: row.file_id,
    file_path: `${origin}/files/uploads/${row.file_name}`,
    today: row.day,
    create_time: mallTime(row.created_at),
    check_state: row.check_state,
    check_state_text: row.check_state_text,
  }
}

const COLUMNS = 'file_id, day, file_name, created_at, check_state, check_state_text'

export function uploadRoutes(routes: Routes): void {
  routes
    .on('?s=/v0/upload/today', ({ member, db, origin }) => {
      const me = signedIn(member)
      const row = db.prepare(`SELECT ${COLUMNS} FROM uploads WHERE member_id = ? AND day = ?`).get(me.id, mallDay(currentTime())) as UploadRow | undefined
      if (!row) throw new Failure('今天还没有上传截图')
      return uploadRecord(row, origin)
    })
    .on('?s=/v0/upload/image', async ({ member, file, db, origin }) => {
      const me = signedIn(member)
      if (!file || file.size === 0) throw new Failure('请选择要上传的图片')
      if (file.size > PICTURE_LIMIT) throw new Failure('图片不能超过5MB')
      const bytes = new Uint8Array(await file.arrayBuffer())
      const kind = pictureKind(bytes)
      const size = kind && pictureSize(bytes, kind)
      if (!size || size.width === 0 || size.height === 0) throw new Failure('只能上传JPEG、PNG或WebP图片')
      // a picture is shown decoded: a few megabytes of file can hold gigabytes of pixels
      if (Math.max(size.width, size.height) > PICTURE_SIDE_LIMIT) throw new Failure(`图片尺寸不能超过${PICTURE_SIDE_LIMIT}像素`)
      // no await from here on: the check and the write cannot interleave with another upload
      const now = currentTime()
      const day = mallDay(now)
      const before = db.prepare('SELECT file_name, check_state FROM uploads WHERE member_id = ? AND day = ?').get(me.id, day) as
        | { file_name: string; check_state: number }
        | undefined
      if (before && before.check_state !== 0) throw new Failure('今天的截图已审核，明天再来上传吧')
      const folder = uploadsFolder(db)
      const name = savePicture(folder, bytes, kind)
      try {
        // a second upload of the day replaces the first while it is still under review
        db.prepare(
          `INSERT INTO uploads (member_id, day, file_name, created_at, check_state, check_state_text) VALUES (?, ?, ?, ?, 0, '审核中')
           ON CONFLICT (member_id, day) DO UPDATE SET file_name = excluded.file_name, created_at = excluded.created_at`,
        ).run(me.id, day, name, new Date(now).toISOString())
      } catch (err) {
        rmSync(join(folder, name), { force: true })
        throw err
      }
      if (before) rmSync(join(folder, before.file_name), { force: true })
      const row = db.prepare(`SELECT ${COLUMNS} FROM uploads WHERE member_id = ? AND day = ?`).get(me.id, day) as UploadRow
      return new Success(uploadRecord(row, origin), '上传成功')
    }, { fileWithLogin: SIGNED_OUT })
    .on('?s=/v0/upload/list', ({ record, member, db, origin }) => {
      const me = signedIn(member)
      const { limit, offset } = pageWindow(record)
      const rows = db
        .prepare(`SELECT ${COLUMNS} FROM uploads WHERE member_id = ? ORDER BY day DESC, file_id DESC LIMIT ? OFFSET ?`)
        .all(me.id, limit, offset) as UploadRow[]
      return rows.map((row) => uploadRecord(row, origin))
    })
    .on('?s=/v0/upload/detail', ({ record, member, db, origin }) => {
      const me = signedIn(member)
      const id = idField(record, 'id')
      const row = id === undefined ? undefined : (db.prepare(`SELECT ${COLUMNS} FROM uploads WHERE file_id = ? AND member_id = ?`).get(id, me.id) as UploadRow | undefined)
      if (!row) throw new Failure('截图不存在')
      return uploadRecord(row, origin)
    })
}
