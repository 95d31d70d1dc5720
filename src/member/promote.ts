// The promotion screens' data as the server sends it: texts shown as they come.
import { maskMobile } from '../core/masks'
import { asList, asRecord, asText } from '../core/read'

/** A row of the invited members or of the recommended suppliers. */
export interface PromoteRow {
  username: string
  create_time: string
}

/** The rows; a name that is another member's mobile is shown only in part. */
export function readPromoteRows(data: unknown): PromoteRow[] {
  return asList(asRecord(data).list).map((item) => {
    const row = asRecord(item)
    return { username: maskMobile(asText(row.username)), create_time: asText(row.create_time) }
  })
}

export interface ShareInfo {
  link: string
  qr: string
}

export function readShare(data: unknown): ShareInfo {
  const record = asRecord(data)
  return { link: asText(record.link), qr: asText(record.qr) }
}

/** The promotion window's tabs, numbered from 1 as `open_frame` takes them. */
export const PROMOTE_TABS = [
  { label: '我的会员', frame: 'promote_frame_0' },
  { label: '我的推广码', frame: 'promote_frame_1' },
  { label: '我的邀请人', frame: 'promote_frame_2' },
] as const
