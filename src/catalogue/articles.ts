// Articles as the three article screens show them.
import { asRecord, asText, idKeys, isRecord } from '../core/read'

export interface ArticleCategory {
  id: string
  name: string
}

export interface ArticleRow {
  id: string
  short_title: string
}

// a list keeps the server's order; a record keyed by id goes by ascending id
function entries(data: unknown): unknown[] {
  if (Array.isArray(data)) return data
  const record = asRecord(data)
  return idKeys(record).map((key) => record[key])
}

/** The categories of `?url=/article/list` without `cat_id`; rows without an id are left out. */
export function readArticleCategories(data: unknown): ArticleCategory[] {
  return entries(data)
    .filter(isRecord)
    .map((row) => ({ id: asText(row.id), name: asText(row.name) }))
    .filter((row) => row.id !== '')
}

/** One page of a category's articles. */
export function readArticles(data: unknown): ArticleRow[] {
  return entries(data)
    .filter(isRecord)
    .map((row) => ({ id: asText(row.id), short_title: asText(row.short_title) }))
}

/** The article's formatted text. */
export function readArticleContent(data: unknown): string {
  return asText(asRecord(data).content)
}

/** An object id the screens may ask for: a number of at least 1 (a text of digits counts). */
export function isObjectId(id: unknown): boolean {
  const text = asText(id).trim()
  return /^\d+$/.test(text) && Number(text) >= 1
}

