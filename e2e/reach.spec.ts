// Every window, sheet and dialog of the app, reached the way a member reaches it: each is checked
// with axe (the test's screenshot does it) and each of its controls must take a finger's tap
// 21 px beside its centre.
import { join } from 'node:path'
import { logInAsDemo, top } from './demo'
import { runAxe } from './axe'
import { smallTargets } from './hits'
import { addresses, addressForm, cash, centre, creditLedger, faceToFace, goods, logInAs, login, merchant, mine, protect, receive, then, unpaid, unpaidOrder } from './openers'
import { expect, test, type Page } from './test'

interface Reach {
  name: string
  /** Who is logged in: demo unless said; nobody when false. */
  member?: false | 'merchant'
  /** Brings it up from the home page. */
  open: (page: Page) => Promise<void>
  /** Where its controls are: the last element that matches (the top window unless said). */
  scope?: string
}

const TOP = '.window-layer'
const DIALOG = '.van-dialog'
const SHEET = '.van-action-sheet'

const REACHES: Reach[] = [
  // wallet
  { name: '申请提现', open: cash },
  { name: '提现记录', open: mine('提现记录') },
  { name: '账号安全', open: protect },
  { name: '修改密码', open: then(protect, /修改密码/) },
  { name: '绑定支付宝', open: then(protect, /支付宝/) },
  { name: '绑定微信', open: then(protect, /微信/) },
  { name: '绑定银行卡', open: then(protect, /银行卡/) },
  { name: 'zeltrim兑记录', open: creditLedger },
  // face to face
  { name: '扫一扫', open: faceToFace('扫一扫'), scope: '.scanner' },
  { name: '付款码', open: faceToFace('付款码') },
  { name: '收钱码', open: receive },
  { name: '商户余额', member: 'merchant', open: merchant },
  { name: '商户zeltrim积分', member: 'merchant', open: then(merchant, /zeltrim积分/) },
  { name: '商户zeltrim兑', member: 'merchant', open: then(merchant, /zeltrim兑/) },
  // uploads
  { name: '上传图片', open: centre('上传图片') },
  { name: '上传记录', open: then(centre('上传图片'), '查看') },
  // addresses
  { name: '收货地址', open: addresses },
  { name: '新增收货地址', open: addressForm },
  { name: '编辑收货地址', open: then(addresses, '编辑') },
  {
    name: '选择地区',
    open: async (page) => {
      await addressForm(page)
      await top(page).locator('.address-form__districts').tap()
      await expect(top(page).locator('.van-area')).toBeVisible()
    },
    scope: '.van-area',
  },
  // orders
  { name: '我的订单', open: unpaid },
  { name: '订单详情', open: then(unpaid, '查看', { within: unpaidOrder }) },
  { name: '确认订单', open: then(then(goods, '立即购买'), '确定') },
  { name: '商品规格', open: then(goods, '加入购物车'), scope: '.spec-sheet__body' },
  // account
  { name: '登录', member: false, open: login },
  { name: '注册', member: false, open: then(login, '注册') },
  { name: '忘记密码', member: false, open: then(login, '忘记密码？') },
  // dialogs
  { name: '提示框', open: then(cash, '提交'), scope: DIALOG },
  { name: '一键提示', member: false, open: then(login, '登录'), scope: DIALOG },
  { name: '确认框', open: then(unpaid, '取消订单', { within: unpaidOrder }), scope: DIALOG },
  { name: '页内对话框', open: then(addresses, '删除'), scope: DIALOG },
  { name: '选择支付方式', open: then(unpaid, '去支付', { within: unpaidOrder }), scope: SHEET },
]

/** Dialogs and sheets without a name, and a page the reader cannot zoom: axe counts these rules as good practice, not among the WCAG ones the screenshots are checked by. */
async function goodPractice(page: Page): Promise<string[]> {
  const violations = await runAxe(page, { exclude: [] }, { rules: ['aria-dialog-name', 'meta-viewport'] })
  return violations.flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`))
}

/** Where the screenshots go: SHOTS_DIR when set, to look at them together. */
const shotPath = (name: string) => (process.env.SHOTS_DIR ? join(process.env.SHOTS_DIR, `${name}.png`) : test.info().outputPath(`${name}.png`))

for (const reach of REACHES) {
  test(`${reach.name} passes axe and takes every tap`, async ({ page }) => {
    await page.goto('/')
    await expect(page.locator('[data-frame=frame0] .goods-tile').first()).toBeVisible()
    if (reach.member === 'merchant') await logInAs(page, 'merchant', 'merchant123')
    else if (reach.member !== false) await logInAsDemo(page)
    await reach.open(page)
    const scope = reach.scope ?? TOP
    await expect(page.locator(scope).last()).toBeVisible()
    await expect(page.locator('[aria-busy=true], [data-pending]')).toHaveCount(0)
    // windows slide and dialogs fade in; toasts pass
    await expect(page.locator('.app-toast')).toHaveCount(0)
    await page.waitForTimeout(500)
    await page.screenshot({ path: shotPath(reach.name) })
    expect.soft(await goodPractice(page), 'unnamed dialogs, a page fixed in size').toEqual([])
    expect(await smallTargets(page, scope), 'controls a finger beside them misses').toEqual([])
  })
}
