import { ORIGIN } from './protocol/records'
import { AGREEMENT, POINTS_RULES, PURCHASE_NOTICE, SERVICE_TEXT } from './seedPageTexts'

// The home page, the composed window pages and the categories of the demo mall. Migrations insert
// them, so an edit here reaches a database only through a new migration, or with --fresh.

/** Banner addresses carry this host in place of the server's own; the client swaps it. */
export const LEGACY_IMAGE_HOST = 'images.olvendra.invalid'

const picture = (path: string) => `${ORIGIN}/files/${path}`
const legacyPicture = (path: string) => `http://${LEGACY_IMAGE_HOST}/files/${path}`

const heading = (text: string) =>
  `<p style="margin:0;text-align:center;font-size:16px;font-weight:bold;color:#333">— ${text} —</p>`

// Goods items name their goods by id only; the page is completed from the goods table when served.
export const HOME_PAGE = {
  items: [
    {
      type: 'page',
      params: { title: 'Olvendra商城' },
      style: { titleBackgroundColor: '#FF5F5C', titleTextColor: '#ffffff' },
    },
    {
      type: 'banner',
      style: {},
      data: [1, 2, 3].map((n) => ({ imgUrl: legacyPicture(`banner/${n}.svg`) })),
    },
    {
      type: 'navBar',
      style: { background: '#ffffff' },
      data: [
        ['best', '新品推荐', "openPage(1,'best_goods',1)"],
        ['activity', '活动专区', "openPage(999,'activity',1)"],
        ['category', '全部分类', "openPage(1,'category',1)"],
        ['points', '积分商城', "openPage(999,'points_goods',1)"],
        ['brand', '品牌馆', "openPage(1,'brand_list',1)"],
        ['stores', '店铺街', "openPage(1,'stores',1)"],
        ['article', '商城资讯', "openPage(1,'article_cat',1)"],
        ['member', '我的', "openPage(1,'gomember',0,1)"],
      ].map(([icon, text, linkUrl]) => ({ imgUrl: picture(`nav/${icon}.svg`), text, linkUrl })),
    },
    {
      type: 'imageSingle',
      style: { background: '#f5f5f5', paddingTop: 8, paddingLeft: 10 },
      data: [{ imgUrl: picture('ad/shipping.svg'), linkUrl: "openPage(999,'activity',1)" }],
    },
    {
      type: 'window',
      style: { background: '#ffffff', paddingTop: 5, paddingLeft: 5 },
      data: [
        ['seckill', "openPage(999,'activity',1)"],
        ['brand', "openPage(1,'brand_list',1)"],
        ['points', "openPage(999,'points_goods',1)"],
        ['stores', "openPage(1,'stores',1)"],
      ].map(([name, linkUrl]) => ({ imgUrl: picture(`window/${name}.svg`), linkUrl })),
    },
    {
      type: 'richText',
      params: { content: heading('热销推荐') },
      style: { background: '#f5f5f5', paddingTop: 12, paddingLeft: 15 },
    },
    {
      type: 'goods',
      style: { column: 2, background: '#f5f5f5', show: { goodsName: 1, goodsPrice: 1 } },
      data: [1, 2, 3, 4].map((goods_id) => ({ goods_id })),
    },
    {
      type: 'richText',
      params: { content: heading('猜你喜欢') },
      style: { background: '#f5f5f5', paddingTop: 12, paddingLeft: 15 },
    },
    {
      type: 'goods',
      style: { column: 3, background: '#f5f5f5', show: { goodsName: 1, goodsPrice: 1 } },
      data: [5, 6, 7, 8, 9, 10].map((goods_id) => ({ goods_id })),
    },
    {
      type: 'richText',
      params: {
        content:
          `<p><img src="${picture('rich/promise.svg')}" alt="品质承诺" style="width:100%;height:auto"></p>` +
          '<p style="font-size:13px;color:#666;line-height:1.6">Olvendra商城所售商品均由品牌方或认证商家直供，' +
          '支持七天无理由退换，下单后48小时内发货。如有疑问请在“我的”页面联系客服。</p>',
      },
      style: { background: '#ffffff', paddingTop: 10, paddingLeft: 15 },
    },
  ],
}

// ——— Composed pages and categories (migration 2) ———

/** A goods reference of a stored page; members beside `goods_id` win over the goods table's. */
export interface GoodsRef {
  goods_id: number
  image?: string
  goods_price?: string
}

export interface StoredPage {
  items: readonly Record<string, unknown>[]
  /** Goods drawn below the blocks of a window. */
  goods_list?: readonly GoodsRef[]
}

// Composed windows swap the legacy host of goods pictures, so their goods items carry it.
const legacyTile = (goods_id: number, goods_price?: string): GoodsRef => ({
  goods_id,
  image: legacyPicture(`goods/${goods_id}.webp`),
  ...(goods_price ? { goods_price } : {}),
})

const showAll = { goodsName: 1, goodsPrice: 1 }
const padded = (background: string, paddingTop = 12, paddingLeft = 15) => ({ background, paddingTop, paddingLeft })
const richText = (content: string, style = padded('#ffffff')) => ({ type: 'richText', params: { content }, style })
const image = (path: string, alt: string) => `<p><img src="${picture(path)}" alt="${alt}" style="width:100%;height:auto"></p>`

export interface CategorySeed {
  category_id: number
  name: string
  image: string
}

export const CATEGORIES: readonly CategorySeed[] = [
  [1, '生鲜水果', 'fresh'],
  [2, '茶饮冲调', 'tea'],
  [3, '服饰鞋包', 'fashion'],
  [4, '数码家电', 'digital'],
  [5, '家居日用', 'home'],
  [6, '美妆个护', 'beauty'],
  [7, '母婴玩具', 'baby'],
  [8, '粮油副食', 'grain'],
  [9, '酒水饮料', 'drinks'],
  [10, '运动户外', 'sports'],
].map(([category_id, name, file]) => ({
  category_id: Number(category_id),
  name: String(name),
  image: picture(`category/${String(file)}.svg`),
}))


export const DIY_PAGES: Readonly<Record<string, StoredPage>> = {
  activity: {
    items: [
      { type: 'page', params: { title: '年货节' }, style: { titleBackgroundColor: '#E8483B', titleTextColor: '#ffffff' } },
      { type: 'banner', style: {}, data: ['newyear-1', 'newyear-2'].map((n) => ({ imgUrl: legacyPicture(`banner/${n}.svg`) })) },
      richText(
        '<p style="font-size:14px;color:#E8483B;font-weight:bold;margin:0">活动时间：1月10日—2月5日</p>' +
          '<p style="font-size:13px;color:#666;line-height:1.6;margin:4px 0 0">全场满300减50，年货礼盒买二送一，活动商品优先发货。</p>',
        padded('#FFF1EE', 10),
      ),
      {
        type: 'window',
        style: padded('#ffffff', 5, 5),
        data: [
          { imgUrl: picture('window/gift.svg'), linkUrl: "openPage(1,'best_goods',1)" },
          { imgUrl: picture('window/coupon.svg'), linkUrl: "openPage(1,'category',1)" },
        ],
      },
      richText(heading('年货爆款'), padded('#FFF1EE')),
      { type: 'goods', style: { column: 2, background: '#FFF1EE', show: showAll }, data: [6, 8, 2, 1].map((id) => legacyTile(id)) },
    ],
    goods_list: [1, 2, 5, 6, 8, 10].map((goods_id) => ({ goods_id })),
  },
  best: {
    items: [
      { type: 'page', style: { titleTextColor: '#FF5F5C' } },
      { type: 'imageSingle', style: padded('#ffffff', 8, 10), data: [{ imgUrl: picture('ad/best.svg'), linkUrl: '' }] },
      { type: 'goods', style: { column: 3, background: '', show: showAll }, data: [4, 3, 7].map((id) => legacyTile(id)) },
      richText(heading('口碑好物'), padded('#f5f5f5')),
    ],
    goods_list: [4, 3, 7, 9, 2, 6, 1, 10].map((goods_id) => ({ goods_id })),
  },
  // migration 4 rewrites these prices in points ("2990积分") as plain decimals ("29.90"); a later step
  // (seedContent.ts) makes them one grid that names each goods' credits and hides the "￥" price
  points: {
    items: [
      { type: 'page', params: { title: '积分商城' }, style: { titleBackgroundColor: '#22B3A6', titleTextColor: '#ffffff' } },
      {
        type: 'imageSingle',
        style: padded('#ffffff', 8, 10),
        data: [{ imgUrl: picture('ad/points.svg'), linkUrl: "openPage(999,'gomember',1,1)" }],
      },
      richText(POINTS_RULES, padded('#ffffff', 10)),
      {
        type: 'goods',
        style: { column: 2, background: '#EAF7F2', show: showAll },
        data: [legacyTile(5, '2990积分'), legacyTile(10, '1990积分')],
      },
    ],
    goods_list: [
      { goods_id: 5, goods_price: '2990积分' },
      { goods_id: 10, goods_price: '1990积分' },
      { goods_id: 7, goods_price: '4900积分' },
      { goods_id: 8, goods_price: '4580积分' },
    ],
  },
  category: {
    items: [
      { type: 'page', params: { title: '商品分类' }, style: {} },
      {
        type: 'imageSingle',
        style: padded('#ffffff', 8, 10),
        data: [{ imgUrl: picture('ad/category.svg'), linkUrl: "openPage(1,'brand_list',1)" }],
      },
    ],
  },
  lisence: {
    items: [
      { type: 'page', params: { title: '注册协议' }, style: { titleBackgroundColor: '#ffffff', titleTextColor: '#333333' } },
      richText(AGREEMENT),
    ],
  },
  // no page item: the window keeps its plain header
  notice: { items: [richText(PURCHASE_NOTICE)] },
  service: {
    items: [
      { type: 'page', params: { title: '联系客服' }, style: { titleBackgroundColor: '', titleTextColor: '' } },
      { type: 'imageSingle', style: padded('#ffffff', 10, 15), data: [{ imgUrl: picture('rich/service.svg'), linkUrl: '' }] },
      richText(SERVICE_TEXT),
    ],
  },
}

/** The home page since migration 2; HOME_PAGE stays as migration 1 seeded it. */
export const HOME_PAGE_V2: StoredPage = {
  items: [
    { type: 'page', params: { title: 'Olvendra商城' }, style: { titleBackgroundColor: '#FF5F5C', titleTextColor: '#ffffff' } },
    { type: 'banner', style: {}, data: [1, 2, 3].map((n) => ({ imgUrl: legacyPicture(`banner/${n}.svg`) })) },
    {
      type: 'navBar',
      style: { background: '#ffffff' },
      data: [
        ['activity', '限时活动', "openPage(999,'activity',1)"],
        ['best', '精品推荐', "openPage(1,'best_goods',1)"],
        ['category', '全部分类', "openPage(1,'category',1)"],
        ['points', '积分商城', "openPage(1,'points_goods',1)"],
        ['brand', '品牌馆', "openPage(1,'brand_list',1)"],
        ['stores', '店铺街', "openPage(1,'stores',1)"],
        ['article', '商城资讯', "openPage(1,'article_cat',1)"],
        ['member', '会员中心', "openPage(999,'gomember',1,1)"],
      ].map(([icon, text, linkUrl]) => ({ imgUrl: picture(`nav/${icon}.svg`), text, linkUrl })),
    },
    {
      type: 'imageSingle',
      style: padded('#f5f5f5', 8, 10),
      data: [{ imgUrl: picture('ad/shipping.svg'), linkUrl: "openPage(999,'activity',1)" }],
    },
    {
      type: 'window',
      style: padded('#ffffff', 5, 5),
      data: [
        ['seckill', "openPage(999,'activity',1)"],
        ['brand', "openPage(1,'brand_list',1)"],
        ['points', "openPage(1,'points_goods',1)"],
        ['stores', "openPage(1,'stores',1)"],
      ].map(([name, linkUrl]) => ({ imgUrl: picture(`window/${name}.svg`), linkUrl })),
    },
    richText(heading('热销推荐'), padded('#f5f5f5')),
    { type: 'goods', style: { column: 2, background: '', show: showAll }, data: [1, 2, 3, 4].map((goods_id) => ({ goods_id })) },
    { type: 'banner', style: {}, data: [4, 5].map((n) => ({ imgUrl: legacyPicture(`banner/${n}.svg`) })) },
    richText(heading('猜你喜欢'), padded('#FFF1EE')),
    {
      type: 'goods',
      style: { column: 3, background: '#FFF1EE', show: { goodsName: 0, goodsPrice: 1 } },
      data: [5, 6, 7, 8, 9, 10].map((goods_id) => ({ goods_id })),
    },
    richText(
      image('rich/promise.svg', '品质承诺') +
        '<p style="font-size:13px;color:#666;line-height:1.6">Olvendra商城所售商品均由品牌方或认证商家直供，' +
        '支持七天无理由退换，下单后48小时内发货。如有疑问请在“我的”页面联系客服。</p>',
      padded('#ffffff', 10),
    ),
  ],
}
