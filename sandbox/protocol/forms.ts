import qs from 'qs'
import { Failure, type RequestRecord } from './handlers'
import { badBody, badText, BODY_LIMIT, BodyReader, tooLarge, UPLOAD_LIMIT, utf8Text } from './body'
import { checkTexts } from './fieldLimits'

// The request record of a form, multipart or json body, and the file of an upload.

// %-escapes that are not UTF-8 (or not escapes) are refused; qs's own decoder would keep them as typed
function formDecode(text: string): string {
  try {
    return decodeURIComponent(text.replaceAll('+', ' '))
  } catch {
    throw badText()
  }
}

// parseArrays off: `cart[12][goods_num]` must stay keyed by goods id, not become a sparse list.
// qs drops the fields past its parameter limit without a word; past ours the body is refused.
const QS_OPTIONS = { parseArrays: false, depth: 10, decoder: formDecode, parameterLimit: 10_000, throwOnLimitExceeded: true } as const

function parseForm(text: string): RequestRecord {
  try {
    return qs.parse(text, QS_OPTIONS)
  } catch (err) {
    throw err instanceof Failure ? err : badBody()
  }
}

interface Body {
  record: RequestRecord
  file?: File
}

const multipartBoundary = (contentType: string) => {
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType)
  return match?.[1] ?? match?.[2]
}

/**
 * Where the first file part of a multipart body begins (the offset of its delimiter) once that
 * part's headers are in; 'none' when the body closes without one; undefined while more is needed.
 */
export function fileStart(bytes: Buffer, boundary: string): number | 'none' | undefined {
  const delimiter = `--${boundary}`
  let at = bytes.indexOf(delimiter)
  while (at !== -1) {
    const after = at + delimiter.length
    if (bytes.length < after + 2) return undefined
    if (bytes[after] === 0x2d && bytes[after + 1] === 0x2d) return 'none'
    const headEnd = bytes.indexOf('\r\n\r\n', after)
    if (headEnd === -1) return undefined
    if (/;\s*filename\*?=/i.test(bytes.toString('latin1', after, headEnd))) return at
    at = bytes.indexOf(`\r\n${delimiter}`, headEnd + 4)
    if (at !== -1) at += 2
  }
  return undefined
}

async function multipartBody(bytes: Uint8Array, contentType: string, withFile: boolean): Promise<Body> {
  let form: FormData
  try {
    // the boundary is case-sensitive: the header goes on as sent
    form = await new Response(bytes, { headers: { 'content-type': contentType } }).formData()
  } catch {
    throw badBody()
  }
  let file: File | undefined
  // rebuilt as a query so bracketed field names nest exactly as in form values
  const fields = new URLSearchParams()
  for (const [name, value] of form) {
    // the platform's parser turns bytes that are not UTF-8 into U+FFFD: the only trace left of them
    if (name.includes('\uFFFD')) throw badText()
    if (typeof value === 'string') {
      if (value.includes('\uFFFD')) throw badText()
      fields.append(name, value)
    } else if (withFile && name === 'iFile' && !file) file = value
  }
  return { record: parseForm(fields.toString()), file }
}

/** The record of a json field, and every text checked. */
function checked({ record, file }: Body, route: string): Body {
  if (Object.keys(record).length === 1 && typeof record.json === 'string') {
    let parsed: unknown
    try {
      parsed = JSON.parse(record.json)
    } catch {
      throw badBody()
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw badBody()
    record = parsed as RequestRecord
  }
  checkTexts(record, route)
  return { record, file }
}

/**
 * The request record and, where `admit` is given, the file: `admit` is shown the fields that come
 * before the file part (the client sends the session first) and throws to refuse the upload before
 * its file is read.
 */
export async function readBody(req: Request, route: string, admit?: (record: RequestRecord) => void): Promise<Body> {
  const contentType = req.headers.get('content-type') ?? ''
  const type = contentType.toLowerCase()
  const multipart = type.startsWith('multipart/form-data')
  const body = new BodyReader(req, multipart && admit ? UPLOAD_LIMIT : BODY_LIMIT)
  try {
    if (multipart && admit) {
      const boundary = multipartBoundary(contentType)
      if (!boundary) throw badBody()
      let start = fileStart(body.bytes(), boundary)
      while (start === undefined && (await body.more())) {
        if (body.size > BODY_LIMIT) throw tooLarge()
        start = fileStart(body.bytes(), boundary)
      }
      const head = body.bytes()
      const fields = typeof start !== 'number' ? head : start > 0 ? Buffer.concat([head.subarray(0, start), Buffer.from(`--${boundary}--\r\n`)]) : undefined
      admit(fields ? checked(await multipartBody(fields, contentType, false), route).record : {})
      return checked(await multipartBody(await body.all(), contentType, true), route)
    }
    if (multipart) return checked(await multipartBody(await body.all(), contentType, false), route)
    const text = utf8Text(await body.all())
    if (text === '') return { record: {} }
    if (!type.startsWith('application/x-www-form-urlencoded')) throw badBody()
    return checked({ record: parseForm(text) }, route)
  } finally {
    body.end()
  }
}
