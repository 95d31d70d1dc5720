/*
 * Answers the promotion pages: the members someone has invited, the providers recorded under a
 * member, and the invite link with its QR picture. Each route first turns the request's member
 * into a signed-in one or throws a Failure, and only then touches the database. The two lists
 * share one row shape and one time format; the share route builds the link once and draws the
 * picture from that same text.
 */
import QRCode from 'qrcode'
import type { Db } from '../db'
import { Failure, type Member, type Routes } from '../protocol/handlers'
import { pageWindow } from '../protocol/records'

const SIGNED_OUT = '请先登录'

function signedIn(member: Member | null): Member {
  if (!member) throw new Failure(SIGNED_OUT)
  return member
}

interface PromoteRow {
  username: string
  create_time: string
}

// stored times are SQLite's "YYYY-MM-DD HH:MM:SS" or ISO texts; members read the first kind
const shownTime = (stored: string) => stored.replace('T', ' ').slice(0, 19)

/**
 * Only the form of the time changes, not its zone: "2026-12-20T06:00:00.000Z" is shown as
 * "2026-12-20 06:00:00".
 */
const rows = (list: PromoteRow[]) => ({ list: list.map((row) => ({ ...row, create_time: shownTime(row.create_time) })) })

/** The address a new member registers through: the app with the member's code. */
export const shareLink = (origin: string, inviteCode: string) => `${origin}/?invite_code=${encodeURIComponent(inviteCode)}`

/** The link as a QR picture inside the rich content; a data address keeps it off the file system. */
export async function shareQr(link: string): Promise<string> {
  const svg = await QRCode.toString(link, { type: 'svg', margin: 2, errorCorrectionLevel: 'M', color: { dark: '#222222', light: '#ffffff' } })
  // Base64 keeps the quotes and angle brackets of the SVG out of the src attribute, which they
  // would end early.
  const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
  return `<p><img src="${src}" alt="推广二维码" width="260" height="260"></p><p>扫一扫，注册成为会员</p>`
}

/**
 * Prefers the code in the members row; the one carried by the request's member serves only when
 * the row or its code is missing.
 */
const inviteCodeOf = (db: Db, member: Member) =>
  (db.prepare('SELECT invite_code FROM members WHERE id = ?').get(member.id) as { invite_code: string } | undefined)?.invite_code ?? member.invite_code

export function promoteRoutes(routes: Routes): void {
  routes
    .on('?s=/v0/user/myuser', ({ record, member, db }) => {
      const me = signedIn(member)
      const { limit, offset } = pageWindow(record)
      // An empty mobile counts as none, so that member is listed by user_name. The id settles the
      // order of equal times, which keeps page borders steady.
      const list = db
        .prepare(
          `SELECT COALESCE(NULLIF(mobile, ''), user_name) AS username, created_at AS create_time
           FROM members WHERE inviter_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(me.id, limit, offset) as PromoteRow[]
      return rows(list)
    })
    .on('?s=/v0/user/myprovider', ({ record, member, db }) => {
      const me = signedIn(member)
      const { limit, offset } = pageWindow(record)
      const list = db
        .prepare('SELECT username, created_at AS create_time FROM providers WHERE member_id = ? ORDER BY created_at, id LIMIT ? OFFSET ?')
        .all(me.id, limit, offset) as PromoteRow[]
      return rows(list)
    })
    .on('?s=/v0/user/share', async ({ member, db, origin }) => {
      const me = signedIn(member)
      const link = shareLink(origin, inviteCodeOf(db, me))
      return { link, qr: await shareQr(link) }
    })
}
