// The demo member's daily screenshots in every review state, one of them for the day the
// database is made. Their pictures are drawn here and kept like uploaded ones.
import { crc32, deflateSync } from 'node:zlib'
import type { Db } from './db'
import { fromMallTime } from './formats'
import { mallDay, savePicture, uploadsFolder } from './routes/upload'
import { currentTime } from './clock'

type Rgb = readonly [number, number, number]

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])))
  return Buffer.concat([head, data, crc])
}

/** A truecolour PNG of width × height, each pixel from `pixel`. */
export function pngPicture(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0, at = 0; y < height; y++) {
    rows[at++] = 0
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y)
      rows[at++] = r
      rows[at++] = g
      rows[at++] = b
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const ACCENTS: readonly Rgb[] = [
  [255, 95, 92],
  [255, 152, 0],
  [76, 175, 80],
  [33, 150, 243],
  [156, 39, 176],
  [0, 150, 136],
]

/** A phone screenshot of a shared goods page: status bar, coloured header, a picture card and lines of text. */
function screenshot(accent: Rgb): Buffer {
  const white: Rgb = [255, 255, 255]
  const grey: Rgb = [228, 228, 228]
  const light = accent.map((c) => Math.round(c + (255 - c) * 0.75)) as unknown as Rgb
  return pngPicture(270, 480, (x, y) => {
    if (y < 14) return [34, 34, 34]
    if (y < 50) return accent
    if (y >= 64 && y < 250 && x >= 14 && x < 256) return light
    const line = Math.floor((y - 266) / 22)
    if (y >= 266 && line < 7 && (y - 266) % 22 < 10 && x >= 14 && x < 256 - (line % 3) * 48) return grey
    if (y >= 440 && x >= 150 && x < 256) return accent
    return white
  })
}

/** The demo member's uploads: today, then one a day before it. */
export const DEMO_UPLOADS = 24

/** States from the newest down: today and yesterday under review, then reviewed ones of each kind. */
const STATES: readonly (readonly [number, string])[] = [
  [0, '审核中'],
  [0, '审核中'],
  [1, '审核通过'],
  [-1, '未通过审核（截图不完整）'],
  [1, '审核通过'],
  [2, '奖励已发放'],
  [1, '审核通过'],
  [-1, '未通过审核（截图模糊）'],
  [2, '奖励已发放'],
]

// drawn once per process: tests build many databases
let drawn: Buffer[] | undefined

export function seedUploads(db: Db): void {
  db.exec(`
    -- check_state: 0 under review, 1 approved, -1 rejected, 2 rewarded; day is the mall's date (UTC+8)
    CREATE TABLE uploads (
      file_id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id),
      day TEXT NOT NULL,
      file_name TEXT NOT NULL UNIQUE,
      created_at TEXT NOT NULL,
      check_state INTEGER NOT NULL DEFAULT 0 CHECK (check_state IN (-1, 0, 1, 2)),
      check_state_text TEXT NOT NULL,
      UNIQUE (member_id, day)
    );
    CREATE INDEX uploads_member ON uploads (member_id, day);
  `)
  const demo = db.prepare("SELECT id FROM members WHERE user_name = 'demo'").get() as { id: number } | undefined
  if (!demo) return
  const folder = uploadsFolder(db)
  const pictures = (drawn ??= ACCENTS.map(screenshot))
  const insert = db.prepare('INSERT INTO uploads (member_id, day, file_name, created_at, check_state, check_state_text) VALUES (?, ?, ?, ?, ?, ?)')
  const now = currentTime()
  const today = Date.parse(`${mallDay(now)}T00:00:00Z`)
  // oldest first, so ids grow with the day
  for (let back = DEMO_UPLOADS - 1; back >= 0; back--) {
    const day = new Date(today - back * 86_400_000).toISOString().slice(0, 10)
    const [state, text] = back < 2 ? (STATES[back] ?? [0, '审核中']) : (STATES[2 + ((back - 2) % (STATES.length - 2))] ?? [1, '审核通过'])
    const at = back === 0 ? new Date(now - 60_000).toISOString() : fromMallTime(`${day} ${String(9 + (back % 12)).padStart(2, '0')}:${String((back * 7) % 60).padStart(2, '0')}:18`)
    const picture = pictures[back % pictures.length] ?? pictures[0]
    // an in-memory database has no folder beside it: its uploads keep their rows only
    const name = db.memory || !picture ? `seed-${String(back)}.png` : savePicture(folder, picture, { ext: 'png', type: 'image/png' })
    insert.run(demo.id, day, name, at, state, text)
  }
}
