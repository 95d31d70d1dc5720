// Replies the bench answers in the page itself, so a list's timing holds no network.

export function userInfo(): string {
  return JSON.stringify({
    code: 1,
    msg: '',
    data: { user: { phone: '13800000001', invite_code: 'BENCH1', inviter_name: '13800000000', pid: 1 } },
  })
}

/** Twenty orders; `{page}` in the text becomes the page number. */
export function orderPage(): string {
  const status = (value: number, text: string) => ({ value, text })
  const list = Array.from({ length: 20 }, (_, i) => ({
    order_id: `{page}0${String(i).padStart(2, '0')}`,
    order_no: `202612{page}${String(i).padStart(4, '0')}`,
    pay_status: status(20, '已付款'),
    delivery_status: status(20, '已发货'),
    receipt_status: status(10, '待收货'),
    order_status: status(10, '进行中'),
    goods: [
      { image: { file_path: '' }, goods_name: '精梳纯棉简约圆领T恤 男女同款', goods_attr: '白色,M', goods_price: '59.00', total_num: 2 },
      { image: { file_path: '' }, goods_name: '高山乌龙茶礼盒 250g', goods_attr: '', goods_price: '128.00', total_num: 1 },
    ],
    total_price: '246.00',
  }))
  return JSON.stringify({ code: 1, msg: '', data: { list } })
}
