// The purchase notice promises only what the mall does: no order ever carried the shipping fee it
// spoke of. The home page's art stays SVG: drawn as WebP it weighed about five times the bytes,
// and Lighthouse's mobile run read the largest paint about 70 ms later and the blocking time
// 20–30 ms → 80–90 ms (the banner's other slides, decoded as they come in two seconds after the
// start). A database that was given the WebP addresses gets the SVG ones back.
import type { Db } from './db'
import { PURCHASE_NOTICE } from './seedPageTexts'

const HOME_ART_AS_WEBP = /(\/files\/(?:banner|nav|window|rich)\/[\w.-]+|\/files\/ad\/(?:shipping|best|points))\.webp\b/g

export function noticeWithoutShipping(db: Db): void {
  const pages = db.prepare('SELECT page_key, content FROM pages').all() as { page_key: string; content: string }[]
  const update = db.prepare('UPDATE pages SET content = ? WHERE page_key = ?')
  for (const { page_key, content } of pages) {
    let changed = content.replace(HOME_ART_AS_WEBP, '$1.svg')
    if (page_key === 'notice') {
      const page = JSON.parse(changed) as { items?: { type?: string; params?: Record<string, unknown> }[] }
      const items = (page.items ?? []).map((item) => (item.type === 'richText' ? { ...item, params: { ...item.params, content: PURCHASE_NOTICE } } : item))
      changed = JSON.stringify({ ...page, items })
    }
    if (changed !== content) update.run(changed, page_key)
  }
}
