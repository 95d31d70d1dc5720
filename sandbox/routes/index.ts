/*
 * Serves the home page and the keyed window pages, both composed by `composePage`; the 'category'
 * page also gets the listed categories, whose image text is wrapped as `{ file_path }`.
 */
import { composePage } from '../pages'
import { atOrigin } from '../protocol/records'
import { Failure, type Routes } from '../protocol/handlers'

export function indexRoutes(routes: Routes): void {
  routes
    .on('?s=/v0/index/index', ({ db, origin }) => composePage(db, 'home', origin))
    .on('?s=/v0/index/diy', ({ record, db, origin }) => {
      const { act } = record
      // The type check comes first because form fields can nest: 'act[page]' arrives as a record,
      // not as text.
      if (typeof act !== 'string' || act === '') throw new Failure('页面不存在')
      const page = composePage(db, act, origin)
      if (act !== 'category') return page
      const rows = db.prepare('SELECT category_id, name, image FROM categories WHERE listed = 1 ORDER BY sort, category_id').all() as {
        category_id: number
        name: string
        image: string
      }[]
      const category = rows.map(({ image, ...rest }) => ({ ...rest, image: { file_path: image } }))
      return { ...page, category: atOrigin(category, origin) }
    })
}
