import { ORIGIN } from './protocol'
import type { Db } from './db'
import type { GoodsSeed } from './seed'

// The mall's articles and the demo member's favourites. Migrations insert them, so an
// edit here reaches a database only through a new migration, or with --fresh.

const picture = (path: string) => `${ORIGIN}/files/${path}`

export interface ArticleCategorySeed {
  id: number
  name: string
}

export interface ArticleSeed {
  id: number
  cat_id: number
  short_title: string
  content: string
}

// Kept in this order; the reply keys them by id, so the client cannot see it and lists them by id.
export const ARTICLE_CATEGORIES: readonly ArticleCategorySeed[] = [
  { id: 12, name: '购物指南' },
  { id: 3, name: '商城公告' },
  { id: 7, name: '品牌故事' },
]

const p = (text: string) => `<p>${text}</p>`
const figure = (path: string, alt: string) => `<p><img src="${picture(path)}" alt="${alt}" width="690" height="300"></p>`

// What a careless editor pastes from elsewhere: none of it may run in the app.
export const HOSTILE_MARKUP =
  '<img src=x onerror="window.__pwned=1">' +
  '<script>window.__pwned=1</script>' +
  '<a href="javascript:window.__pwned=1">点击领取红包</a>' +
  '<iframe src="javascript:window.__pwned=1"></iframe>'

const SPRING_NOTICE =
  '<h2>春节期间发货安排</h2>' +
  figure('article/notice.svg', '春节发货安排') +
  p('亲爱的会员：1月20日至2月5日期间，商城仓库照常发货，顺丰、中通照常揽收；偏远地区可能延迟1—3天送达。') +
  p('2月6日起恢复正常时效。急需的年货请尽早下单，详情见<a href="https://www.sf-express.com/">顺丰官网</a>的春节服务公告。') +
  HOSTILE_MARKUP +
  p('祝您新春愉快，阖家幸福！')

const ORDER_GUIDE =
  '<h2>三步完成下单</h2>' +
  figure('article/guide.svg', '三步完成下单') +
  p('第一步：在商品页点“加入购物车”或“立即购买”，选好规格和数量。') +
  p('第二步：在确认订单页选择收货地址，没有地址时可直接新增。') +
  p('第三步：选择支付宝、微信或银联完成支付，订单会出现在“我的订单”中。') +
  HOSTILE_MARKUP

const TEA_STORY =
  '<h2>从茶园到茶杯</h2>' +
  figure('article/brand.svg', '从茶园到茶杯') +
  p('我们的高山乌龙产自海拔1200米的茶园，春茶在清明前后手工采摘，经晒青、摇青、杀青、揉捻和焙火，历时三天方成。') +
  p('想了解更多，欢迎阅读<a href="https://zh.wikipedia.org/wiki/%E4%B9%8C%E9%BE%99%E8%8C%B6">乌龙茶的历史</a>。') +
  HOSTILE_MARKUP

const plain = (title: string, body: string) => `<h2>${title}</h2>` + p(body)

const NOTICES = [
  '会员积分规则调整说明',
  '关于防范电信诈骗的提醒',
  '元旦假期客服时间安排',
  '新用户首单立减活动',
  '部分地区物流延迟说明',
  '商城隐私政策更新',
  '年货节预售开启',
  '会员等级权益升级',
  '退换货流程优化',
  '支付方式新增银联',
  '发票开具说明',
  '优惠券使用规则',
  '积分商城上新',
  '店铺街入驻商家招募',
  '春季新品预告',
  '客服热线升级通知',
  '订单超时取消规则',
  '商品评价规范',
  '收货地址保护说明',
  '系统维护公告',
  '618大促预热',
  '高温天气生鲜配送说明',
  '会员生日礼遇',
  '品牌馆新入驻品牌',
]

/** 商城公告 holds more than one page; the others a few. */
export const ARTICLES: readonly ArticleSeed[] = [
  { id: 101, cat_id: 3, short_title: '春节期间发货安排', content: SPRING_NOTICE },
  ...NOTICES.map((short_title, i) => ({
    id: 102 + i,
    cat_id: 3,
    short_title,
    content: plain(short_title, `${short_title}：详情请以商城页面公示为准，如有疑问请联系客服热线 400-000-8866。`),
  })),
  { id: 201, cat_id: 12, short_title: '三步完成下单', content: ORDER_GUIDE },
  { id: 202, cat_id: 12, short_title: '如何修改收货地址', content: plain('如何修改收货地址', '在“我的”页面进入“我的收货地址”，点“编辑”即可修改，未发货的订单也可联系客服改址。') },
  { id: 203, cat_id: 12, short_title: '如何申请退换货', content: plain('如何申请退换货', '签收后七天内，商品完好可申请无理由退换，运费由商城承担。') },
  { id: 204, cat_id: 12, short_title: '支付遇到问题怎么办', content: plain('支付遇到问题怎么办', '请确认网络正常后重试；已扣款未成功的订单，款项将在1—3个工作日内原路退回。') },
  { id: 301, cat_id: 7, short_title: '从茶园到茶杯', content: TEA_STORY },
  { id: 302, cat_id: 7, short_title: '一颗苹果的旅程', content: plain('一颗苹果的旅程', '烟台栖霞的果园里，每一颗红富士都要经过130天的套袋生长。') },
  { id: 303, cat_id: 7, short_title: '咖啡豆的烘焙学问', content: plain('咖啡豆的烘焙学问', '中度烘焙保留果酸与甜感，深度烘焙带来焦糖与坚果的香气。') },
]

/** Goods added so that the demo member can have 25 different favourites. */
export const FAVOURITE_GOODS: readonly (GoodsSeed & { content: string })[] = (
  [
    [201, '东北五常大米 稻花香 5kg', '79.90'],
    [202, '手工空心挂面 1kg', '22.80'],
    [203, '有机即食燕麦片 1kg', '35.00'],
    [204, '特级初榨橄榄油 750ml', '98.00'],
    [205, '每日坚果 30袋', '129.00'],
    [206, '纯牛奶 250ml×12盒', '49.90'],
    [207, '黑芝麻糊 600g', '26.80'],
    [208, '桂圆红枣茶 独立小包', '32.00'],
    [209, '真丝遮光眼罩', '69.00'],
    [210, '慢回弹记忆棉枕头', '159.00'],
    [211, '声波电动牙刷', '199.00'],
    [212, '静音无线鼠标', '59.00'],
    [213, '加厚防滑瑜伽垫 6mm', '88.00'],
    [214, '手冲咖啡壶套装', '139.00'],
    [215, '香薰蜡烛礼盒 3只装', '99.00'],
  ] as const
).map(([goods_id, goods_name, goods_price]) => ({
  goods_id,
  goods_name,
  goods_price,
  image: picture(`goods/${goods_id}.webp`),
  content: `<p>${goods_name}，商城精选，七天无理由退换。</p>`,
}))

/** How many favourites the demo member starts with: more than one page. */
export const DEMO_FAVOURITES = 25

/** Seeds articles, the goods and favourites. */
export function seedArticlesAndFavourites(db: Db): void {
  db.exec(`
    CREATE TABLE article_categories (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL
    );
    CREATE TABLE articles (
      id INTEGER PRIMARY KEY,
      cat_id INTEGER NOT NULL REFERENCES article_categories(id) ON DELETE CASCADE,
      short_title TEXT NOT NULL,
      content TEXT NOT NULL
    );
    CREATE INDEX articles_category ON articles (cat_id, id);
    CREATE TABLE collects (
      rec_id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      goods_id INTEGER NOT NULL REFERENCES goods(goods_id) ON DELETE CASCADE,
      created_at TEXT NOT NULL,
      UNIQUE (member_id, goods_id)
    );
  `)
  const category = db.prepare('INSERT INTO article_categories (id, name, sort) VALUES (?, ?, ?)')
  ARTICLE_CATEGORIES.forEach((c, i) => category.run(c.id, c.name, i))
  const article = db.prepare('INSERT INTO articles (id, cat_id, short_title, content) VALUES (@id, @cat_id, @short_title, @content)')
  for (const a of ARTICLES) article.run(a)

  const goods = db.prepare(
    `INSERT OR IGNORE INTO goods (goods_id, goods_name, goods_price, image, content)
     VALUES (@goods_id, @goods_name, @goods_price, @image, @content)`,
  )
  const image = db.prepare('INSERT OR IGNORE INTO goods_images (goods_id, sort, file_path) VALUES (?, 0, ?)')
  const sku = db.prepare("INSERT OR IGNORE INTO goods_skus (goods_id, spec_sku_id, sort, stock_num, goods_price) VALUES (?, '0', 0, 99, ?)")
  for (const g of FAVOURITE_GOODS) {
    goods.run(g)
    image.run(g.goods_id, g.image)
    sku.run(g.goods_id, g.goods_price)
  }

  // the oldest favourite first, so the newest-first list starts with the shop's own goods
  const demo = db.prepare("SELECT id FROM members WHERE user_name = 'demo'").pluck().get() as number | undefined
  const wanted = [...FAVOURITE_GOODS.map((g) => g.goods_id), ...Array.from({ length: 10 }, (_, i) => i + 1)]
  const exists = db.prepare('SELECT 1 FROM goods WHERE goods_id = ?')
  const favourite = db.prepare('INSERT INTO collects (member_id, goods_id, created_at) VALUES (?, ?, ?)')
  if (demo !== undefined) {
    const start = Date.parse('2026-11-01T09:00:00Z')
    wanted
      .filter((id) => exists.get(id))
      .slice(0, DEMO_FAVOURITES)
      .forEach((id, i) => favourite.run(demo, id, new Date(start + i * 3_600_000).toISOString()))
  }

}
