import { afterEach, describe, expect, it } from 'vitest'
import { settle } from '../../testing/mount'
import { historyOf } from '../history'
import { vantDialogs } from './vant'

const text = (selector: string) => [...document.querySelectorAll(selector)].map((el) => el.textContent?.trim())
const tap = async (label: string) => {
  const button = [...document.querySelectorAll<HTMLElement>('button, .van-action-sheet__item, .van-action-sheet__cancel')]
    .filter((el) => el.textContent?.trim() === label)
    .pop()
  if (!button) throw new Error(`no button ${label}`)
  button.click()
  await settle()
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

afterEach(async () => {
  // whatever a test left open answers a back and goes
  const history = historyOf(window)
  while (history.depth() > 0) history.back()
  await wait(400)
})

describe('dialogs on Vant', () => {
  it.each([
    ['确定', 1],
    ['取消', 2],
  ])('answers confirm with the number of %s', async (label, number) => {
    const answer = vantDialogs.confirm({ title: '系统提示', message: '确定取消订单吗？', buttons: ['确定', '取消'] })
    await settle()
    expect(text('.van-dialog__header')).toContain('系统提示')
    await tap(label)
    expect(await answer).toBe(number)
  })

  it.each([
    ['取消', 1],
    ['确定', 2],
  ])('answers the in-page dialog with the number of %s', async (label, number) => {
    const answer = vantDialogs.inPageDialog({ title: '提示', message: '确定删除吗？', buttons: ['取消', '确定'] })
    await settle()
    expect(text('.van-dialog__message')).toContain('确定删除吗？')
    await tap(label)
    expect(await answer).toBe(number)
  })

  it('closes the notice box with its one button 知道了', async () => {
    const closed = vantDialogs.noticeBox({ message: '页面不存在' })
    await settle()
    expect(text('.van-dialog__header')).toContain('提示')
    await tap('知道了')
    await expect(closed).resolves.toBeUndefined()
  })

  it('hands back the text typed in the prompt', async () => {
    const answer = vantDialogs.prompt({ title: '输入邀请码', buttons: ['确定', '取消'] })
    await settle()
    const input = document.querySelector<HTMLInputElement>('.van-field__control')
    if (!input) throw new Error('no field')
    input.value = 'A1B2'
    input.dispatchEvent(new Event('input'))
    await tap('确定')
    expect(await answer).toEqual({ button: 1, text: 'A1B2' })
  })

  it.each([
    ['支付宝', 2],
    ['取消', 0],
  ])('answers the action sheet choice %s with %i', async (label, number) => {
    const answer = vantDialogs.actionSheet({ items: ['微信支付', '支付宝', '银联支付'] })
    await settle()
    expect(text('.van-action-sheet__name')).toEqual(['微信支付', '支付宝', '银联支付'])
    await tap(label)
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(await answer).toBe(number)
  })
})

describe('names of the dialogs', () => {
  const open = {
    alert: () => vantDialogs.alert({ title: '支付结果', message: '支付成功' }),
    confirm: () => vantDialogs.confirm({ title: '系统提示', message: '确定删除订单吗？', buttons: ['确定', '取消'] }),
    message: () => vantDialogs.message('未登录'),
    prompt: () => vantDialogs.prompt({ title: '输入邀请码', buttons: ['确定', '取消'] }),
    actionSheet: () => vantDialogs.actionSheet({ title: '请选择支付方式', items: ['支付宝'] }),
  }
  it.each([
    ['alert', '支付结果', '确定'],
    ['confirm', '系统提示', '取消'],
    ['message', '未登录', '确认'],
    ['prompt', '输入邀请码', '取消'],
    ['actionSheet', '请选择支付方式', '取消'],
  ] as const)('names the %s %s and points at no missing label', async (kind, name, closing) => {
    void open[kind]()
    await settle()
    const dialog = [...document.querySelectorAll<HTMLElement>('[role=dialog]')].filter((el) => el.style.display !== 'none').pop()
    expect(dialog?.getAttribute('aria-label')).toBe(name)
    const labelledBy = dialog?.getAttribute('aria-labelledby')
    if (labelledBy) expect(document.getElementById(labelledBy)).not.toBeNull()
    await tap(closing)
  })
})

describe('a back over a dialog', () => {
  const history = () => historyOf(window)

  it.each([
    ['the alert, as closed without its button', () => vantDialogs.alert({ title: '提示', message: '未登录', button: '去登录' }), false],
    ['the confirm, as its cancel', () => vantDialogs.confirm({ title: '系统提示', message: '确定取消订单吗？', buttons: ['确定', '取消'] }), 2],
    ['the in-page dialog, as its 取消', () => vantDialogs.inPageDialog({ title: '提示', message: '确定删除吗？', buttons: ['取消', '确定'] }), 1],
    ['the one-button in-page dialog, as 确定', () => vantDialogs.inPageDialog({ title: '提示', message: '密码错误', buttons: ['确定'] }), 1],
    ['the notice box, as 知道了', () => vantDialogs.noticeBox({ message: '页面不存在' }), undefined],
    ['the plain message, as its button', () => vantDialogs.message('扫码内容：hello'), undefined],
    ['the prompt, as cancelled', () => vantDialogs.prompt({ title: '输入邀请码', buttons: ['确定', '取消'] }), { button: 2, text: '' }],
    ['the action sheet, as cancelled', () => vantDialogs.actionSheet({ items: ['支付宝'] }), 0],
  ] as const)('answers %s and gives its step back', async (_case, open, answer) => {
    const before = history().depth()
    const answered = (open as () => Promise<unknown>)()
    await settle()
    expect(history().depth()).toBe(before + 1)
    history().back()
    expect(await answered).toEqual(answer)
    expect(history().depth()).toBe(before)
    await wait(400)
    expect([...document.querySelectorAll<HTMLElement>('[role=dialog]')].filter((el) => el.style.display !== 'none')).toEqual([])
  })

  it('closes the newest of two dialogs first', async () => {
    const first = vantDialogs.confirm({ title: '系统提示', message: '确定删除吗？', buttons: ['确定', '取消'] })
    await settle()
    const second = vantDialogs.alert({ title: '提示', message: '删除失败' })
    await settle()
    let firstAnswered = false
    void first.then(() => (firstAnswered = true))
    history().back()
    await expect(second).resolves.toBe(false)
    expect(firstAnswered).toBe(false)
    history().back()
    expect(await first).toBe(2)
  })
})
