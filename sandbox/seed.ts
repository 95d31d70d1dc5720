import { ORIGIN } from './protocol'

// The demo mall's content. Migrations insert it, so an edit here reaches a database only
// through a new migration, or by rebuilding it with --fresh.

/** Banner addresses carry this host in place of the server's own; the client swaps it. */
export const LEGACY_IMAGE_HOST = 'images.olvendra.invalid'

const picture = (path: string) => `${ORIGIN}/files/${path}`
const legacyPicture = (path: string) => `http://${LEGACY_IMAGE_HOST}/files/${path}`

export interface DemoAccount {
  user_name: string
  password: string
  note: string
}

/** Printed at start so a demo can log in; filled when members are seeded. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = []

export interface GoodsSeed {
  goods_id: number
  goods_name: string
  goods_price: string
  image: string
}

const goods = (goods_id: number, goods_name: string, goods_price: string): GoodsSeed => ({
  goods_id,
  goods_name,
  goods_price,
  image: picture(`goods/${goods_id}.svg`),
})

export const GOODS: readonly GoodsSeed[] = [
  goods(1, '烟台红富士苹果 5斤装 脆甜多汁', '39.90'),
  goods(2, '云南小粒咖啡豆 中度烘焙 500g', '68.00'),
  goods(3, '精梳纯棉简约圆领T恤 男女同款', '59.00'),
  goods(4, '蓝牙主动降噪头戴式耳机', '199.00'),
  goods(5, '北欧风陶瓷马克杯 400ml', '29.90'),
  goods(6, '高山乌龙茶礼盒 250g', '128.00'),
  goods(7, '316不锈钢保温杯 500ml', '49.00'),
  goods(8, '天然农家土蜂蜜 500g', '45.80'),
  goods(9, '经典低帮休闲帆布鞋', '89.00'),
  goods(10, '竹纤维柔软毛巾 3条装', '19.90'),
]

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
