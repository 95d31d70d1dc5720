import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import type { Route } from '../core/routes'
import { mountScreen, settle } from '../testing/mount'
import { createTestHost, v0 } from '../testing/testHost'
import AlipayWindow from './AlipayWindow.vue'
import BindBankWindow from './BindBankWindow.vue'
import BindWeixinWindow from './BindWeixinWindow.vue'

// every value differs, so a field prefilled from another one, or sent under another name, shows
const BOUND = {
  alipayname: '支付宝户名',
  alipayaccount: 'ali@pay.test',
  weixin_username: 'wx_name',
  bank_name: '农业银行',
  bank_username: '银行卡户名',
  bank_account: '4111111111111111',
  bank_address: '西溪路支行',
}

let unmount: (() => void) | undefined
afterEach(() => unmount?.())

describe('a payout form', () => {
  it.each([
    ['alipay_window', AlipayWindow, '?s=/v0/user/alipay', [['姓名', '支付宝户名'], ['支付宝账号', 'ali@pay.test']], { name: '支付宝户名', account: 'ali@pay.test' }],
    ['bind_weixin_window', BindWeixinWindow, '?s=/v0/user/weixin', [['微信用户名', 'wx_name']], { name: 'wx_name' }],
    [
      'bind_bank_window',
      BindBankWindow,
      '?s=/v0/user/bank',
      [['银行', '农业银行'], ['姓名', '银行卡户名'], ['卡号', '4111111111111111'], ['银行地址', '西溪路支行']],
      { bank_name: '农业银行', bank_username: '银行卡户名', bank_account: '4111111111111111', bank_address: '西溪路支行' },
    ],
  ] as [string, Component, Route, string[][], Record<string, string>][])(
    '%s opens with its bound account and sends exactly its own fields',
    async (name, screen, route, shown, sent) => {
      const host = createTestHost()
      host.store.set('sid', 'demo')
      host.store.set('uid', 'tok')
      host.answer('?s=/v0/user/protect', v0({ user: BOUND }))
      host.answer(route, v0({}))
      const { wrapper } = mountScreen(screen, { host, window: { name, params: { id: 1 } } })
      unmount = () => wrapper.unmount()
      await settle()
      const fields = wrapper.findAll('.van-field').map((f) => [f.find('label').text(), (f.find('input').element as HTMLInputElement).value])
      expect(fields).toEqual(shown)
      await wrapper.findAll('button').find((b) => b.text() === '提交')?.trigger('click')
      await settle()
      expect(host.requestsTo(route).map((r) => r.record)).toEqual([{ session: { sid: 'demo', uid: 'tok' }, ...sent }])
    },
  )
})

describe('the payout windows as the member sees them', () => {
  it.each([
    ['alipay_window', AlipayWindow, '绑定支付宝', ['姓名', '支付宝账号']],
    ['bind_weixin_window', BindWeixinWindow, '微信', ['微信用户名']],
    ['bind_bank_window', BindBankWindow, '银行卡', ['银行', '姓名', '卡号', '银行地址']],
  ] as [string, Component, string, string[]][])('%s is titled %s and asks for %j, in that order', async (name, screen, title, labels) => {
    const host = createTestHost()
    host.store.set('sid', 'demo')
    host.answer('?s=/v0/user/protect', v0({ user: {} }))
    const { wrapper } = mountScreen(screen, { host, window: { name, params: { id: 1 } } })
    unmount = () => wrapper.unmount()
    await settle()
    expect(wrapper.find('.app-header__title').text()).toBe(title)
    const fields = wrapper.findAll('.van-field')
    expect(fields.map((f) => f.find('label').text())).toEqual(labels)
    // each label names its own box, so a tap on it lands in that field
    for (const field of fields) expect(field.find('label').attributes('for')).toBe(field.find('input').attributes('id') ?? 'an id')
    expect(wrapper.find('button[type="submit"]').text()).toBe('提交')
  })
})
