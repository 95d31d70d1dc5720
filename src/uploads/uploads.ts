// Daily screenshot uploads as the upload screens show them.
import { asList, asRecord, asText, idKeys, isRecord } from '../core/read'

export interface UploadRecord {
  file_id: string
  file_path: string
  today: string
  create_time: string
  check_state: string
  check_state_text: string
}

/** The list's state text by `check_state`; any other value shows none. */
export const CHECK_STATE_TEXTS: Readonly<Record<string, string>> = {
  '0': '审核中',
  '1': '审核通过',
  '-1': '未通过审核',
}

/** Decided by value, whether the server sends it as a number or as text. */
export function checkStateText(value: unknown): string {
  const text = asText(value).trim()
  if (text === '' || !Number.isFinite(Number(text))) return ''
  return CHECK_STATE_TEXTS[String(Number(text))] ?? ''
}

export function readUpload(value: unknown): UploadRecord {
  const record = asRecord(value)
  return {
    file_id: asText(record.file_id),
    file_path: asText(record.file_path),
    today: asText(record.today),
    create_time: asText(record.create_time),
    check_state: asText(record.check_state),
    check_state_text: asText(record.check_state_text),
  }
}

/** The rows of a list page: a list of records, or records keyed by id; anything that is no record is no row. */
export function readUploadRows(data: unknown): UploadRecord[] {
  const values = isRecord(data) ? idKeys(data).map((key) => data[key]) : asList(data)
  return values.filter(isRecord).map(readUpload)
}
