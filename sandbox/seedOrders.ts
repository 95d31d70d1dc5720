import type { Line } from './orders'
import { GOODS, GOODS_DETAILS } from './seedGoods'
import { DEMO } from './seedMembers'

// The demo member's delivery addresses and orders in every state. Migrations insert them, so an
// edit here reaches a database only through a new migration, or with --fresh.

export interface AddressSeed {
  name: string
  phone: string
  province: string
  city: string
  /** Division names as the client's district picker spells them. */
  district: string
  detail: string
}

export type OrderState = 'unpaid' | 'paid' | 'shipped' | 'completed' | 'cancelled'

export interface OrderSeed {
  order_no: string
  state: OrderState
  pay_id: number
  /** Mall time of ordering. */
  created: string
  /** Index into the shopper's addresses. */
  address: number
  lines: readonly Line[]
  express?: readonly [company: string, waybill: string]
}

/** A line of a seeded order, named like the cart: the values of its combination joined by "/". */
function orderLine(goods_id: number, names: string, total_num: number): Line {
  const goods = GOODS.find((g) => g.goods_id === goods_id)
  const detail = GOODS_DETAILS.find((d) => d.goods_id === goods_id)
  if (!goods || !detail) throw new Error(`no goods ${goods_id}`)
  const parts = detail.groups.length === 0 ? [] : names.split('/')
  const ids = detail.groups.map((group, i) => group.items.find((it) => it.spec_value === parts[i])?.item_id)
  const spec_sku_id = ids.length === 0 ? '0' : ids.join('_')
  const sku = detail.skus.find((s) => s.spec_sku_id === spec_sku_id)
  if (!sku || ids.includes(undefined)) throw new Error(`goods ${goods_id} sells no "${names}"`)
  return { goods_id, spec_sku_id, goods_name: goods.goods_name, goods_attr: parts.join(','), goods_price: sku.goods_price, total_num, image: goods.image }
}

type PlannedOrder = readonly [OrderState, created: string, pay_id: number, address: number, lines: readonly Line[], express?: readonly [string, string]]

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
