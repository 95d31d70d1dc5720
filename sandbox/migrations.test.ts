import { join } from 'node:path'
import { expect, it } from 'vitest'
import { openDatabase, type Db } from './db'
import { MIGRATIONS } from './migrations'
import { CATEGORIES } from './seed'
import { openSandbox, postForm, tempDir } from './testing'

it.each([
  ['as the first migration left it', () => {}, 1],
  ['whose home page and a goods were removed', (db: Db) => db.exec("DELETE FROM pages WHERE page_key = 'home'; DELETE FROM goods WHERE goods_id = 3"), 0],
])('brings a database %s up to date', async (_, change, goodsCode) => {
  const file = join(tempDir(), 'mall.db')
  const first = openDatabase(file, MIGRATIONS.slice(0, 1))
  change(first)
  first.close()

  const box = openSandbox({ dbFile: file })
  expect(box.db.prepare('SELECT MAX(version) AS v FROM schema_version').get()).toEqual({ v: MIGRATIONS.length })
  const home = await postForm<{ items: { type: string; data?: unknown[] }[] }>(box, '?s=/v0/index/index')
  expect(home.data.items.filter((i) => i.type === 'banner')).toHaveLength(2)
  const category = await postForm<{ category: unknown[] }>(box, '?s=/v0/index/diy', { act: 'category' })
  expect(category.data.category).toHaveLength(CATEGORIES.length)
  expect((await postForm(box, '?s=/v0/goods/detail', { goods_id: '3' })).code).toBe(goodsCode)
  const tea = await postForm<{ specData: unknown }>(box, '?s=/v0/goods/detail', { goods_id: '6' })
  expect(tea.data.specData).not.toBeNull()
})
