import { ORIGIN } from './protocol/records'
import type { Db } from './db'
import type { GoodsSeed } from './seedGoods'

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
  p('春节期间客服热线 400-000-8866 每天 10:00—18:00 在线，退换货申请照常受理。') +
  p('祝您新春愉快，阖家幸福！')

const ORDER_GUIDE =
  '<h2>三步完成下单</h2>' +
  figure('article/guide.svg', '三步完成下单') +
  p('第一步：在商品页点“加入购物车”或“立即购买”，选好规格和数量。') +
  p('第二步：在确认订单页选择收货地址，没有地址时可直接新增。') +
  p('第三步：选择支付宝、微信或银联完成支付，订单会出现在“我的订单”中。') +
  HOSTILE_MARKUP +
  p('全场包邮，订单支付成功后仓库将在48小时内发货，发货后可在“我的订单”中查看物流进度。')

const TEA_STORY =
  '<h2>从茶园到茶杯</h2>' +
  figure('article/brand.svg', '从茶园到茶杯') +
  p('我们的高山乌龙产自海拔1200米的茶园，春茶在清明前后手工采摘，经晒青、摇青、杀青、揉捻和焙火，历时三天方成。') +
  p('冲泡时用95℃左右的热水，第一泡10秒即可出汤，之后每泡多等5秒，可连续冲泡七八次，花香与焙火香层层展开。') +
  p('开封后的茶叶请密封、避光、防潮保存，放在阴凉处，三个月内喝完风味最好。') +
  p('想了解更多，欢迎阅读<a href="https://zh.wikipedia.org/wiki/%E4%B9%8C%E9%BE%99%E8%8C%B6">乌龙茶的历史</a>。') +
  HOSTILE_MARKUP

/** An article of plain paragraphs under its title. */
const written = (title: string, paragraphs: readonly string[]) => `<h2>${title}</h2>` + paragraphs.map(p).join('')

const NOTICES: readonly (readonly [title: string, paragraphs: readonly string[]])[] = [
  [
    '会员积分规则调整说明',
    [
      '为了让积分更好用，自12月1日起，商城对zeltrim积分的发放和使用规则做如下调整。',
      '发放：订单确认收货后，按商品页标注的数额发放zeltrim积分，一般在24小时内到账；订单退货的，相应积分将被扣回。',
      '使用：积分可在积分商城兑换商品，也可在支持扫码付款的商户门店抵扣消费。',
      '有效期：每年获得的积分在次年12月31日前有效，到期未用的积分将自动清零，请留意“我的”页面中的积分明细。',
    ],
  ],
  [
    '关于防范电信诈骗的提醒',
    [
      '近期有不法分子冒充商城客服或快递员，以“商品质量问题退款”“订单异常需解冻”等理由联系会员，诱导转账或索要验证码。',
      '商城客服不会要求您向任何个人账户转账，也不会索要银行卡密码、短信验证码或支付密码；退款一律按原支付方式退回，无需您另做操作。',
      '接到可疑来电时，请挂断后拨打官方客服热线 400-000-8866 核实；已经转账的，请尽快拨打110报警。',
      '请妥善保管账户密码，并定期在“账户安全”中修改登录密码。',
    ],
  ],
  [
    '元旦假期客服时间安排',
    [
      '元旦假期（1月1日至1月3日）期间，在线客服和客服热线照常服务，服务时间调整为每天 10:00—18:00。',
      '假期内订单照常发货，部分快递公司揽收时间推迟，送达时间可能比平时多1—2天。',
      '退换货申请在假期内正常受理，1月4日起陆续完成审核。',
      '1月4日起恢复每天 9:00—21:00 的服务时间。祝您新年快乐！',
    ],
  ],
  [
    '新用户首单立减活动',
    [
      '即日起至本月底，新注册会员首次下单，实付满50元立减10元，满100元立减20元。',
      '每个账户、每台手机限享一次，立减金额以确认订单页显示为准。',
      '首单全额退款的，立减优惠不再返还；部分退款的，按实付比例退回。',
      '邀请好友注册，好友同样可享首单立减，快去分享您的推广码吧。',
    ],
  ],
  [
    '部分地区物流延迟说明',
    [
      '受近期强降雪天气影响，内蒙古、黑龙江、吉林及新疆部分地区的快递运输出现延误，部分路段暂停揽收。',
      '已发货的订单可在“我的订单”中查看物流进度，受影响地区预计延迟2—5天送达，请您耐心等待。',
      '上述地区的生鲜商品暂停发货，已下单未发货的生鲜订单可联系客服取消，款项原路退回。',
      '天气好转后我们将第一时间恢复正常配送，给您带来不便，敬请谅解。',
    ],
  ],
  [
    '商城隐私政策更新',
    [
      '我们更新了《Olvendra商城隐私政策》，新版本自发布之日起生效。',
      '收货地址和手机号仅用于订单配送和售后联系；每日上传的截图仅用于审核，不作其他用途。',
      '我们不会向第三方出售您的个人信息。付款由支付宝、微信支付和银联直接处理，商城不保存您的银行卡密码。',
      '您可以在“我的”页面管理收货地址和收款账户；如需注销账户，请联系客服。',
    ],
  ],
  [
    '年货节预售开启',
    [
      '一年一度的年货节预售开启啦！坚果礼盒、茶叶、粮油和生鲜水果等年货好物提前开抢。',
      '预售商品自1月15日起按付款顺序陆续发货，具体时间以商品详情页说明为准。',
      '送亲友的年货可以分别下单、选择不同的收货地址，在确认订单页选择或新增地址即可。',
      '热门礼盒数量有限，建议尽早下单，祝您置办年货顺顺利利。',
    ],
  ],
  [
    '会员等级权益升级',
    [
      '为回馈会员的长期支持，商城会员等级权益全面升级。',
      '普通会员享受新品尝鲜价和生日礼遇；黄金会员每月额外获得两张满减券；钻石会员享受专属客服和优先发货。',
      '会员等级按近12个月的累计消费自动评定，每月1日更新，可在“我的”页面查看当前等级。',
      '升级后的权益即时生效，已领取的优惠券有效期不变。',
    ],
  ],
  [
    '退换货流程优化',
    [
      '为了让售后更省心，我们优化了退换货流程。',
      '签收后7天内，在“我的订单”中找到订单，联系客服说明原因并发送商品照片，客服将在24小时内完成审核。',
      '审核通过后，按客服提供的地址寄回商品；仓库收到退货后3个工作日内退款，款项原路退回。',
      '因质量问题产生的退换货运费由商城承担；无理由退换货的运费由买家承担。',
    ],
  ],
  [
    '支付方式新增银联',
    [
      '好消息！商城现已支持银联支付，在确认订单页选择“银联支付”即可用银行卡付款。',
      '银联支付支持各大银行的借记卡和信用卡，付款在银联的安全页面完成，商城不会获取您的卡号和密码。',
      '支付宝和微信支付仍可照常使用，您可以按习惯自由选择。',
      '付款时遇到问题，请查看购物指南中的“支付遇到问题怎么办”。',
    ],
  ],
  [
    '发票开具说明',
    [
      '商城所售商品均可开具增值税电子普通发票，发票内容为商品明细。',
      '请在确认收货后30天内联系客服申请，并提供发票抬头和纳税人识别号（个人抬头无需识别号）。',
      '电子发票在申请后3个工作日内发送至您预留的邮箱，与纸质发票具有同等效力。',
      '优惠券和积分抵扣的部分不计入发票金额；订单退款的，发票将同步冲红。',
    ],
  ],
  [
    '优惠券使用规则',
    [
      '优惠券分为满减券和无门槛券，领取后可在“我的”页面查看券面金额和有效期。',
      '每笔订单限用一张优惠券，且不可与新用户首单立减同时使用。',
      '优惠券不可兑换现金、不设找零；订单退款后，未过期的优惠券将退回您的账户。',
      '过期未用的优惠券自动失效，请在有效期内使用。',
    ],
  ],
  [
    '积分商城上新',
    [
      '积分商城本月上新20余款好物，用zeltrim积分即可兑换。',
      '新品包括有机燕麦片、手冲咖啡壶套装和香薰蜡烛礼盒等，所需积分在商品页上标明。',
      '兑换的商品与普通订单一样包邮发货，可在“我的订单”中查看物流。',
      '每款新品数量有限，兑完即止。',
    ],
  ],
  [
    '店铺街入驻商家招募',
    [
      '店铺街现面向全国招募优质商家，欢迎生鲜农产品、茶叶、家居日用和数码配件等类目的品牌方与源头工厂入驻。',
      '入驻商家可开设独立店铺，设置店铺分类和首页推荐，并可用收款码在门店收取zeltrim积分和zeltrim兑。',
      '入驻需提供营业执照，以及品牌授权书或产品质检报告，审核约需5个工作日。',
      '有意入驻的商家请拨打 400-000-8866 转2，招商专员将与您联系。',
    ],
  ],
  [
    '春季新品预告',
    [
      '春天来了，一大波新品正在路上。',
      '生鲜：明前龙井、云南蓝莓和丹东草莓将于3月中旬陆续上架；服饰：亚麻衬衫、纯棉卫裤等春装已完成选品。',
      '家居：收纳篮、棉麻桌布等焕新好物同步上线，让家里也换上春天的颜色。',
      '新品上架首周享尝鲜价，先收藏感兴趣的商品，上架后第一时间下单。',
    ],
  ],
  [
    '客服热线升级通知',
    [
      '为缩短等待时间，客服热线 400-000-8866 已完成系统升级。',
      '新增语音自助服务：按1查询订单物流，按2办理退换货，按3咨询积分和提现，按0转人工客服。',
      '人工客服服务时间为每天 9:00—21:00，节假日不休。',
      '非服务时间来电可以留言，客服将在次日上班后优先回电。',
    ],
  ],
  [
    '订单超时取消规则',
    [
      '提交订单后请在30分钟内完成支付，超时未付款的订单将被自动取消，商品库存随即释放。',
      '待付款的订单在“我的订单”的“待付款”中，可以继续支付，也可以手动取消。',
      '订单取消后，使用的优惠券退回账户；已取消的订单无法恢复，如仍需购买请重新下单。',
      '预售商品的付款期限以商品详情页说明为准。',
    ],
  ],
  [
    '商品评价规范',
    [
      '真实的评价能帮助更多会员做出选择，感谢您分享使用体验。',
      '评价请围绕商品本身，如口感、尺码、做工和物流速度，欢迎附上实拍图片。',
      '含有广告、辱骂、他人隐私或与商品无关的内容将被隐藏；恶意刷评的账户将被取消评价资格。',
      '商品有质量问题的，请优先联系客服，我们会尽快为您处理。',
    ],
  ],
  [
    '收货地址保护说明',
    [
      '为保护您的个人信息，商城加密保存收货地址，快递面单上的手机号中间四位以星号显示。',
      '您可以在“我的收货地址”中新增、编辑或删除地址，下单时在确认订单页选择要寄往的地址。',
      '商城工作人员不会以核对地址为由索要验证码或要求转账，遇到此类情况请立即挂断。',
      '订单发货前如需修改地址，请尽快联系客服；发货后地址无法修改。',
    ],
  ],
  [
    '系统维护公告',
    [
      '为提升系统稳定性，商城将于本周四凌晨 2:00—5:00 进行系统维护。',
      '维护期间暂停下单、支付和提现，浏览商品和查看订单不受影响。',
      '维护前已提交的订单和提现申请照常处理。',
      '维护结束后各项服务自动恢复，给您带来的不便敬请谅解。',
    ],
  ],
  [
    '618大促预热',
    [
      '618年中大促即将开始！6月1日至6月18日，精选商品限时折扣。',
      '预热期间可以先把心仪的商品加入购物车，活动开始后在购物车中勾选结算即可。',
      '活动期间同样全场包邮，订单按付款顺序在48小时内发货，高峰期可能顺延。',
      '更多活动详情请关注首页横幅和商城公告。',
    ],
  ],
  [
    '高温天气生鲜配送说明',
    [
      '近期多地持续高温，为保证生鲜商品新鲜，我们调整了配送方式。',
      '水果和肉类等生鲜商品全部使用保温箱加冰袋的冷链包装，优先安排次日达线路。',
      '收到生鲜商品后请尽快开箱检查并冷藏；如有变质或压坏，请在签收后24小时内拍照联系客服。',
      '部分偏远地区暂停生鲜配送，下单时如提示无法配送，请更换收货地址或商品。',
    ],
  ],
  [
    '会员生日礼遇',
    [
      '在您生日的当月，商城为您准备了一份心意。',
      '生日当月的第一笔订单可获得双倍zeltrim积分，在确认收货后发放。',
      '生日当天登录商城，还可以领取一张7天有效的无门槛优惠券。',
      '生日以注册时填写的信息为准，如需修改请联系客服。',
    ],
  ],
  [
    '品牌馆新入驻品牌',
    [
      '品牌馆本月迎来新伙伴：专注户外露营装备的品牌“森野”。',
      '森野的帐篷、天幕和折叠桌椅采用轻量化设计，兼顾耐用与便携，适合周末露营和自驾出游。',
      '首批商品即将上架，届时在“全部品牌”中点森野，就能浏览它的全部商品。',
      'Olvendra优选、山茶记、棉语、声悦和童趣岛也带来了当季新品，欢迎去品牌馆逛逛。',
    ],
  ],
]

/** 商城公告 holds more than one page; the others a few. */
export const ARTICLES: readonly ArticleSeed[] = [
  { id: 101, cat_id: 3, short_title: '春节期间发货安排', content: SPRING_NOTICE },
  ...NOTICES.map(([short_title, paragraphs], i) => ({ id: 102 + i, cat_id: 3, short_title, content: written(short_title, paragraphs) })),
  { id: 201, cat_id: 12, short_title: '三步完成下单', content: ORDER_GUIDE },
  {
    id: 202,
    cat_id: 12,
    short_title: '如何修改收货地址',
    content: written('如何修改收货地址', [
      '在“我的”页面进入“我的收货地址”，可以看到已保存的全部地址。',
      '点地址旁的“编辑”，改好收货人、手机号、所在地区或详细地址后保存即可；不再使用的地址可以直接删除。',
      '下单时也可以在确认订单页点地址栏，选择其他地址或新增一个地址。',
      '已提交但未发货的订单如需改址，请联系客服 400-000-8866；订单发货后地址无法修改。',
    ]),
  },
  {
    id: 203,
    cat_id: 12,
    short_title: '如何申请退换货',
    content: written('如何申请退换货', [
      '签收之日起7天内，在不影响二次销售的前提下，商品支持七天无理由退换货。',
      '申请时请在“我的订单”中找到订单，联系客服说明原因，并拍下商品和外包装的照片。',
      '客服审核通过后，请按提供的地址寄回商品；仓库签收后3个工作日内完成退款，款项原路退回。',
      '因质量问题产生的运费由商城承担，无理由退换货的运费由买家承担。生鲜食品、贴身衣物和定制商品不支持无理由退换，质量问题除外。',
    ]),
  },
  {
    id: 204,
    cat_id: 12,
    short_title: '支付遇到问题怎么办',
    content: written('支付遇到问题怎么办', [
      '付款失败时，请先确认手机网络正常，支付宝、微信或云闪付已更新到最新版本，再到“我的订单”的“待付款”中重新支付。',
      '提示余额不足或超出限额时，可以换一张银行卡，或改用其他支付方式。',
      '已扣款但订单仍显示待付款的，多半是支付结果还在同步，请稍等几分钟再查看；若一直未更新，款项将在1—3个工作日内原路退回。',
      '仍有疑问，请拨打客服热线 400-000-8866，并提供订单编号和付款截图。',
    ]),
  },
  { id: 301, cat_id: 7, short_title: '从茶园到茶杯', content: TEA_STORY },
  {
    id: 302,
    cat_id: 7,
    short_title: '一颗苹果的旅程',
    content: written('一颗苹果的旅程', [
      '烟台栖霞的果园里，每一颗红富士都要经过130天的套袋生长。',
      '春天疏花疏果，一根枝条只留一两个果；夏天套上纸袋，挡住病虫，也让果皮细嫩光滑。',
      '九月底摘袋后，果农在树下铺上反光膜，让阳光把苹果均匀晒红；到了霜降前后，苹果糖分最足，才开始采摘。',
      '摘下的苹果当天进冷库预冷，按果径分级装箱发货，从枝头到您手中通常不超过三天。',
    ]),
  },
  {
    id: 303,
    cat_id: 7,
    short_title: '咖啡豆的烘焙学问',
    content: written('咖啡豆的烘焙学问', [
      '同一批生豆，烘焙程度不同，冲出来可能判若两杯。',
      '浅度烘焙保留了产地风味，带着明亮的果酸和花香，适合手冲。',
      '中度烘焙保留果酸与甜感，口感均衡；深度烘焙带来焦糖与坚果的香气，苦味更浓，适合做意式浓缩和拿铁。',
      '烘焙后一到四周内风味最好，开封后请密封避光保存，现磨现冲更香。',
    ]),
  },
]

/** Brings the seeded articles still under their seeded titles to their current text; removed ones stay removed. */
export function fullerArticles(db: Db): void {
  const update = db.prepare('UPDATE articles SET content = @content WHERE id = @id AND short_title = @short_title')
  for (const a of ARTICLES) update.run({ id: a.id, short_title: a.short_title, content: a.content })
}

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
