// The member's profile, as `?s=/v0/user/info` sends it. Every value is shown
// as sent: no formatting, rounding or arithmetic.
import { asRecord, asText, isRecord } from '../core/read'

export const USER_INFO_FIELDS = [
  'phone',
  'invite_code',
  'level_name',
  'cash',
  'points',
  'today',
  'month',
  'cash_acc',
  'xtoday',
  'xmonth',
  'xtotal',
  'invite_0',
  'invite_1',
  'inviter_name',
  'pid',
  'inviter_code',
] as const

export type UserInfo = Record<(typeof USER_INFO_FIELDS)[number], string>

/** The `user` record of the reply's data as texts; null when there is none. */
export function readUserInfo(data: unknown): UserInfo | null {
  const user = asRecord(data).user
  if (!isRecord(user)) return null
  return Object.fromEntries(USER_INFO_FIELDS.map((field) => [field, asText(user[field])])) as UserInfo
}

/** Whether the member has an inviter: `pid` set, non-empty and non-zero. */
export function hasInviter(info: UserInfo): boolean {
  return info.pid !== '' && Number(info.pid) !== 0
}
