import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import type { Db } from '../db'
import { mallTime } from '../formats'
import { Failure, idField, type Member, pageWindow, type Routes, Success } from '../protocol'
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

/** The folder beside the database where uploaded pictures are kept, outside anything served as the client. */
export function uploadsFolder(db: Db): string {
  return join(dirname(resolve(db.name)), 'uploads')
}

/** Writes the picture under a random name of the server's; answers the name. */
export function savePicture(folder: string, bytes: Uint8Array, kind: PictureKind): string {
  mkdirSync(folder, { recursive: true })
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
  writeFileSync(join(folder, name), bytes, { flag: 'wx' })
  return name
}

// names the server gave: no path, one of the three picture kinds
const STORED_NAME = /^[A-Za-z0-9_-]{1,64}\.(jpg|png|webp)$/

/** A kept picture, always as the image type its name was given for; anything else in the folder is not served. */
export function uploadResponse(folder: string, name: string, cacheControl: string): Response | null {
  const match = STORED_NAME.exec(name)
  if (!match) return null
  const file = join(folder, name)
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
      if (!kind) throw new Failure('只能上传JPEG、PNG或WebP图片')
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
    })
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
