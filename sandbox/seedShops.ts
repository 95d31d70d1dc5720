import { ORIGIN } from './protocol/records'
import type { Db } from './db'

// The shops of the demo mall's store list, their categories and goods. Their goods are goods
// of the goods table (ids from 7001), so every shop row opens a real goods detail.

const picture = (path: string) => `${ORIGIN}/files/${path}`

export interface ShopSeed {
  supplier_id: number
  supplier_name: string
  shop_logo: string
  shop_bg: string
  userrank: string
  createtime: string
  address: string
}

export interface ShopCategorySeed {
  cat_id: number
  supplier_id: number
  /** 0 for a top-level category. */
  parent_id: number
  name: string
}

export interface ShopGoodsSeed {
  goods_id: number
  supplier_id: number
  cat_id: number
  goods_name: string
  shop_price: string
  image: string
  /** null: the reply leaves the member out; "0": sent as the number 0. */
  zeltrimjifen: string | null
  zeltrimdui: string | null
  hot: boolean
  new: boolean
  best: boolean
}

const NAMES = [
  '果园鲜生旗舰店', '山野茶仓', '云岭咖啡工坊', '棉麻生活馆', '声动数码专营店', '青瓷小筑', '茗香阁', '不锈钢之家',
  '蜂语农场', '步履鞋铺', '竹韵家纺', '北国粮仓', '南海渔港', '川味小厨', '江南丝绸坊', '高原牧场',
  '童趣玩具屋', '书香文具', '萌宠乐园', '户外探险家', '花间集', '匠心木作', '小城烘焙', '健康药房',
  '极客外设', '四季鲜花', '老字号酱园',
]
const RANKS = ['金牌店铺', '银牌店铺', '铜牌店铺', '普通店铺']
const CITIES = ['山东省烟台市栖霞市', '福建省南平市武夷山市', '云南省普洱市思茅区', '浙江省杭州市西湖区', '广东省深圳市南山区']

export const SHOPS: readonly ShopSeed[] = NAMES.map((supplier_name, i) => ({
  supplier_id: i + 1,
  supplier_name,
  shop_logo: picture(`shop/logo-${i + 1}.svg`),
  shop_bg: picture(`shop/bg-${((i + 2) % 4) + 1}.svg`),
  userrank: RANKS[i % RANKS.length] as string,
  createtime: `20${String(18 + (i % 8))}-0${(i % 9) + 1}-1${i % 10} 10:00:00`,
  address: `${CITIES[i % CITIES.length]}创业路${i + 8}号`,
}))

// The reply keys categories by id and the client lists them by id, not in the order written here.
export const SHOP_CATEGORIES: readonly ShopCategorySeed[] = [
  // 果园鲜生: two levels, the sub-categories listed under their top level
  { cat_id: 12, supplier_id: 1, parent_id: 0, name: '当季水果' },
  { cat_id: 31, supplier_id: 1, parent_id: 12, name: '苹果' },
  { cat_id: 7, supplier_id: 1, parent_id: 12, name: '柑橘' },
  { cat_id: 3, supplier_id: 1, parent_id: 0, name: '坚果炒货' },
  { cat_id: 40, supplier_id: 1, parent_id: 3, name: '每日坚果' },
  { cat_id: 41, supplier_id: 1, parent_id: 0, name: '礼盒专区' },
  // 山野茶仓: a category without goods, and a sub-category without goods
  { cat_id: 20, supplier_id: 2, parent_id: 0, name: '岩茶' },
  { cat_id: 21, supplier_id: 2, parent_id: 20, name: '大红袍' },
  { cat_id: 22, supplier_id: 2, parent_id: 20, name: '肉桂' },
  { cat_id: 23, supplier_id: 2, parent_id: 0, name: '茶器' },
  // the other shops: one top level with one sub-category each
  ...NAMES.slice(2).flatMap((name, i) => [
    { cat_id: 100 + i * 2, supplier_id: i + 3, parent_id: 0, name: '本店热销' },
    { cat_id: 101 + i * 2, supplier_id: i + 3, parent_id: 100 + i * 2, name: `${name.slice(0, 2)}精选` },
  ]),
]

// pictures by kind, without the captions of the goods table's own pictures
const KINDS = ['apple', 'orange', 'nuts', 'gift', 'coffee', 'shirt', 'headset', 'mug', 'tea', 'cup', 'honey', 'shoes', 'towel'] as const
const KIND = Object.fromEntries(KINDS.map((kind) => [kind, `shop/goods-${kind}.webp`])) as Record<(typeof KINDS)[number], string>
type Kind = keyof typeof KIND

let nextGoods = 7001
const made: ShopGoodsSeed[] = []
function add(supplier_id: number, cat_id: number, kind: Kind, goods_name: string, shop_price: string, extra: Partial<ShopGoodsSeed> = {}) {
  made.push({
    goods_id: nextGoods++,
    supplier_id,
    cat_id,
    goods_name,
    shop_price,
    image: picture(KIND[kind]),
    zeltrimjifen: String(Math.round(Number(shop_price))),
    zeltrimdui: (Number(shop_price) / 10).toFixed(2),
    hot: false,
    new: false,
    best: false,
    ...extra,
  })
}

// 果园鲜生: 26 goods (two pages of its goods list), every home section filled
const FRUIT: [Kind, string][] = [
  ['apple', '烟台红富士'], ['apple', '阿克苏冰糖心'], ['apple', '洛川红星'], ['apple', '静宁花牛'], ['apple', '昭通丑苹果'],
  ['apple', '延安富士'], ['apple', '青森金冠'], ['apple', '新疆红肉'], ['apple', '沂源红'], ['apple', '天水黄元帅'],
  ['orange', '赣南脐橙'], ['orange', '四川耙耙柑'], ['orange', '广西沃柑'], ['orange', '浙江椪柑'], ['orange', '秭归夏橙'],
  ['nuts', '每日坚果 30袋'], ['nuts', '临安山核桃'], ['nuts', '新疆薄皮核桃'], ['nuts', '东北松子'], ['nuts', '巴旦木'],
  ['nuts', '夏威夷果'], ['gift', '水果礼盒 A'], ['gift', '水果礼盒 B'], ['gift', '坚果礼盒'], ['gift', '节日礼篮'], ['gift', '企业定制礼盒'],
]
FRUIT.forEach(([kind, name], i) => {
  const cat = i < 10 ? 31 : i < 15 ? 7 : i < 21 ? 40 : 41
  const unit = i < 15 ? ' 5斤装' : ''
  add(1, cat, kind, name + unit, (19.9 + i * 3).toFixed(2), {
    hot: i < 4,
    new: i >= 10 && i < 13,
    best: i >= 21 && i < 24,
    // the zeltrim lines as servers send them: absent, empty, the number 0 and the text "0.00"
    ...(i === 1 ? { zeltrimjifen: null, zeltrimdui: null } : {}),
    ...(i === 2 ? { zeltrimjifen: '', zeltrimdui: '0' } : {}),
    ...(i === 3 ? { zeltrimjifen: '0.00' } : {}),
  })
})

// 山野茶仓: no hot and no new goods, three best goods, 茶器 and 肉桂 without goods
add(2, 21, 'tea', '正岩大红袍 125g', '168.00', { best: true })
add(2, 21, 'tea', '牛栏坑大红袍 50g', '298.00', { best: true })
add(2, 20, 'tea', '武夷岩茶品鉴装', '88.00', { best: true })
add(2, 20, 'tea', '老枞水仙 250g', '128.00')

const SMALL: [Kind, string, string][] = [
  ['coffee', '云南小粒咖啡 挂耳 10片', '39.00'], ['shirt', '亚麻短袖衬衫', '129.00'], ['headset', '真无线蓝牙耳机', '259.00'],
  ['mug', '青瓷马克杯', '36.00'], ['tea', '明前龙井 100g', '158.00'], ['cup', '304保温杯 350ml', '59.00'],
  ['honey', '枣花蜂蜜 500g', '42.00'], ['shoes', '轻便跑步鞋', '199.00'], ['towel', '纯棉浴巾', '49.00'],
]
for (const shop of SHOPS.slice(2)) {
  const [kind, name, price] = SMALL[(shop.supplier_id - 3) % SMALL.length] as [Kind, string, string]
  const top = 100 + (shop.supplier_id - 3) * 2
  add(shop.supplier_id, top + 1, kind, name, price, { hot: true })
  add(shop.supplier_id, top, kind, `${name} 两件装`, (Number(price) * 1.8).toFixed(2), { new: true, zeltrimjifen: '0' })
}

export const SHOP_GOODS: readonly ShopGoodsSeed[] = made

/** The schema and rows of the shops: the body of their migration step. */
export function seedShops(db: Db): void {
  db.exec(`
    CREATE TABLE suppliers (
      supplier_id INTEGER PRIMARY KEY,
      supplier_name TEXT NOT NULL,
      shop_logo TEXT NOT NULL,
      shop_bg TEXT NOT NULL,
      userrank TEXT NOT NULL,
      createtime TEXT NOT NULL,
      address TEXT NOT NULL
    );
    CREATE TABLE supplier_categories (
      cat_id INTEGER PRIMARY KEY,
      supplier_id INTEGER NOT NULL REFERENCES suppliers(supplier_id) ON DELETE CASCADE,
      parent_id INTEGER NOT NULL DEFAULT 0,
      name TEXT NOT NULL
    );
    CREATE TABLE supplier_goods (
      goods_id INTEGER PRIMARY KEY REFERENCES goods(goods_id) ON DELETE CASCADE,
      supplier_id INTEGER NOT NULL REFERENCES suppliers(supplier_id) ON DELETE CASCADE,
      cat_id INTEGER NOT NULL REFERENCES supplier_categories(cat_id),
      -- NULL: the goods has no such value; kept as text so "0.00" stays apart from 0
      zeltrimjifen TEXT,
      zeltrimdui TEXT,
      hot INTEGER NOT NULL DEFAULT 0,
      new INTEGER NOT NULL DEFAULT 0,
      best INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX supplier_goods_shop ON supplier_goods (supplier_id, goods_id);
  `)
  const shop = db.prepare(
    'INSERT INTO suppliers VALUES (@supplier_id, @supplier_name, @shop_logo, @shop_bg, @userrank, @createtime, @address)',
  )
  for (const row of SHOPS) shop.run(row)
  const category = db.prepare('INSERT INTO supplier_categories VALUES (@cat_id, @supplier_id, @parent_id, @name)')
  for (const row of SHOP_CATEGORIES) category.run(row)
  const goods = db.prepare('INSERT INTO goods (goods_id, goods_name, goods_price, image, content) VALUES (?, ?, ?, ?, ?)')
  const image = db.prepare('INSERT INTO goods_images (goods_id, sort, file_path) VALUES (?, 0, ?)')
  const sku = db.prepare("INSERT INTO goods_skus (goods_id, spec_sku_id, sort, stock_num, goods_price) VALUES (?, '0', 0, 200, ?)")
  const own = db.prepare('INSERT INTO supplier_goods VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  for (const g of SHOP_GOODS) {
    const shopName = SHOPS.find((s) => s.supplier_id === g.supplier_id)?.supplier_name ?? ''
    goods.run(g.goods_id, g.goods_name, g.shop_price, g.image, `<p>${shopName}直供，下单后48小时内发货。</p>`)
    image.run(g.goods_id, g.image)
    sku.run(g.goods_id, g.shop_price)
    own.run(g.goods_id, g.supplier_id, g.cat_id, g.zeltrimjifen, g.zeltrimdui, Number(g.hot), Number(g.new), Number(g.best))
  }
}
