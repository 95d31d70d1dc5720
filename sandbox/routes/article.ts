/*
 * Serves articles to anyone, logged in or not: categories, pages of titles, and one article's
 * content with the origin mark filled in.
 */
import { atOrigin, idField, pageWindow, textField } from '../protocol/records'
import { Failure, type Routes } from '../protocol/handlers'

const GONE = '文章不存在'

export function articleRoutes(routes: Routes): void {
  routes
    // one route, two answers: the categories without `cat_id`, a page of a category's articles with one
    .on('?url=/article/list', ({ record, db }) => {
      // Tests for the key, not its value: an empty `cat_id` is refused, not answered with the
      // categories.
      if (!('cat_id' in record)) {
        const rows = db.prepare('SELECT id, name FROM article_categories ORDER BY sort, id').all() as { id: number; name: string }[]
        return Object.fromEntries(rows.map((row) => [String(row.id), row]))
      }
      const cat = idField(record, 'cat_id')
      if (cat === undefined) throw new Failure('参数错误')
      // Page 2 of 20 becomes LIMIT 20 OFFSET 20. Past the end the list is empty, which tells the
      // client to stop.
      const { limit, offset } = pageWindow(record)
      return db.prepare('SELECT id, short_title FROM articles WHERE cat_id = ? ORDER BY id LIMIT ? OFFSET ?').all(cat, limit, offset)
    })
    .on('?s=/v0/article/lisence', ({ record, db, origin }) => {
      const id = /^\d{1,15}$/.test(textField(record, 'name')) ? Number(textField(record, 'name')) : undefined
      const row = id === undefined ? undefined : db.prepare('SELECT id, short_title, content FROM articles WHERE id = ?').get(id)
      if (!row) throw new Failure(GONE)
      return atOrigin(row, origin)
    })
}
