import type { Db } from './db'
import { ORIGIN } from './protocol/records'

// Brands, and goods enough to page through by brand and by category. Seeded by
// one migration step; an edit here reaches a database only through a new step or --fresh.

const picture = (path: string) => `${ORIGIN}/files/${path}`

export interface BrandSeed {
  brand_id: number
  brand_name: string
  /** The logo's file name, served at `data/brandlogo/<url>`. */
  url: string
}

export const BRANDS: readonly BrandSeed[] = [
  [1, 'Olvendra优选'],
  [2, '山茶记'],
  [3, '棉语'],
  [4, '声悦'],
  [5, '童趣岛'],
  // a brand whose goods are not on sale yet
  [6, '森野'],
].map(([brand_id, brand_name]) => ({ brand_id: Number(brand_id), brand_name: String(brand_name), url: `b${String(brand_id)}.svg` }))

/** A category the grid of "全部分类" does not show, with no goods: reached by its id only. */
export const EMPTY_CATEGORY = { category_id: 11, name: '年货节专区', image: picture('category/fresh.svg') }

export interface ListedGoodsSeed {
  goods_id: number
  goods_name: string
  goods_price: string
  category_id: number
  brand_id: number | null
  /** Zeltrim points: a whole number, 0 when the goods gives none. */
  zeltrimjifen: number
  /** Zeltrim credits as shown ("12.00"), or none. */
  zeltrimdui: string | null
  description: string
}

type Listing = readonly [name: string, price: string, description: string]

// by category: the brand each category's goods carry
const BRAND_OF_CATEGORY: Readonly<Record<number, number | null>> = { 1: 1, 2: 2, 3: 3, 4: 4, 5: 1, 6: 1, 7: 5, 8: 1, 9: 1, 10: 1 }

const NEW_GOODS: readonly (readonly [category_id: number, Listing[]])[] = [
  [
    1,
    [
      ['海南金钻凤梨 2个装 香甜无需泡盐水', '49.90', '产自海南万宁，果眼浅、果肉金黄，削皮即食，无需泡盐水。'],
      ['四川爱媛果冻橙 5斤装', '45.80', '皮薄易剥，果肉细嫩如果冻，汁水充盈。'],
      ['阿克苏冰糖心苹果 10斤装', '69.90', '昼夜温差大，糖分积累足，切开可见透明糖心。'],
      ['云南蓝莓 125g×4盒', '59.00', '果粉完整，颗颗饱满，冷链直发。'],
      ['泰国金枕榴莲 约3斤', '128.00', '整果发货，果肉金黄绵密，成熟度适中。'],
      ['烟台大樱桃 2斤装', '99.00', '果径28mm以上，色泽红亮，脆甜多汁。'],
      ['赣南脐橙 5斤装', '35.90', '赣州原产地直发，酸甜适口，维C丰富。'],
      ['陕西徐香猕猴桃 12粒装', '39.90', '周至产区，软糯香甜，放软即食。'],
      ['广西沃柑 5斤装', '32.80', '皮薄汁多，化渣无核，老人孩子都爱吃。'],
      ['智利车厘子 JJ级 1斤', '89.00', '空运直达，果梗新鲜，口感脆甜。'],
      ['山东丰水梨 6个装', '29.90', '果肉洁白细腻，清甜多汁，润燥佳品。'],
      ['攀枝花凯特芒果 5斤装', '45.00', '果核小、果肉厚，纤维少，香气浓郁。'],
      ['海南妃子笑荔枝 2斤装', '58.00', '当季现摘，壳薄肉厚，清甜不腻。'],
      ['浙江仙居杨梅 1.5斤', '79.00', '东魁品种，个大核小，酸甜浓郁。'],
      ['新疆哈密瓜 2个装', '42.00', '网纹清晰，果肉橙红，脆甜爽口。'],
      ['海南麒麟西瓜 1个 约5斤', '36.90', '皮薄沙瓤，籽少汁多，冰镇更佳。'],
      ['越南红心火龙果 4个装', '33.90', '果肉紫红，甜度高，富含花青素。'],
      ['丹东红颜草莓 3斤装', '88.00', '奶香浓郁，果形端正，礼盒包装。'],
      ['会理突尼斯软籽石榴 6个', '49.00', '籽软可嚼，汁多味甜，送礼自用皆宜。'],
      ['山东蒙阴水蜜桃 3斤装', '39.00', '果面绒毛细，软甜多汁，入口即化。'],
      ['云南高原香蕉 3斤装', '19.90', '自然熏熟，香糯软甜，无催熟剂。'],
      ['新疆无核白葡萄 2斤装', '36.00', '粒粒无籽，清甜脆爽，可直接食用。'],
      ['四川不知火丑橘 5斤装', '49.90', '外表朴素，果肉细嫩，甜度可达15度。'],
      ['福建紫皮百香果 20个装', '29.80', '果香浓郁，酸甜开胃，泡水冲饮皆可。'],
    ],
  ],
  [
    2,
    [
      ['西湖龙井 明前特级 100g', '198.00', '核心产区明前采摘，扁平光滑，豆香清幽。'],
      ['云南普洱熟茶饼 357g', '89.00', '勐海古树原料，汤色红浓，陈香醇厚。'],
      ['燕麦高钙冲调奶粉 800g', '59.90', '早餐冲一杯，饱腹又营养，独立小袋装。'],
    ],
  ],
  [
    3,
    [
      ['轻薄白鸭绒羽绒服 男女同款', '299.00', '90%白鸭绒，轻盈保暖，可收纳成小包。'],
      ['简约帆布托特包 大容量', '69.00', '加厚帆布，内置隔层，通勤购物两相宜。'],
      ['纯棉休闲卫裤 宽松直筒', '89.00', '360克毛圈面料，柔软亲肤，不起球。'],
    ],
  ],
  [
    4,
    [
      ['20000mAh 快充移动电源', '129.00', '支持双向快充，三设备同时充电，可带上飞机。'],
      ['智能手环 心率血氧监测', '169.00', '14天长续航，50米防水，睡眠与运动全记录。'],
      ['便携蓝牙音箱 IPX7防水', '149.00', '360°环绕音效，户外派对随身带。'],
      ['家用可视空气炸锅 5L', '259.00', '可视窗口，少油烹饪，一键智能菜单。'],
    ],
  ],
  [
    5,
    [
      ['慢回弹记忆棉护颈枕', '99.00', '人体工学曲线，贴合颈椎，可拆洗枕套。'],
      ['北欧风棉麻收纳篮 3件套', '45.90', '可折叠，衣物玩具杂物都能收。'],
    ],
  ],
  [
    6,
    [
      ['氨基酸温和洁面乳 120g', '59.00', '弱酸性配方，洗后不紧绷，敏感肌可用。'],
      ['玻尿酸补水面膜 10片装', '79.00', '蚕丝膜布，精华充足，熬夜急救。'],
      ['植物精油控油洗发水 500ml', '49.90', '无硅油配方，清爽蓬松，持久留香。'],
      ['清爽隔离防晒霜 SPF50+', '89.00', '轻薄不油腻，户外通勤高倍防护。'],
    ],
  ],
  [
    7,
    [
      ['婴儿纯棉连体衣 2件装', '79.00', 'A类纯棉，无骨缝制，新生儿可穿。'],
      ['儿童益智积木 200粒', '99.00', '大颗粒设计，圆角打磨，锻炼动手能力。'],
      ['宝宝硅胶餐具套装', '69.90', '食品级硅胶，吸盘防打翻，耐高温可消毒。'],
      ['木质动物拼图 6合1', '39.90', '环保水性漆，图案鲜艳，认知启蒙。'],
    ],
  ],
  [
    8,
    [
      ['五常稻花香大米 5kg', '89.90', '原产地认证，米粒细长，蒸饭清香软糯。'],
      ['压榨一级花生油 5L', '99.00', '物理压榨，浓香四溢，炒菜不起沫。'],
      ['内蒙古风干牛肉干 250g', '68.00', '草原黄牛肉，手撕风干，越嚼越香。'],
    ],
  ],
  [
    9,
    [
      ['无糖苏打气泡水 330ml×24', '49.90', '0糖0脂0卡，气泡绵密，解腻畅饮。'],
      ['NFC鲜榨橙汁 1L×4瓶', '69.00', '非浓缩还原，冷链配送，保留鲜橙原味。'],
      ['精酿小麦白啤 500ml×6', '59.00', '德式工艺，麦香浓郁，泡沫细腻。'],
      ['泰国椰子水 330ml×12', '72.00', '100%纯椰子水，天然电解质，运动补水。'],
    ],
  ],
  [
    10,
    [
      ['加厚防滑瑜伽垫 6mm', '69.00', '双面防滑纹理，回弹好，附送绑带。'],
      ['轻量徒步双肩包 30L', '159.00', '背负透气，防泼水面料，周末登山必备。'],
      ['速干运动短袖T恤', '49.00', '冰感面料，吸湿速干，跑步健身都合适。'],
    ],
  ],
]

/** Category and brand of the goods seeded before the lists: they join the lists too. */
export const FIRST_GOODS_PLACES: readonly (readonly [goods_id: number, category_id: number])[] = [
  [1, 1],
  [2, 2],
  [3, 3],
  [4, 4],
  [5, 5],
  [6, 2],
  [7, 5],
  [8, 8],
  [9, 3],
  [10, 5],
]

export const FIRST_LISTED_ID = 301

/**
 * Points on every fourth goods are 0; every third goods gives no credits and sends none, since
 * the list shows any credits text it is sent, "0.00" too.
 */
export function zeltrimOf(index: number, cents: number): { zeltrimjifen: number; zeltrimdui: string | null } {
  const zeltrimjifen = index % 4 === 0 ? 0 : Math.round(cents / 100)
  const tenth = Math.round(cents / 10)
  const zeltrimdui = index % 3 === 0 ? null : `${Math.floor(tenth / 100)}.${String(tenth % 100).padStart(2, '0')}`
  return { zeltrimjifen, zeltrimdui }
}

export const LISTED_GOODS: readonly ListedGoodsSeed[] = NEW_GOODS.flatMap(([category_id, listings]) =>
  listings.map(([goods_name, goods_price, description]) => ({ category_id, goods_name, goods_price, description })),
).map((g, i) => {
  const cents = Math.round(Number(g.goods_price) * 100)
  return { goods_id: FIRST_LISTED_ID + i, brand_id: BRAND_OF_CATEGORY[g.category_id] ?? null, ...zeltrimOf(i, cents), ...g }
})

export const brandOfCategory = (category_id: number): number | null => BRAND_OF_CATEGORY[category_id] ?? null

/** The goods detail of a listed goods: its picture, its name and description, the purchase guarantee. */
export function listedGoodsContent(g: ListedGoodsSeed): string {
  return [
    `<h3 style="font-size:17px;color:#333;margin:10px 0">${g.goods_name}</h3>`,
    `<p style="font-size:14px;color:#555;line-height:1.8">${g.description}</p>`,
    `<p><img src="${picture(`goods/${g.goods_id}.webp`)}" alt="${g.goods_name}" style="width:100%;height:auto"></p>`,
    `<p><img src="${picture('desc/guarantee.webp')}" alt="购物保障" style="width:100%;height:auto"></p>`,
  ].join('')
}

/** The picture link of the category page to the category goods of 生鲜水果. */
export const FRESH_FRUIT_LINK = {
  type: 'imageSingle',
  style: { background: '#ffffff', paddingTop: 0, paddingLeft: 10 },
  data: [{ imgUrl: picture('ad/fresh.svg'), linkUrl: "openPage(1,'categoods',1)" }],
}

export const listedGoodsPicture = (goods_id: number) => picture(`goods/${goods_id}.webp`)

/** The migration step for credits: seeded goods an earlier seed gave "0.00" get the credits they give now. */
export function creditsOnlyWhereGiven(db: Db): void {
  const update = db.prepare("UPDATE goods SET zeltrimdui = ? WHERE goods_id = ? AND zeltrimdui = '0.00'")
  for (const g of LISTED_GOODS) update.run(g.zeltrimdui, g.goods_id)
  const price = db.prepare('SELECT goods_price FROM goods WHERE goods_id = ?').pluck()
  FIRST_GOODS_PLACES.forEach(([goods_id], i) => {
    const text = price.get(goods_id)
    if (typeof text === 'string') update.run(zeltrimOf(LISTED_GOODS.length + i, Math.round(Number(text) * 100)).zeltrimdui, goods_id)
  })
}

/** The migration step: brands, the hidden empty category, the listed goods, and places for the first goods. */
export function seedGoodsLists(db: Db): void {
  db.exec(`
    CREATE TABLE mall_brands (
      brand_id INTEGER PRIMARY KEY,
      brand_name TEXT NOT NULL,
      url TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    -- a category may exist without a cell in the grid of "全部分类"
    ALTER TABLE categories ADD COLUMN listed INTEGER NOT NULL DEFAULT 1;
    ALTER TABLE goods ADD COLUMN category_id INTEGER REFERENCES categories(category_id);
    ALTER TABLE goods ADD COLUMN brand_id INTEGER REFERENCES mall_brands(brand_id);
    ALTER TABLE goods ADD COLUMN zeltrimjifen INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE goods ADD COLUMN zeltrimdui TEXT;
    CREATE INDEX goods_category ON goods (category_id, goods_id);
    CREATE INDEX goods_brand ON goods (brand_id, goods_id);
  `)
  const brand = db.prepare('INSERT INTO mall_brands (brand_id, brand_name, url, sort) VALUES (?, ?, ?, ?)')
  BRANDS.forEach((b, i) => brand.run(b.brand_id, b.brand_name, b.url, i))
  db.prepare('INSERT OR IGNORE INTO categories (category_id, name, image, sort, listed) VALUES (?, ?, ?, ?, 0)').run(
    EMPTY_CATEGORY.category_id,
    EMPTY_CATEGORY.name,
    EMPTY_CATEGORY.image,
    EMPTY_CATEGORY.category_id,
  )
  const goods = db.prepare(
    `INSERT INTO goods (goods_id, goods_name, goods_price, image, content, spec_sku_id, category_id, brand_id, zeltrimjifen, zeltrimdui)
     VALUES (?, ?, ?, ?, ?, '0', ?, ?, ?, ?)`,
  )
  const image = db.prepare('INSERT INTO goods_images (goods_id, sort, file_path) VALUES (?, 0, ?)')
  const sku = db.prepare("INSERT INTO goods_skus (goods_id, spec_sku_id, sort, stock_num, goods_price) VALUES (?, '0', 0, 100, ?)")
  for (const g of LISTED_GOODS) {
    const address = listedGoodsPicture(g.goods_id)
    goods.run(g.goods_id, g.goods_name, g.goods_price, address, listedGoodsContent(g), g.category_id, g.brand_id, g.zeltrimjifen, g.zeltrimdui)
    image.run(g.goods_id, address)
    sku.run(g.goods_id, g.goods_price)
  }
  // the category page leads to the goods of 生鲜水果 as a list, below its own picture
  const categoryPage = db.prepare("SELECT content FROM pages WHERE page_key = 'category'").pluck().get()
  if (typeof categoryPage === 'string') {
    const content = JSON.parse(categoryPage) as { items?: unknown[] }
    content.items = [...(content.items ?? []), FRESH_FRUIT_LINK]
    db.prepare("UPDATE pages SET content = ? WHERE page_key = 'category'").run(JSON.stringify(content))
  }
  // goods removed from an existing database stay removed
  const place = db.prepare('UPDATE goods SET category_id = ?, brand_id = ?, zeltrimjifen = ?, zeltrimdui = ? WHERE goods_id = ?')
  const price = db.prepare('SELECT goods_price FROM goods WHERE goods_id = ?').pluck()
  FIRST_GOODS_PLACES.forEach(([goods_id, category_id], i) => {
    const text = price.get(goods_id)
    if (typeof text !== 'string') return
    const { zeltrimjifen, zeltrimdui } = zeltrimOf(LISTED_GOODS.length + i, Math.round(Number(text) * 100))
    place.run(category_id, brandOfCategory(category_id), zeltrimjifen, zeltrimdui, goods_id)
  })
}
