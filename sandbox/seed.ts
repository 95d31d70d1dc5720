/*
 * Builds the demo mall's rows and page documents as plain constants while the module loads. Small
 * helpers turn paths and texts into image addresses, HTML fragments and page blocks, and the
 * constants are composed from them. GOODS is the base: goodsDetail takes names from it and
 * generates value ids and combination keys, then orderLine looks up both tables to copy name,
 * price and picture into order lines. Because evaluation runs from top to bottom, a constant must
 * stand above those that read it, and a mistyped combination throws during import.
 */
import { ORIGIN } from './protocol'
import { MERCHANT } from './seedQrpay'

// The demo mall's content. Migrations insert it, so an edit here reaches a database only
// through a new migration, or by rebuilding it with --fresh.

/** Banner addresses carry this host in place of the server's own; the client swaps it. */
export const LEGACY_IMAGE_HOST = 'images.olvendra.invalid'

/**
 * Paths are given without a leading slash, since the template already supplies `/files/`. ORIGIN
 * is read once per call at load, so the resulting addresses are fixed strings from then on.
 */
const picture = (path: string) => `${ORIGIN}/files/${path}`
/**
 * Same path rules as picture, but with a fixed `http` scheme and the legacy host, so these
 * addresses do not follow ORIGIN. Banners and the tiles built by legacyTile use this form.
 */
const legacyPicture = (path: string) => `http://${LEGACY_IMAGE_HOST}/files/${path}`

/**
 * The base record of a goods item. Its id is also the link to everything else: pages, details and
 * order lines refer to goods by this number.
 */
export interface GoodsSeed {
  /**
   * Must be unique in GOODS, because lookups use `find` and would stop at the first match. It also
   * names the picture file and is the base from which group and value ids are computed.
   */
  goods_id: number
  goods_name: string
  /**
   * Decimal text rather than a number, so "39.90" keeps its trailing zero.
   */
  goods_price: string
  image: string
}

/**
 * Derives the picture from the id, so goods 4 gets `goods/4.webp` and needs a file of that name.
 */
const goods = (goods_id: number, goods_name: string, goods_price: string): GoodsSeed => ({
  goods_id,
  goods_name,
  goods_price,
  image: picture(`goods/${goods_id}.webp`),
})

/**
 * Each price here equals the price of the first combination in that goods' GOODS_DETAILS entry,
 * for example 39.90 for goods 1. Nothing checks this, so change both together. Removing an id also
 * breaks the order plan, whose lines throw when the goods cannot be found.
 */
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

/**
 * Returns HTML to be used as the content of a rich text block. The text goes in without escaping,
 * so a literal `<` or `&` has to be written as an entity.
 */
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
  /**
   * The one required member; a bare `{ goods_id: 1 }` leaves name, price and picture to the goods
   * table.
   */
  goods_id: number
  /**
   * Set by legacyTile to put a legacy address in place of the one GOODS holds.
   */
  image?: string
  /**
   * Free text rather than strictly a decimal: the points page puts amounts such as "2990积分" here.
   */
  goods_price?: string
}

/**
 * The shape shared by the windows in DIY_PAGES and by HOME_PAGE_V2. Only `items` is required, and
 * a page such as `notice` consists of a single block.
 */
export interface StoredPage {
  /**
   * Blocks in page order. Each carries a `type`, and the other members (`params`, `style`, `data`)
   * vary with it, which is why they are loosely typed: the compiler will not catch a misspelled
   * member here.
   */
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

/**
 * One object shared by the goods blocks of several windows and by the first goods block of
 * HOME_PAGE_V2. Changing it changes all of them, so a block that needs other settings spells out
 * its own, as the second goods block of HOME_PAGE_V2 does to hide names.
 */
const showAll = { goodsName: 1, goodsPrice: 1 }
/**
 * The defaults suit text blocks; picture blocks pass tighter values. For example,
 * `padded('#FFF1EE', 10)` gives a top padding of 10 and keeps 15 at the left, while
 * `padded('#ffffff', 5, 5)` sets both.
 */
const padded = (background: string, paddingTop = 12, paddingLeft = 15) => ({ background, paddingTop, paddingLeft })
/**
 * Without a second argument the block gets a white background with paddings 12 and 15. The default
 * is evaluated on each call, so blocks do not share one style object.
 */
const richText = (content: string, style = padded('#ffffff')) => ({ type: 'richText', params: { content }, style })
/**
 * Yields an HTML string for use inside rich text, unlike the `imageSingle` blocks, which hold an
 * address and a link. The alt text is placed inside a quoted attribute and must not contain a
 * double quote.
 */
const image = (path: string, alt: string) => `<p><img src="${picture(path)}" alt="${alt}" style="width:100%;height:auto"></p>`

/** A rich text document: a title, then sections of a heading and paragraphs. */
function richDocument(title: string, sections: readonly (readonly [string, ...string[]])[], lead = ''): string {
  // Wraps one paragraph and is used for the lead as well as the section texts. It takes a single
  // parameter, so passing it straight to `map` is harmless: the index that `map` adds is ignored.
  const p = (text: string) => `<p style="font-size:14px;color:#555;line-height:1.8;margin:6px 0">${text}</p>`
  // The parts are joined without a separator, so an empty lead leaves no trace in the result.
  // Inside the callback, `heading` is the section's first string and hides the outer function of
  // that name; the remaining strings become its paragraphs in order.
  return [
    `<h3 style="font-size:17px;color:#333;text-align:center;margin:4px 0 12px">${title}</h3>`,
    lead ? p(lead) : '',
    ...sections.map(
      ([heading, ...paragraphs]) =>
        `<h4 style="font-size:15px;color:#333;margin:14px 0 6px">${heading}</h4>` + paragraphs.map(p).join(''),
    ),
  ].join('')
}

/**
 * A category as it is seeded: the picture is already a full address, not the short file name used
 * in the list below.
 */
export interface CategorySeed {
  category_id: number
  name: string
  image: string
}

/**
 * The rows mix numbers and strings, so TypeScript infers `string | number` for each destructured
 * member. Number and String narrow the types again without changing the values. The third column
 * is just a file name: `tea` becomes `category/tea.svg`.
 */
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

/**
 * Passes the optional lead as third argument, so the welcome sentence stands between the title and
 * the first section. The result is one HTML string, shown by the `lisence` window as a single rich
 * text block.
 */
const AGREEMENT = richDocument(
  'Olvendra商城用户注册协议',
  [
    [
      '一、协议的范围',
      '1.1 本协议是您与Olvendra商城（以下简称“本平台”）之间就注册账号及使用本平台各项服务所订立的协议。',
      '1.2 您在注册页面勾选“我已阅读《注册协议》”并完成注册，即表示您已充分阅读、理解并同意本协议的全部内容。',
    ],
    [
      '二、账号注册与管理',
      '2.1 您应使用本人实名登记的手机号码注册，并按页面提示填写真实、准确、完整的信息。',
      '2.2 注册须填写有效的邀请码；每个手机号码仅可注册一个账号，账号仅限本人使用，不得转让、出借或出售。',
      '2.3 您应妥善保管账号及密码，因您保管不善导致的损失由您自行承担；发现账号被他人使用时，请立即联系客服。',
    ],
    [
      '三、会员权益与积分',
      '3.1 注册会员可享受购物积分、推广奖励等会员权益，具体规则以本平台页面公示为准。',
      '3.2 积分仅限在本平台内使用，不可兑换现金；以不正当手段获取的积分及奖励，本平台有权予以扣除。',
    ],
    [
      '四、商品与交易',
      '4.1 商品的名称、价格、规格、库存等信息以商品详情页展示为准；因库存变动导致订单无法履行的，本平台将及时通知并退款。',
      '4.2 您提交订单即视为向卖家发出购买要约，订单付款成功后买卖合同成立。',
      '4.3 您应如实填写收货地址及联系人信息，因信息有误导致无法送达的，由您承担相应后果。',
    ],
    [
      '五、支付与提现',
      '5.1 本平台支持支付宝、微信支付及银联等支付方式，支付服务由相应的第三方机构提供。',
      '5.2 账户余额提现须绑定本人的收款账户，提现到账时间以页面提示为准。',
    ],
    [
      '六、个人信息保护',
      '6.1 本平台仅在提供服务所必需的范围内收集、使用您的个人信息，并采取合理的安全措施加以保护。',
      '6.2 未经您的同意，本平台不会向第三方提供您的个人信息，法律法规另有规定的除外。',
    ],
    [
      '七、用户行为规范',
      '您不得利用本平台从事违法违规活动，不得恶意下单、虚假交易、刷单套现，不得干扰本平台的正常运营。违反上述约定的，本平台有权限制或终止向您提供服务。',
    ],
    [
      '八、协议的变更与终止',
      '8.1 本平台可根据业务需要修改本协议，修改后的协议将在本平台公布；您继续使用服务即视为接受修改后的协议。',
      '8.2 您可随时申请注销账号；账号注销后，其中的余额、积分等权益将按平台规则处理。',
    ],
    [
      '九、法律适用与争议解决',
      '本协议的订立、执行和解释均适用中华人民共和国法律。因本协议产生的争议，双方应友好协商解决；协商不成的，任何一方均可向本平台运营方所在地人民法院提起诉讼。',
    ],
  ],
  '欢迎注册成为Olvendra商城会员！请您在注册前仔细阅读本协议，特别是其中免除或限制责任的条款。',
)

/**
 * Exported as bare HTML and also wrapped as the `notice` window in DIY_PAGES, so an edit of the
 * text reaches both uses.
 */
export const PURCHASE_NOTICE = richDocument('购买须知', [
  [
    '一、配送说明',
    '1. 订单支付成功后，仓库将在48小时内发货（预售及定制商品以详情页说明为准），节假日顺延。',
    '2. 全场包邮，订单不收取运费。',
    '3. 生鲜商品采用冷链配送，请在收货后及时冷藏。',
  ],
  [
    '二、签收须知',
    '请当面检查外包装是否完好；如有破损、少件，请拒收或让快递员注明情况，并在24小时内联系客服。',
  ],
  [
    '三、退换货规则',
    '1. 商品签收之日起7天内，在不影响二次销售的前提下，支持七天无理由退换货。',
    '2. 生鲜食品、贴身衣物、已拆封的个护用品及定制商品不支持无理由退换，质量问题除外。',
    '3. 因质量问题产生的退换货运费由本平台承担；无理由退换货的运费由买家承担。',
  ],
  [
    '四、价格说明',
    '商品页面展示的划线价为商品的专柜价或吊牌价，仅供参考；活动价格以结算页显示为准。',
  ],
])

/**
 * Here a section is a label with a single paragraph, the shortest useful form richDocument
 * accepts. The `service` window places it below its picture.
 */
const SERVICE_TEXT = richDocument('联系客服', [
  ['客服热线', '400-000-8866（每天 9:00—21:00，节假日不休）'],
  ['在线客服', '工作时间内，您可在“我的”页面进入在线客服，一般在3分钟内回复。'],
  ['售后服务', '退换货、发票及物流问题，请提供订单号，客服将在24小时内为您处理。'],
  ['投诉与建议', '如对我们的服务不满意，欢迎致电客服热线进行投诉，我们将在3个工作日内给予答复。'],
])

/**
 * Text block of the `points` window, placed between its top picture and its goods tiles.
 */
const POINTS_RULES = richDocument('积分规则', [
  ['如何获得积分', '每消费1元可获得1积分，确认收货后发放；参与签到、评价等活动也可获得积分。'],
  ['如何使用积分', '积分可在积分商城兑换商品，兑换商品不支持七天无理由退换，积分有效期为自获得之日起12个月。'],
])

/**
 * Windows by name. Goods appear in two ways: tiles inside a `goods` block are made by legacyTile
 * and carry a legacy picture, while `goods_list` entries have no picture of their own and take the
 * goods table's. The tiles are mapped with `(id) => legacyTile(id)` on purpose: passing legacyTile
 * directly would hand it the array index as its price argument. `goods_list` is simply left out
 * where a window shows no goods below its blocks.
 */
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
  // migration 4 rewrites these prices in points ("2990积分") as plain decimals ("29.90")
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

// ——— Goods details (migration 3) ———

export interface SpecGroupSeed {
  /**
   * Computed from the goods id and the group's position: the two groups of goods 3 are 31 and 32.
   * The scheme has room for ten groups per goods before it runs into the next goods' numbers.
   */
  group_id: number
  group_name: string
  /**
   * The `item_id` values are the parts from which a `spec_sku_id` is built; `spec_value` is the
   * text by which descriptions of combinations and order lines refer to them.
   */
  items: readonly { item_id: number; spec_value: string }[]
}

/**
 * One sellable combination. A combination that is not sold has no entry at all, whereas one that
 * is sold out stays listed with a stock of 0.
 */
export interface SkuSeed {
  /**
   * The value ids in group order joined by "_", such as "302_305", or "0" for goods without
   * groups.
   */
  spec_sku_id: string
  stock_num: number
  /**
   * Price of this very combination, which may differ from the goods' base price: the 10斤装 of goods
   * 1 costs 69.90 against 39.90.
   */
  goods_price: string
}

/**
 * The finished form of a goods' details, with ids and keys generated by goodsDetail from the
 * shorter DetailInput.
 */
export interface GoodsDetailSeed {
  goods_id: number
  /**
   * Full addresses with the main picture first; empty when the input asks for 0 pictures, as goods
   * 10 does.
   */
  images: readonly string[]
  /**
   * One HTML string holding title, paragraphs and description pictures.
   */
  content: string
  /** The goods record's own combination key; null where it names none. */
  spec_sku_id: string | null
  /**
   * Empty for goods sold in one form only; their single combination then has the key "0".
   */
  groups: readonly SpecGroupSeed[]
  /** In display order; the first is the default combination. */
  skus: readonly SkuSeed[]
}

/**
 * The hand-written form of a goods' details. Combinations are named by their value texts, so
 * nobody has to keep generated ids in step by hand.
 */
interface DetailInput {
  /** Pictures goods/N.webp, goods/N-2.webp …; 0 for none. */
  images: number
  /**
   * Pairs of group name and values. Both orders matter, since ids are handed out along them:
   * inserting a value in the middle renumbers those behind it and changes the keys that contain
   * them.
   */
  groups?: readonly (readonly [string, readonly string[]])[]
  /** Value names in group order joined by "/" ("" without groups), stock, price. */
  skus: readonly (readonly [string, number, string])[]
  /** Whether the goods record names its default combination. */
  ownSku: boolean
  /**
   * The first paragraph is placed above the description picture and the others below it.
   */
  description: readonly string[]
  /** Append the shared after-sale picture. */
  guarantee?: boolean
}

/**
 * Resolves names to ids in a fixed sequence: first the groups get their ids, then `key` can
 * translate each combination, then the first combination may serve as the goods' own key.
 */
function goodsDetail(goods_id: number, input: DetailInput): GoodsDetailSeed {
  // An id that GOODS lacks does not throw here; it leaves the title and the picture's alt text
  // empty.
  const name = GOODS.find((g) => g.goods_id === goods_id)?.goods_name ?? ''
  // value ids share one space across goods, as the client requires of item ids and value ids
  let nextItem = goods_id * 100
  // The counter runs on across the groups of one goods. For goods 3 the colours get 301 to 303 and
  // the sizes 304 to 307, so a value id alone tells which group it belongs to. As the next goods
  // starts at 401, one goods can hold at most 100 values.
  const groups = (input.groups ?? []).map(([group_name, values], g) => ({
    group_id: goods_id * 10 + g + 1,
    group_name,
    items: values.map((spec_value) => ({ item_id: ++nextItem, spec_value })),
  }))
  // Translates "云朵白/M" into "302_305" by taking the n-th name from the n-th group. Names must
  // therefore follow the group order.
  const key = (names: string) => {
    // Has to come before the split: `''.split('/')` gives one empty part, which would fail the
    // length check for goods with no groups.
    if (groups.length === 0) return '0'
    const parts = names.split('/')
    // Catches a forgotten or surplus name, and also a value that itself contains "/", which the
    // split would cut in two.
    if (parts.length !== groups.length) throw new Error(`goods ${goods_id}: "${names}" does not name one value per group`)
    return groups
      .map((group, i) => {
        // The comparison is exact, and the first match wins, so the values within a group must
        // differ from each other.
        const item = group.items.find((it) => it.spec_value === parts[i])
        // Stops the import at a typing error, instead of seeding a combination that refers to no
        // value.
        if (!item) throw new Error(`goods ${goods_id}: no value "${parts[i]}" in ${group.group_name}`)
        return item.item_id
      })
      .join('_')
  }
  // Keeps the input order, on which the default combination depends. This is where the errors from
  // `key` surface.
  const skus = input.skus.map(([names, stock_num, goods_price]) => ({ spec_sku_id: key(names), stock_num, goods_price }))
  // Wrapped up front so that the first paragraph can be placed apart from the rest.
  const paragraphs = input.description.map((text) => `<p style="font-size:14px;color:#555;line-height:1.8">${text}</p>`)
  // With `images: 3`, goods 1 gets `1.webp`, `1-2.webp` and `1-3.webp`: the first has no suffix
  // and the numbering goes on at 2. The own key is the first combination's when `ownSku` is set,
  // which gives "0" for goods 5, and null otherwise, as for goods 8.
  return {
    goods_id,
    images: Array.from({ length: input.images }, (_, i) => picture(i === 0 ? `goods/${goods_id}.webp` : `goods/${goods_id}-${i + 1}.webp`)),
    content: [
      `<h3 style="font-size:17px;color:#333;margin:10px 0">${name}</h3>`,
      paragraphs[0] ?? '',
      image(`desc/${goods_id}.webp`, name),
      ...paragraphs.slice(1),
      input.guarantee ? image('desc/guarantee.webp', '购物保障') : '',
    ].join(''),
    spec_sku_id: input.ownSku ? (skus[0]?.spec_sku_id ?? null) : null,
    groups,
    skus,
  }
}

/**
 * Must follow GOODS, which goodsDetail reads, and precede the order plan, which looks up
 * combinations here. Not every pairing of values is listed: goods 3 has three colours and four
 * sizes but 11 combinations. A first entry may be sold out, as with goods 4, and remains first.
 */
export const GOODS_DETAILS: readonly GoodsDetailSeed[] = [
  goodsDetail(1, {
    images: 3,
    groups: [['规格', ['5斤装', '10斤装']]],
    skus: [
      ['5斤装', 120, '39.90'],
      ['10斤装', 80, '69.90'],
    ],
    ownSku: true,
    description: [
      '产自山东烟台栖霞果园，果农当季现摘，单果约200g，果面光洁，果肉细脆，咬一口清甜多汁。',
      '全程冷链发货，泡沫箱加网套防护；收到后如有坏果，拍照联系客服即可按个赔付。',
    ],
    guarantee: true,
  }),
  goodsDetail(2, {
    images: 2,
    groups: [
      ['重量', ['500g', '250g']],
      ['烘焙度', ['中度烘焙', '深度烘焙', '浅度烘焙']],
    ],
    // 500g of the light roast is not sold
    skus: [
      ['500g/中度烘焙', 45, '68.00'],
      ['500g/深度烘焙', 30, '68.00'],
      ['250g/中度烘焙', 60, '38.00'],
      ['250g/深度烘焙', 25, '38.00'],
      ['250g/浅度烘焙', 12, '38.00'],
    ],
    ownSku: false,
    description: [
      '精选云南保山海拔1200米以上的阿拉比卡小粒咖啡，日晒处理，坚果与焦糖风味突出，酸度柔和。',
      '下单后48小时内烘焙发货，单向排气阀包装锁住香气；如需研磨，请在订单备注中注明粗细。',
    ],
  }),
  goodsDetail(3, {
    images: 4,
    groups: [
      ['颜色', ['克莱因蓝', '云朵白', '曜石黑']],
      ['尺码', ['S', 'M', 'L', 'XL']],
    ],
    // black comes without S
    skus: [
      ['克莱因蓝/S', 20, '59.00'],
      ['克莱因蓝/M', 35, '59.00'],
      ['克莱因蓝/L', 28, '59.00'],
      ['克莱因蓝/XL', 0, '59.00'],
      ['云朵白/S', 18, '59.00'],
      ['云朵白/M', 40, '59.00'],
      ['云朵白/L', 22, '59.00'],
      ['云朵白/XL', 9, '59.00'],
      ['曜石黑/M', 15, '59.00'],
      ['曜石黑/L', 12, '59.00'],
      ['曜石黑/XL', 6, '59.00'],
    ],
    ownSku: true,
    description: [
      '选用40支新疆长绒精梳棉，260g重磅面料，亲肤透气，挺括不易变形；领口螺纹加固，多次洗涤不松垮。',
      '尺码建议：身高160—170cm选M，170—178cm选L，178cm以上选XL；偏爱宽松效果可选大一码。',
    ],
    guarantee: true,
  }),
  goodsDetail(4, {
    images: 3,
    groups: [['颜色', ['曜石黑', '珍珠白']]],
    skus: [
      ['曜石黑', 0, '199.00'],
      ['珍珠白', 16, '199.00'],
    ],
    ownSku: false,
    description: [
      '混合式主动降噪，最高降噪深度40dB，地铁、飞机上也能安静聆听；通透模式一键切换，不摘耳机也能交谈。',
      '满电续航约40小时，充电10分钟可听4小时；蓝牙5.3连接稳定，支持两台设备同时连接。',
    ],
    guarantee: true,
  }),
  goodsDetail(5, {
    images: 2,
    skus: [['', 200, '29.90']],
    ownSku: true,
    description: [
      '1280℃高温烧制，釉面细腻光滑，不易挂色；400ml大容量，咖啡、牛奶、燕麦都能装。',
      '可放入微波炉和洗碗机，手柄弧度贴合手指，握感舒适。每只独立防震包装。',
    ],
  }),
  goodsDetail(6, {
    images: 2,
    groups: [['规格', ['250g礼盒装', '500g礼盒装']]],
    skus: [
      ['250g礼盒装', 4, '128.00'],
      ['500g礼盒装', 10, '238.00'],
    ],
    ownSku: true,
    description: [
      '采自海拔1000米以上的高山茶园，春季手工采摘，传统工艺摇青焙火，花香馥郁，回甘持久。',
      '每泡7g独立小袋，便于携带与储存；礼盒附赠手提袋，节日送礼体面大方。',
    ],
    guarantee: true,
  }),
  goodsDetail(7, {
    images: 3,
    groups: [
      ['颜色', ['星空灰', '冰川蓝', '樱花粉']],
      ['容量', ['500ml', '350ml']],
    ],
    // blue comes in 500ml only
    skus: [
      ['星空灰/500ml', 60, '49.00'],
      ['星空灰/350ml', 40, '42.00'],
      ['冰川蓝/500ml', 35, '49.00'],
      ['樱花粉/500ml', 22, '49.00'],
      ['樱花粉/350ml', 18, '42.00'],
    ],
    ownSku: false,
    description: [
      '内胆采用316医用级不锈钢，耐腐蚀更安心；真空双层结构，保温12小时、保冷24小时。',
      '一键弹盖，单手即可开合；硅胶密封圈防漏，放进包里也不担心洒漏。',
    ],
  }),
  goodsDetail(8, {
    images: 2,
    skus: [['', 60, '45.80']],
    ownSku: false,
    description: [
      '深山农家自养蜂群，采集百花花蜜自然成熟，不添加、不勾兑，浓稠拉丝，入口绵密。',
      '玻璃瓶装密封保鲜，请置于阴凉干燥处；低温下结晶属正常现象，不影响食用。',
    ],
  }),
  goodsDetail(9, {
    images: 3,
    groups: [
      ['颜色', ['活力红', '经典黑']],
      ['尺码', ['38', '39', '40', '41']],
    ],
    skus: [
      ['活力红/38', 12, '89.00'],
      ['活力红/39', 20, '89.00'],
      ['活力红/40', 15, '89.00'],
      ['活力红/41', 8, '89.00'],
      ['经典黑/38', 10, '89.00'],
      ['经典黑/39', 0, '89.00'],
      ['经典黑/40', 18, '89.00'],
      ['经典黑/41', 9, '89.00'],
    ],
    ownSku: true,
    description: [
      '加厚帆布鞋面，耐磨透气；硫化工艺橡胶大底，防滑减震，久穿不累脚。',
      '尺码标准，按平时鞋码选购即可；脚背较高或脚型偏宽建议选大一码。',
    ],
    guarantee: true,
  }),
  goodsDetail(10, {
    images: 0,
    groups: [['颜色', ['米白', '浅灰', '雾蓝']]],
    skus: [
      ['米白', 150, '19.90'],
      ['浅灰', 120, '19.90'],
      ['雾蓝', 90, '19.90'],
    ],
    ownSku: false,
    description: [
      '天然竹纤维织造，柔软亲肤，吸水速度是普通棉毛巾的两倍，用后易干不易滋生异味。',
      '34×74cm标准尺寸，每组3条同色装，家用更划算。首次使用前请先清水洗涤。',
    ],
  }),
]

// ——— Members (migration 4) ———

/** Balances and earnings, decimal texts as the mall sends them. */
export type Figure = 'cash' | 'points' | 'today' | 'month' | 'cash_acc' | 'xtoday' | 'xmonth' | 'xtotal'

/**
 * A member as written by hand. The relation between members is kept by name, through `inviter`,
 * not by a numeric id.
 */
export interface MemberSeed {
  user_name: string
  mobile: string
  email?: string
  /** Absent: the member shows in teams but cannot log in. */
  password?: string
  /**
   * A literal rather than a generated code, so the note in DEMO_ACCOUNTS can quote it.
   */
  invite_code: string
  /** User name of the inviter, seeded earlier in the list. */
  inviter?: string
  level_name?: string
  /**
   * Partial, so a member lists just the figures that apply: zhangsan has `cash` and `cash_acc`,
   * while lisi has none.
   */
  figures?: Partial<Record<Figure, string>>
}

/**
 * Top of the demo's chain of inviters: has no inviter and no password. Its invite code is also the
 * one offered to xiaoli in DEMO_ACCOUNTS.
 */
const LAOWANG: MemberSeed = {
  user_name: 'laowang',
  mobile: '13800000000',
  invite_code: 'LW8K2Q',
  level_name: '钻石会员',
  figures: { cash: '2360.00', points: '5200.00', today: '36.00', month: '980.40', cash_acc: '12680.00' },
}

/**
 * The member with the fullest data: all eight figures are set, and the addresses and orders of
 * DEMO_SHOPPING belong to it. That link is made through `user_name`, and the invitees in MEMBERS
 * name it as "demo", so renaming it means changing their `inviter` too.
 */
const DEMO: MemberSeed = {
  user_name: 'demo',
  mobile: '13800000001',
  email: 'demo@olvendra.test',
  password: 'demo1234',
  invite_code: 'DM3X7P',
  inviter: 'laowang',
  level_name: '黄金会员',
  figures: {
    cash: '128.50',
    points: '360.00',
    today: '12.80',
    month: '245.60',
    cash_acc: '1368.20',
    xtoday: '3.50',
    xmonth: '56.00',
    xtotal: '412.30',
  },
}

/**
 * Deliberately sparse: with no inviter set, this account can be used to try binding an invite
 * code.
 */
const XIAOLI: MemberSeed = { user_name: 'xiaoli', mobile: '13900000002', password: 'xiaoli123', invite_code: 'XL5N9R' }

/** In insertion order: every inviter before its invitees. */
export const MEMBERS: readonly MemberSeed[] = [
  LAOWANG,
  DEMO,
  XIAOLI,
  // demo's team: three direct invitees, two of theirs
  { user_name: 'zhangsan', mobile: '13800000011', invite_code: 'ZS4T6W', inviter: 'demo', figures: { cash: '15.00', cash_acc: '15.00' } },
  { user_name: 'lisi', mobile: '13800000012', invite_code: 'LS2H8M', inviter: 'demo' },
  { user_name: 'wangwu', mobile: '13800000013', invite_code: 'WW7C3J', inviter: 'demo' },
  { user_name: 'zhaoliu', mobile: '13800000021', invite_code: 'ZL9B5D', inviter: 'zhangsan' },
  { user_name: 'sunqi', mobile: '13800000022', invite_code: 'SQ6F2K', inviter: 'lisi' },
]

/**
 * A login for the start-up listing. Here the password is required, which is why the list falls
 * back to an empty string where MemberSeed makes it optional.
 */
export interface DemoAccount {
  user_name: string
  password: string
  /**
   * Tells the reader what the account is good for, such as the data it comes with.
   */
  note: string
}

/** Printed at start so a demo can log in. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { user_name: DEMO.user_name, password: DEMO.password ?? '', note: '有推荐人、团队、收益、收货地址和各状态的订单' },
  { user_name: XIAOLI.user_name, password: XIAOLI.password ?? '', note: `无推荐人，可绑定邀请码 ${LAOWANG.invite_code}` },
  { user_name: MERCHANT.user_name, password: MERCHANT.password, note: `商户「${MERCHANT.shop}」：我的 → 当面付 → 收钱码` },
]

// ——— Delivery addresses and orders (migration 5) ———

export interface AddressSeed {
  name: string
  phone: string
  province: string
  city: string
  /** Division names as the client's district picker spells them. */
  district: string
  /**
   * Street and house only; the divisions above it have their own fields. For a municipality,
   * province and city hold the same name, as in the second demo address.
   */
  detail: string
}

/**
 * In the order plan, shipped and completed orders carry a waybill and the other three states do
 * not. The types do not enforce this, so keep it in mind when adding an order.
 */
export type OrderState = 'unpaid' | 'paid' | 'shipped' | 'completed' | 'cancelled'

/**
 * Holds copies of the goods' name, price and picture rather than just a reference, so a line is
 * complete by itself.
 */
export interface OrderLineSeed {
  goods_id: number
  spec_sku_id: string
  goods_name: string
  goods_attr: string
  /**
   * Price of one piece, not of the line: two boxes at 39.90 are stored as "39.90" with `total_num`
   * 2.
   */
  goods_price: string
  total_num: number
  image: string
}

export interface OrderSeed {
  /**
   * The digits of `created` followed by a number derived from the position in the plan. The first
   * order yields 7919 % 9000 + 1000 = 8919, hence "202609030912448919"; the second gets 7838. The
   * suffix lies between 1000 and 9999, so it has four digits. Inserting an order renumbers those
   * after it.
   */
  order_no: string
  state: OrderState
  pay_id: number
  /** Mall time of ordering. */
  created: string
  /** Index into the shopper's addresses. */
  address: number
  lines: readonly OrderLineSeed[]
  /**
   * Absent, rather than present with the value undefined, on orders that have no waybill.
   */
  express?: readonly [company: string, waybill: string]
}

/** A line of a seeded order, named like the cart: the values of its combination joined by "/". */
function orderLine(goods_id: number, names: string, total_num: number): OrderLineSeed {
  // Both lookups are needed: GOODS supplies the name and picture, GOODS_DETAILS the groups, the
  // keys and the price.
  const goods = GOODS.find((g) => g.goods_id === goods_id)
  const detail = GOODS_DETAILS.find((d) => d.goods_id === goods_id)
  if (!goods || !detail) throw new Error(`no goods ${goods_id}`)
  // Without groups the names are ignored and the parts stay empty, so `goods_attr` becomes an
  // empty text.
  const parts = detail.groups.length === 0 ? [] : names.split('/')
  // Repeats the matching of goodsDetail, but leaves undefined where a value is unknown; the check
  // below turns that into an error.
  const ids = detail.groups.map((group, i) => group.items.find((it) => it.spec_value === parts[i])?.item_id)
  // Must build keys exactly as goodsDetail does, "_" as separator and "0" without groups, or the
  // lookup that follows finds nothing.
  const spec_sku_id = ids.length === 0 ? '0' : ids.join('_')
  const sku = detail.skus.find((s) => s.spec_sku_id === spec_sku_id)
  // Covers an unknown value as well as a pairing that is not sold, such as 曜石黑/S of goods 3. Stock
  // is not consulted, so an order may hold a combination whose stock is 0.
  if (!sku || ids.includes(undefined)) throw new Error(`goods ${goods_id} sells no "${names}"`)
  // The price comes from the combination, not from GOODS, so a 10斤装 line costs 69.90. The
  // attribute text is joined by commas: "云朵白/M" becomes "云朵白,M".
  return { goods_id, spec_sku_id, goods_name: goods.goods_name, goods_attr: parts.join(','), goods_price: sku.goods_price, total_num, image: goods.image }
}

/**
 * A compact row for the plan, unpacked by position in DEMO_SHOPPING. `pay_id` and `address` are
 * both plain numbers next to each other, so the compiler will not notice if they are swapped; the
 * address must be 0 or 1 with the two addresses given there.
 */
type PlannedOrder = readonly [OrderState, created: string, pay_id: number, address: number, lines: readonly OrderLineSeed[], express?: readonly [string, string]]

// Oldest first, so order ids grow with time. pay_id 8 is cash on delivery.
const DEMO_ORDER_PLAN: readonly PlannedOrder[] = [
  ['completed', '2026-09-03 09:12:44', 2, 0, [orderLine(1, '5斤装', 2)], ['顺丰速运', 'SF1402865537201']],
  ['completed', '2026-09-11 20:05:17', 1, 0, [orderLine(5, '', 1), orderLine(8, '', 1)], ['中通快递', '75318620493317']],
  ['completed', '2026-09-19 12:48:03', 3, 1, [orderLine(3, '云朵白/M', 2)], ['顺丰速运', 'SF1402917790442']],
  ['completed', '2026-09-27 08:30:55', 2, 0, [orderLine(6, '250g礼盒装', 1)], ['顺丰速运', 'SF1402988113056']],
  ['completed', '2026-10-04 16:22:10', 8, 0, [orderLine(10, '米白', 3)], ['圆通速递', 'YT6610294857731']],
  ['completed', '2026-10-10 21:14:36', 5, 1, [orderLine(7, '星空灰/500ml', 1)], ['中通快递', '75320175586402']],
  ['completed', '2026-10-18 10:03:29', 2, 0, [orderLine(2, '250g/中度烘焙', 2), orderLine(5, '', 2)], ['顺丰速运', 'SF1403104426518']],
  ['completed', '2026-10-25 13:57:48', 1, 0, [orderLine(9, '活力红/40', 1)], ['顺丰速运', 'SF1403162259973']],
  ['completed', '2026-11-01 19:40:02', 3, 0, [orderLine(4, '珍珠白', 1)], ['顺丰速运', 'SF1403227840315']],
  ['completed', '2026-11-08 11:26:15', 2, 1, [orderLine(8, '', 2)], ['中通快递', '75324871230598']],
  ['completed', '2026-11-15 15:09:51', 1, 0, [orderLine(1, '10斤装', 1), orderLine(10, '雾蓝', 1)], ['圆通速递', 'YT6610733018824']],
  ['completed', '2026-11-22 09:45:37', 2, 0, [orderLine(3, '克莱因蓝/L', 1)], ['顺丰速运', 'SF1403391175640']],
  ['completed', '2026-11-29 18:33:20', 3, 1, [orderLine(7, '樱花粉/350ml', 2)], ['顺丰速运', 'SF1403456602987']],
  ['completed', '2026-12-05 14:18:06', 2, 0, [orderLine(6, '500g礼盒装', 1)], ['顺丰速运', 'SF1403518849321']],
  ['cancelled', '2026-12-08 22:01:44', 2, 0, [orderLine(9, '经典黑/40', 1)]],
  ['shipped', '2026-12-12 10:27:33', 2, 0, [orderLine(2, '500g/中度烘焙', 1)], ['顺丰速运', 'SF1403602718845']],
  ['shipped', '2026-12-14 16:50:12', 1, 1, [orderLine(3, '曜石黑/L', 1), orderLine(10, '浅灰', 2)], ['顺丰速运', 'SF1403655031276']],
  ['shipped', '2026-12-16 08:14:59', 3, 0, [orderLine(1, '5斤装', 1)], ['顺丰速运', 'SF1403698264410']],
  ['paid', '2026-12-18 12:36:40', 1, 0, [orderLine(7, '冰川蓝/500ml', 1)]],
  ['paid', '2026-12-19 19:08:27', 8, 1, [orderLine(5, '', 4)]],
  ['paid', '2026-12-20 14:32:05', 2, 0, [orderLine(4, '珍珠白', 1), orderLine(8, '', 1)]],
  ['unpaid', '2026-12-21 09:55:18', 2, 0, [orderLine(6, '250g礼盒装', 1)]],
  ['unpaid', '2026-12-22 13:20:46', 1, 0, [orderLine(9, '活力红/39', 1)]],
  ['unpaid', '2026-12-22 21:42:09', 5, 1, [orderLine(2, '250g/浅度烘焙', 1), orderLine(1, '5斤装', 1)]],
]

/** The demo member's addresses (the first is the default) and orders in every state. */
export const DEMO_SHOPPING: { member: string; addresses: readonly AddressSeed[]; orders: readonly OrderSeed[] } = {
  member: DEMO.user_name,
  addresses: [
    { name: '陈晓', phone: '13800000001', province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路478号华星时代广场A座1203室' },
    { name: '林佳', phone: '13916725508', province: '上海市', city: '上海市', district: '浦东新区', detail: '张江镇碧波路690号3号楼501室' },
  ],
  orders: DEMO_ORDER_PLAN.map(([state, created, pay_id, address, lines, express], i) => ({
    // the stamp of ordering and four digits, as the server numbers new orders
    order_no: `${created.replace(/\D/g, '')}${String(((i + 1) * 7919) % 9000 + 1000)}`,
    state,
    pay_id,
    created,
    address,
    lines,
    ...(express ? { express } : {}),
  })),
}
