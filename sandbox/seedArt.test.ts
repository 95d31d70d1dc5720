import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { openSandbox } from './testing'

const FILES = fileURLToPath(new URL('./files/', import.meta.url))

describe('seeded pages', () => {
  it('show pictures the sandbox has, and promise no shipping fee', () => {
    const box = openSandbox()
    const pages = Object.fromEntries((box.db.prepare('SELECT page_key, content FROM pages').all() as { page_key: string; content: string }[]).map((p) => [p.page_key, p.content]))
    box.close()
    const files = (content: string) => [...content.matchAll(/\/files\/([\w/.-]+\.(?:svg|webp))/g)].map((m) => m[1] as string)
    const missing = Object.values(pages).flatMap(files).filter((file) => !existsSync(FILES + file))
    expect(missing).toEqual([])
    expect(pages.notice).toContain('全场包邮')
    expect(pages.notice).not.toMatch(/运费\d+元/)
  })
})
