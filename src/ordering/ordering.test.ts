/*
 * Checks the plain functions behind ordering: the address form and district picker, reading the
 * checkout reply, payment verdicts, the result of an order and the rows of the order list. No
 * screen is mounted and no request is sent; records go in and the returned values are compared.
 * The small builders form, option, order and entry give complete input, so a case states only what
 * it varies. Many cases pin down odd input, such as numbers sent as text, placeholders and names
 * inherited from Object.
 */
import { describe, expect, it } from 'vitest'
import { addressRequest, checkAddressForm, pickedNames, readAddress, runTogether, type AddressForm } from './address'
import { chooseGoods, readCheckout } from './buy'
import { codeOfNames } from './districts'
import { firstTab, readOrder, rowControls, stateLabel, type OrderListType } from './orders'
import { alipayMessage, isPaid, sdkInput } from './payment'
import { LIST_OF_VERDICT, readResult, verdictOf } from './payResult'

/**
 * Passes every check as it stands; the given fields are spread last, so a case breaks exactly the
 * ones it names.
 */
const form = (fields: Partial<AddressForm> = {}): AddressForm => ({
  name: '王芳',
  mobile: '13800000001',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  detail: '文三路 90 号',
  ...fields,
})

describe('address form', () => {
  // Only the first failure is reported, in the order name, mobile, province, city, district,
  // detail: an empty mobile with an unchosen city asks for the mobile. A name of blanks passes
  // because only the empty text fails, while a picker placeholder counts as unchosen.
  it.each([
    [{ name: '' }, '请填写收货人'],
    [{ name: '', mobile: '' }, '请填写收货人'],
    [{ mobile: '' }, '请填写手机号码'],
    [{ province: '', city: '', district: '' }, '请选择省'],
    [{ city: '' }, '请选择市'],
    [{ district: '' }, '请选择区'],
    [{ detail: '' }, '请填写详细地址'],
    [{ name: '   ' }, undefined],
    [{ province: '选择省', city: '选择市', district: '选择区' }, '请选择省'],
    [{ city: '选择市', district: '选择区' }, '请选择市'],
    [{ district: '选择区' }, '请选择区'],
    [{ mobile: '', city: '选择市' }, '请填写手机号码'],
    [{ city: '选择市', detail: '' }, '请选择市'],
  ])('checks %j → %s', (fields, failure) => {
    expect(checkAddressForm(form(fields))).toBe(failure)
  })

  // the confirm payloads of Vant's Area as read in the browser; children cut short
  const option = (text: string, value: string, children?: unknown[]) => ({ text, value, children })
  // The code, not the text, marks an option as unchosen for pickedNames.
  const placeholder = (text: string, children?: unknown[]) => option(text, '000000', children)
  const xihu = option('西湖区', '330106')
  const hangzhou = option('杭州市', '330100', [placeholder('选择区'), xihu])
  const zhejiang = option('浙江省', '330000', [placeholder('选择市', []), hangzhou])

  // Each payload has one option per column, and the third is undefined when the city has no
  // districts to offer. In a municipality province and city share a name under different codes
  // (110000 and 110100), and both names must be kept.
  it.each([
    ['nothing chosen', [placeholder('选择省', [placeholder('选择市', [placeholder('选择区')])]), placeholder('选择市', [placeholder('选择区')]), placeholder('选择区')], ['', '', '']],
    ['only a province: the city placeholder has no districts, so the third column gives nothing', [zhejiang, placeholder('选择市', []), undefined], ['浙江省', '', '']],
    ['a province and a city', [zhejiang, hangzhou, placeholder('选择区')], ['浙江省', '杭州市', '']],
    ['all three', [zhejiang, hangzhou, xihu], ['浙江省', '杭州市', '西湖区']],
    ['a municipality', [option('北京市', '110000'), option('北京市', '110100'), option('朝阳区', '110105')], ['北京市', '北京市', '朝阳区']],
  ])('names the picked districts of %s', (_case, selected, names) => {
    expect(pickedNames(selected)).toEqual(names)
  })

  it('sends the address under the server’s names in its order', () => {
    // Compared as entries because toEqual ignores the order of an object's keys, and the order is
    // part of what is checked.
    expect(Object.entries(addressRequest(form(), '0'))).toEqual([
      ['id', '0'],
      ['consignee', '王芳'],
      ['email', ''],
      ['country', '1'],
      ['province', '浙江省'],
      ['city', '杭州市'],
      ['district', '西湖区'],
      ['address', '文三路 90 号'],
      ['zipcode', ''],
      ['tel', ''],
      ['mobile', '13800000001'],
      ['sign_building', ''],
      ['best_time', ''],
      ['default_address', ''],
    ])
  })

  it('runs the divisions and street together', () => {
    const address = readAddress({ address_id: 3, name: 'a', region: { province: '上海市', city: '上海市', region: '浦东新区' }, detail: '世纪大道1号' })
    expect(runTogether(address)).toBe('上海市上海市浦东新区世纪大道1号')
    // The separator also stands before the street, not just between the divisions.
    expect(runTogether(address, ' ')).toBe('上海市 上海市 浦东新区 世纪大道1号')
  })

  it('finds the picker code of division names, as far as they are known', () => {
    // Codes nest by prefix: a city shares its province's first two digits (33) and a district its
    // city's first four (3301).
    const areas = {
      province_list: { 110000: '北京市', 330000: '浙江省' },
      city_list: { 110100: '北京市', 330100: '杭州市', 330200: '宁波市' },
      county_list: { 330106: '西湖区', 330203: '海曙区' },
    }
    expect(codeOfNames(areas, '浙江省', '杭州市', '西湖区')).toBe('330106')
    // 西湖区 is listed under 3301, not under 宁波市's 3302, so the search stops at the city and returns
    // 330200 instead of a district of another city.
    expect(codeOfNames(areas, '浙江省', '宁波市', '西湖区')).toBe('330200')
    expect(codeOfNames(areas, '火星', '', '')).toBe('')
  })
})

describe('checkout reading', () => {
  const entry = (goods_id: number) => ({ goods_id, goods_name: 'g', goods_price: '1', goods_num: 1, goods_image: '', spec_sku_id: '0', goods_attr: '' })

  // The id may be a single number or a comma-separated text. From '12,40' only 12 is in the cart,
  // so 40 is dropped, and 30 stays out because it was not asked for. When nothing remains the
  // result is null, not an empty record.
  it.each([
    ['12,40', { 12: entry(12), 30: entry(30) }, ['12']],
    [12, { 12: entry(12) }, ['12']],
    ['40', { 12: entry(12) }, null],
    ['12', {}, null],
    ['12', undefined, null],
  ])('chooses %j from the stored cart', (id, cart, keys) => {
    const chosen = chooseGoods(cart, id)
    // The && lets null through unchanged, so the table can expect null itself.
    expect(chosen && Object.keys(chosen)).toEqual(keys)
  })

  it('reads the address only when it has an id, payments in ascending id, and line texts', () => {
    // Address id 0 means no address, even though a name came with it. The gift's price of '0'
    // gives an empty price line, and its missing image reads as ''.
    const read = readCheckout({
      address: { address_id: 0, name: '王芳' },
      goods: [
        { goods_name: 'T恤', goods_attr: '白色,M', goods_price: '59.00', goods_num: 2, goods_image: 't.png' },
        { goods_name: '赠品', goods_attr: '', goods_price: '0', goods_num: 1 },
      ],
      total_amount: '118.00',
      payment: { 8: '货到付款', 2: '支付宝', 10: '积分', 1: '微信支付' },
    })
    expect(read.address).toBeNull()
    expect(read.addressId).toBe(0)
    // Ids are ordered as numbers; as texts, '10' would come before '2'.
    expect(read.payments.map((p) => p.id)).toEqual(['1', '2', '8', '10'])
    expect(read.lines).toEqual([
      { goods_image: 't.png', goods_name: 'T恤', goods_attr: '白色,M', bracketed: true, priceLine: '59.00x2' },
      { goods_image: '', goods_name: '赠品', goods_attr: '', bracketed: true, priceLine: '' },
    ])
  })
})

describe('payment verdicts', () => {
  // WeChat Pay counts as paid only on the boolean true, so the text 'true' is not enough, and a
  // UnionPay reply without a result is unpaid.
  it.each([
    ['wxpay', { status: true }, true],
    ['wxpay', { status: false }, false],
    ['wxpay', { status: 'true' }, false],
    ['unionpay', { result: 'success' }, true],
    ['unionpay', { result: 'cancel' }, false],
    ['unionpay', {}, false],
  ] as const)('%s %j paid: %s', (channel, verdict, paid) => {
    expect(isPaid(channel, verdict)).toBe(paid)
  })

  // The code is compared as text and must be exactly 9000, as a number or a string. ' 9000',
  // '09000' and '9000.0' equal 9000 once converted to numbers, yet must stay unpaid. 'toString'
  // checks that a name inherited from Object is not taken for a known code. 8000 has a message of
  // its own but is not paid.
  it.each([
    [9000, true, '支付成功'],
    ['9000', true, '支付成功'],
    ['9000abc', false, '未知错误：9000abc'],
    [' 9000', false, '未知错误： 9000'],
    ['9000 ', false, '未知错误：9000 '],
    ['09000', false, '未知错误：09000'],
    ['9000.0', false, '未知错误：9000.0'],
    [9000.5, false, '未知错误：9000.5'],
    ['8000', false, '正在处理中'],
    [8000, false, '正在处理中'],
    [4000, false, '订单支付失败'],
    [5000, false, '重复请求'],
    [6001, false, '放弃支付'],
    ['6001', false, '放弃支付'],
    ['6001x', false, '未知错误：6001x'],
    [6002, false, '网络连接出错'],
    [1234, false, '未知错误：1234'],
    ['toString', false, '未知错误：toString'],
    [undefined, false, '未知错误：'],
  ])('takes the Alipay code %j as paid: %s, named "%s"', (code, paid, message) => {
    expect(isPaid('alipay', { code })).toBe(paid)
    expect(alipayMessage({ code })).toBe(message)
  })

  it('hands each SDK the server’s data unchanged, UnionPay in development mode', () => {
    const wx = { apiKey: 'wx1', orderId: 'o', mchId: 'm', nonceStr: 'n', timeStamp: 't', package: 'Sign=WXPay', sign: 's', extra: 'x' }
    expect(sdkInput('alipay', 'app_id=1&out_trade_no=9')).toBe('app_id=1&out_trade_no=9')
    // Only the seven named fields reach the WeChat SDK; extra is left out.
    expect(sdkInput('wxpay', wx)).toEqual({ apiKey: 'wx1', orderId: 'o', mchId: 'm', nonceStr: 'n', timeStamp: 't', package: 'Sign=WXPay', sign: 's' })
    expect(sdkInput('unionpay', { tn: '8801' })).toEqual({ tn: '8801', devMode: true })
  })
})

describe('result of an accepted order', () => {
  // The channel's verdict does not decide alone: 3 stands paid without one, 8 is paid on delivery,
  // and 9 is merely placed although its verdict is true. Paid and on_delivery lead to the same
  // list.
  it.each([
    ['1', true, 'paid', 'waitshipping'],
    ['5', false, 'unpaid', 'waitpay'],
    ['2', undefined, 'unpaid', 'waitpay'],
    ['3', undefined, 'paid', 'waitshipping'],
    ['8', undefined, 'on_delivery', 'waitshipping'],
    ['9', true, 'placed', 'waitall'],
  ] as const)('payment %s with the verdict %s stands %s and leads to %s', (payId, paid, verdict, list) => {
    expect(verdictOf(payId, paid)).toBe(verdict)
    expect(LIST_OF_VERDICT[verdictOf(payId, paid)]).toBe(list)
  })

  it('reads a verdict it does not know as an order placed, and missing facts as empty', () => {
    // 'toString' exists on every plain object, so looking it up carelessly would find something.
    // The numeric amount becomes text, and id fills neither orderNo nor orderId.
    expect(readResult({ id: 1, verdict: 'toString', amount: 5 })).toEqual({ verdict: 'placed', amount: '5', orderNo: '', orderId: '' })
  })
})

describe('order rows', () => {
  // Arguments run payment, delivery, receipt, then the order's own status. In the first three 10
  // is the step still open; the texts follow the values, so a label shows which status it came
  // from.
  const order = (pay: number, delivery: number, receipt: number, own: number) =>
    readOrder({
      order_id: 7,
      pay_status: { value: pay, text: pay === 10 ? '待付款' : '已付款' },
      delivery_status: { value: delivery, text: delivery === 10 ? '待发货' : '已发货' },
      receipt_status: { value: receipt, text: receipt === 10 ? '待收货' : '已收货' },
      order_status: { value: own, text: { 10: '进行中', 20: '已取消', 30: '已完成' }[own] },
    })

  // The label comes from the first step still open: payment, then delivery, then receipt, and the
  // order's own status once all are done. The list matters too: an unpaid order can be cancelled
  // in all but not in delivery, and a finished one has no label in payment.
  it.each([
    [[10, 10, 10, 10], 'all', '待付款', { cancel: true, pay: true, receive: false }],
    [[10, 10, 10, 10], 'delivery', '待付款', { cancel: false, pay: true, receive: false }],
    [[20, 10, 10, 10], 'all', '待发货', { cancel: false, pay: false, receive: false }],
    [[20, 20, 10, 10], 'received', '待收货', { cancel: false, pay: false, receive: true }],
    [[20, 20, 20, 30], 'all', '已完成', { cancel: false, pay: false, receive: false }],
    [[20, 20, 20, 30], 'payment', '', { cancel: false, pay: false, receive: false }],
    [[20, 20, 20, 10], 'delivery', '进行中', { cancel: false, pay: false, receive: false }],
  ] as [number[], OrderListType, string, object][])('statuses %j in %s: label "%s"', (values, type, label, controls) => {
    const [pay, delivery, receipt, own] = values as [number, number, number, number]
    const row = order(pay, delivery, receipt, own)
    expect(stateLabel(row, type)).toBe(label)
    expect(rowControls(row, type)).toEqual(controls)
  })

  // A missing or unknown name opens tab 0, the same as waitall.
  it.each([
    ['waitpay', 1],
    ['waitshipping', 2],
    ['waitreceive', 3],
    ['waitall', 0],
    [undefined, 0],
    ['nonsense', 0],
  ])('opens %j on tab %i', (name, tab) => {
    expect(firstTab(name)).toBe(tab)
  })
})
