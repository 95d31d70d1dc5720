// The home page's art becomes WebP pictures, and the purchase notice promises only what the mall
// does. SVG art is a document Chromium parses on the main thread, about 15–25 ms a picture at 4×
// CPU, and the home page drew about twenty of them; and no order ever carried the shipping fee the
// notice spoke of.
import type { Db } from './db'
import { PURCHASE_NOTICE } from './seed'

// The pictures now drawn from sandbox/art: the home page's banners, icons, tiles and ads, and the
// ads of the pages those lead to. Logos and the category page's art stay SVG.
const HOME_ART = /(\/files\/(?:banner|nav|window|rich)\/[\w.-]+|\/files\/ad\/(?:shipping|best|points))\.svg\b/g

export function seedArtAsWebp(db: Db): void {
  const pages = db.prepare('SELECT page_key, content FROM pages').all() as { page_key: string; content: string }[]
  const update = db.prepare('UPDATE pages SET content = ? WHERE page_key = ?')
  for (const { page_key, content } of pages) {
    let changed = content.replace(HOME_ART, '$1.webp')
    if (page_key === 'notice') {
      const page = JSON.parse(changed) as { items?: { type?: string; params?: Record<string, unknown> }[] }
      const items = (page.items ?? []).map((item) => (item.type === 'richText' ? { ...item, params: { ...item.params, content: PURCHASE_NOTICE } } : item))
      changed = JSON.stringify({ ...page, items })
    }
    if (changed !== content) update.run(changed, page_key)
  }
}
