import { join } from 'node:path'
import { expect, it } from 'vitest'
import { openDatabase, type Db } from './db'
import { MIGRATIONS } from './migrations'
import { CATEGORIES } from './seedPages'
import { openSandbox, pictureAddresses, postForm, sessionFields, tempDir, unserved } from './testing'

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

it.each([
  ['made 29 days ago', '-29 days', 1],
  ['unused for 31 days', '-31 days', 0],
])('keeps a login from before tokens were hashed, %s, as live as it was', async (_, age, code) => {
  const file = join(tempDir(), 'mall.db')
  const old = openDatabase(file, MIGRATIONS.slice(0, MIGRATIONS.findIndex((m) => m.name.startsWith('session tokens kept as SHA-256'))))
  old
    .prepare("INSERT INTO sessions (token, member_id, sid, created_at) VALUES ('old-token', (SELECT id FROM members WHERE user_name = 'demo'), 'demo', datetime('now', ?))")
    .run(age)
  old.close()

  const box = openSandbox({ dbFile: file })
  expect(box.db.prepare("SELECT COUNT(*) AS n FROM sessions WHERE token = 'old-token'").get()).toEqual({ n: 0 })
  expect((await postForm(box, '?s=/v0/user/info', sessionFields('demo', 'old-token'))).code).toBe(code)
})

it('moves a database whose seeded goods pictures were SVG drawings to the WebP pictures served now', async () => {
  const file = join(tempDir(), 'mall.db')
  const old = openDatabase(file, MIGRATIONS.slice(0, MIGRATIONS.findIndex((m) => m.name.startsWith('the seeded goods pictures are WebP'))))
  // as the seeds wrote them before: the same addresses ending in .svg
  old.exec(`
    UPDATE pages SET content = replace(content, '.webp', '.svg');
    UPDATE goods SET image = replace(image, '.webp', '.svg');
  `)
  const upload = 'http://127.0.0.1:8787/files/uploads/3f2a.svg'
  old.prepare("UPDATE goods SET goods_name = 'logo.svg 贴纸', image = ? WHERE goods_id = 2").run(upload)
  old.close()

  const box = openSandbox({ dbFile: file })
  const home = await postForm(box, '?s=/v0/index/index')
  const seeded = pictureAddresses(home.data).filter((url) => url !== upload)
  expect(seeded.filter((url) => url.includes('/files/goods/')).length).toBeGreaterThan(5)
  expect(await unserved(box, seeded)).toEqual([])
  // what is not a seeded goods picture stays as it was
  expect(box.db.prepare('SELECT goods_name, image FROM goods WHERE goods_id = 2').get()).toEqual({ goods_name: 'logo.svg 贴纸', image: upload })
})

it('moves a database with one-line articles and "0.00" credits to the full articles and real credits', async () => {
  const file = join(tempDir(), 'mall.db')
  const old = openDatabase(file, MIGRATIONS.slice(0, MIGRATIONS.findIndex((m) => m.name.startsWith('every seeded article reads'))))
  // as the seeds wrote them before: one sentence under the title, and "0.00" for goods without credits
  old.exec(`
    UPDATE articles SET content = '<h2>' || short_title || '</h2><p>' || short_title || '：详情请以商城页面公示为准。</p>' WHERE id IN (102, 202, 303);
    UPDATE articles SET short_title = '本店公告', content = '<p>运营改过的文章</p>' WHERE id = 104;
    UPDATE goods SET zeltrimdui = '0.00' WHERE goods_id IN (301, 302, 1);
  `)
  old.close()

  const box = openSandbox({ dbFile: file })
  const article = async (name: number) => (await postForm<{ content: string }>(box, '?s=/v0/article/lisence', { json: JSON.stringify({ name }) })).data.content
  for (const id of [102, 202, 303]) expect((await article(id)).match(/<p>/g)?.length, String(id)).toBeGreaterThanOrEqual(3)
  expect(await article(104)).toBe('<p>运营改过的文章</p>')
  const credits = box.db.prepare('SELECT zeltrimdui FROM goods WHERE zeltrimdui IS NOT NULL').pluck().all() as string[]
  expect(credits.length).toBeGreaterThan(20)
  expect(credits.filter((c) => Number(c) === 0)).toEqual([])
})

it('moves a database whose goods were named after an option, listed twice on a page, or sold for credits in ￥', async () => {
  const file = join(tempDir(), 'mall.db')
  const old = openDatabase(file, MIGRATIONS.slice(0, MIGRATIONS.findIndex((m) => m.name.startsWith('goods names name none of their own options'))))
  // as the seeds wrote them before: the coffee named after one weight and roast, and the service page sending shoppers to 我的
  old.exec(`
    UPDATE goods SET goods_name = '云南小粒咖啡豆 中度烘焙 500g', content = replace(content, '云南小粒咖啡豆 日晒阿拉比卡', '云南小粒咖啡豆 中度烘焙 500g') WHERE goods_id = 2;
    UPDATE order_goods SET goods_name = '云南小粒咖啡豆 中度烘焙 500g' WHERE goods_id = 2;
    UPDATE pages SET content = replace(content, 'tel:4000008866', 'tel:x') WHERE page_key = 'service';
  `)
  old.close()

  const box = openSandbox({ dbFile: file })
  const coffee = box.db.prepare('SELECT goods_name, content FROM goods WHERE goods_id = 2').get() as { goods_name: string; content: string }
  expect(coffee.goods_name).toBe('云南小粒咖啡豆 日晒阿拉比卡')
  expect(coffee.content).not.toContain('中度烘焙 500g')
  expect(box.db.prepare('SELECT DISTINCT goods_name FROM order_goods WHERE goods_id = 2').pluck().all()).toEqual(['云南小粒咖啡豆 日晒阿拉比卡'])
  const points = await postForm<{ items: { type: string; data?: { goods_name: string }[] }[]; goods_list?: unknown[] }>(box, '?s=/v0/index/diy', { act: 'points' })
  expect(points.data.goods_list).toBeUndefined()
  expect(points.data.items.filter((i) => i.type === 'goods').flatMap((i) => i.data ?? []).map((g) => g.goods_name)).toEqual([
    '2990积分 · 北欧风陶瓷马克杯 400ml',
    '1990积分 · 竹纤维柔软毛巾 3条装',
    '4900积分 · 316不锈钢保温杯',
    '4580积分 · 天然农家土蜂蜜 500g',
  ])
  const best = await postForm<{ goods_list: { goods_id: number }[] }>(box, '?s=/v0/index/diy', { act: 'best' })
  expect(best.data.goods_list.map((g) => g.goods_id)).toEqual([9, 2, 6, 1, 10])
  expect(JSON.stringify(await postForm(box, '?s=/v0/index/diy', { act: 'service' }))).toContain('tel:4000008866')
})

