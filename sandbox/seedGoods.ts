import { ORIGIN } from './protocol/records'

// The goods of the demo mall, and their pictures, descriptions and option combinations. Migrations
// insert them, so an edit here reaches a database only through a new migration, or with --fresh.

const picture = (path: string) => `${ORIGIN}/files/${path}`
const image = (path: string, alt: string) => `<p><img src="${picture(path)}" alt="${alt}" style="width:100%;height:auto"></p>`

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
  image: picture(`goods/${goods_id}.webp`),
})

// A name says nothing that one of the goods' own options decides (a weight, a roast, a size).
export const GOODS: readonly GoodsSeed[] = [
  goods(1, '烟台红富士苹果 脆甜多汁', '39.90'),
  goods(2, '云南小粒咖啡豆 日晒阿拉比卡', '68.00'),
  goods(3, '精梳纯棉简约圆领T恤 男女同款', '59.00'),
  goods(4, '蓝牙主动降噪头戴式耳机', '199.00'),
  goods(5, '北欧风陶瓷马克杯 400ml', '29.90'),
  goods(6, '高山乌龙茶礼盒', '128.00'),
  goods(7, '316不锈钢保温杯', '49.00'),
  goods(8, '天然农家土蜂蜜 500g', '45.80'),
  goods(9, '经典低帮休闲帆布鞋', '89.00'),
  goods(10, '竹纤维柔软毛巾 3条装', '19.90'),
]

// ——— Goods details (migration 3) ———

export interface SpecGroupSeed {
  group_id: number
  group_name: string
  items: readonly { item_id: number; spec_value: string }[]
}

export interface SkuSeed {
  spec_sku_id: string
  stock_num: number
  goods_price: string
}

export interface GoodsDetailSeed {
  goods_id: number
  images: readonly string[]
  content: string
  /** The goods record's own combination key; null where it names none. */
  spec_sku_id: string | null
  groups: readonly SpecGroupSeed[]
  /** In display order; the first is the default combination. */
  skus: readonly SkuSeed[]
}

interface DetailInput {
  /** Pictures goods/N.webp, goods/N-2.webp …; 0 for none. */
  images: number
  groups?: readonly (readonly [string, readonly string[]])[]
  /** Value names in group order joined by "/" ("" without groups), stock, price. */
  skus: readonly (readonly [string, number, string])[]
  /** Whether the goods record names its default combination. */
  ownSku: boolean
  description: readonly string[]
  /** Append the shared after-sale picture. */
  guarantee?: boolean
}

function goodsDetail(goods_id: number, input: DetailInput): GoodsDetailSeed {
  const name = GOODS.find((g) => g.goods_id === goods_id)?.goods_name ?? ''
  // value ids share one space across goods, as the client requires of item ids and value ids
  let nextItem = goods_id * 100
  const groups = (input.groups ?? []).map(([group_name, values], g) => ({
    group_id: goods_id * 10 + g + 1,
    group_name,
    items: values.map((spec_value) => ({ item_id: ++nextItem, spec_value })),
  }))
  const key = (names: string) => {
    if (groups.length === 0) return '0'
    const parts = names.split('/')
    if (parts.length !== groups.length) throw new Error(`goods ${goods_id}: "${names}" does not name one value per group`)
    return groups
      .map((group, i) => {
        const item = group.items.find((it) => it.spec_value === parts[i])
        if (!item) throw new Error(`goods ${goods_id}: no value "${parts[i]}" in ${group.group_name}`)
        return item.item_id
      })
      .join('_')
  }
  const skus = input.skus.map(([names, stock_num, goods_price]) => ({ spec_sku_id: key(names), stock_num, goods_price }))
  const paragraphs = input.description.map((text) => `<p style="font-size:14px;color:#555;line-height:1.8">${text}</p>`)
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
