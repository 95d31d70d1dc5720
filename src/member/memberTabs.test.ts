import { describe, expect, it } from 'vitest'
import AppPullRefresh from '../core/AppPullRefresh.vue'
import { registerWindows } from '../core/screens'
import { clearSession } from '../core/session'
import { mountScreen, settle } from '../testing/mount'
import { createTestHost, deferred, noReply, v0, v0Refused, type Scripted } from '../testing/testHost'
import MemberCentreTab from './MemberCentreTab.vue'
import PersonalTab from './PersonalTab.vue'

const stub = async () => ({ render: () => null })
registerWindows({ login_window: stub, cash_window: stub, upload_window: stub, order_window: stub, service_window: stub, share_qr_window: stub })

const user = (fields: Record<string, unknown> = {}) =>
  v0({
    user: {
      phone: '13800000001',
      invite_code: 'K7Q2MZ',
      level_name: '金牌会员',
      cash: '128.50',
      points: 320,
      today: '3.20',
      month: '56.00',
      cash_acc: '980.00',
      xtoday: '1.00',
      xmonth: '12.00',
      xtotal: '66.00',
      invite_0: 3,
      invite_1: 5,
      inviter_name: '13800000000',
      pid: 1,
      inviter_code: 'K7Q2MZ',
      ...fields,
    },
  })

function host(loggedIn: boolean, info: Scripted = user()) {
  const h = createTestHost()
  if (loggedIn) {
    h.store.set('sid', 'demo')
    h.store.set('uid', 'tok')
  }
  h.store.set('cart', { 5: { goods_id: 5 } })
  h.answer('?s=/v0/user/info', info)
  return h
}

async function tab(component: typeof MemberCentreTab, h = host(true)) {
  const mounted = mountScreen(component, { host: h })
  await settle()
  const { wrapper } = mounted
  return {
    ...mounted,
    text: (test: string) => wrapper.find(`[data-test="${test}"]`).text(),
    tap: async (label: string) => {
      const target = wrapper.findAll('button').find((b) => b.text() === label)
      await target?.trigger('click')
      await settle()
    },
    openDialogs: () => h.openDialogs.map((d) => d.entry),
  }
}

const loginAlert = { kind: 'alert', title: '提示', message: '未登录', button: '去登录' }

/** Both tabs on one host, as the shell keeps them, with what each shows before any login. */
async function bothTabs(h: ReturnType<typeof host>) {
  const before = [await tab(MemberCentreTab, host(false)), await tab(PersonalTab, host(false))]
  const loggedOut = before.map((t) => t.wrapper.text())
  for (const t of before) t.wrapper.unmount()
  const member = await tab(MemberCentreTab, h)
  const personal = await tab(PersonalTab, h)
  return { member, personal, loggedOut, texts: () => [member.wrapper.text(), personal.wrapper.text()] }
}

/** What the login window does for a member whose profile is `info`. */
async function logIn(h: ReturnType<typeof host>, info: Scripted) {
  h.answer('?s=/v0/user/info', info)
  h.store.set('sid', 'xiaoli')
  h.store.set('uid', 'tok-b')
  h.events.send('login', { sid: 'xiaoli', uid: 'tok-b' })
  h.screens.close()
  await settle()
}

const memberA = ['13800000001', 'K7Q2MZ', '金牌会员', '128.50', '980.00', '66.00']
const memberB = user({ phone: '13900000002', invite_code: 'LW8K2Q', level_name: '银牌会员', cash: '7.00', cash_acc: '9.00', inviter_name: '13800000001' })

describe('logout and the next login', () => {
  it('after 退出账号 both tabs show what they showed before any login, then the next member', async () => {
    const h = host(true)
    const { member, personal, loggedOut, texts } = await bothTabs(h)
    for (const value of memberA) expect(member.wrapper.text()).toContain(value)
    await personal.tap('退出账号')
    expect(h.opened).toEqual([{ name: 'login_window', params: { id: 999 } }])
    expect(texts()).toEqual(loggedOut)
    for (const value of memberA) expect(texts().join()).not.toContain(value)
    expect(member.text('invite-code')).toBe('')
    await logIn(h, memberB)
    expect([member.text('invite-code'), member.text('cash'), personal.text('name')]).toEqual(['LW8K2Q', '7.00', '13900000002'])
    expect(member.wrapper.text()).toContain('银牌会员')
    expect(h.requestsTo('?s=/v0/user/info').at(-1)?.record.session).toEqual({ sid: 'xiaoli', uid: 'tok-b' })
  })

  it.each([
    [
      'a reload of both tabs',
      '?s=/v0/user/info' as const,
      user({ cash: '200.00' }),
      async ({ member, personal }: Awaited<ReturnType<typeof bothTabs>>) => {
        for (const t of [member, personal]) t.wrapper.findComponent(AppPullRefresh).vm.$emit('refresh')
        await settle()
      },
    ],
    [
      'a binding of an inviter',
      '?s=/v0/user/bindInviter' as const,
      v0({ inviter_name: '老王' }),
      async ({ personal }: Awaited<ReturnType<typeof bothTabs>>) => {
        await personal.tap('绑定')
        personal.host.press(1, 'AB12CD')
        await settle()
      },
    ],
  ])('drops %s answered after 退出账号', async (_case, route, answer, send) => {
    const h = host(true, user({ inviter_name: '', pid: 0 }))
    const tabs = await bothTabs(h)
    const later = deferred()
    h.answer(route, later.scripted)
    const sentBefore = h.requestsTo(route).length
    await send(tabs)
    expect(h.requestsTo(route).length).toBeGreaterThan(sentBefore)
    await tabs.personal.tap('退出账号')
    later.resolve(answer)
    await settle()
    expect(tabs.texts()).toEqual(tabs.loggedOut)
    expect(h.openDialogs).toEqual([])
    expect(h.progress.visible).toBe(false)
  })
})

describe('member centre tab', () => {
  it('shows grey bars for the figures while the first reply is under way, and a pull shows progress', async () => {
    const later = deferred()
    const t = await tab(MemberCentreTab, host(true, later.scripted))
    const waiting = () => t.wrapper.find('.member-tab').classes('member-tab--waiting')
    expect(waiting()).toBe(true)
    expect(t.host.progress.shown).toBe(0)
    // a member is logged in: the controls wait for the figures rather than ask to log in
    for (const label of ['复制', '马上提现', '上传图片']) await t.tap(label)
    expect([t.host.dialogLog, t.host.opened]).toEqual([[], []])
    later.resolve(user())
    await settle()
    expect(waiting()).toBe(false)
    expect(t.text('cash')).toBe('128.50')
    t.wrapper.findComponent(AppPullRefresh).vm.$emit('refresh')
    await settle()
    expect(t.host.progress.shown).toBe(1)
    expect(waiting()).toBe(false)
  })

  it('shows the profile as sent, with cash in both places, and acts on its controls', async () => {
    const t = await tab(MemberCentreTab)
    expect(t.text('invite-code')).toBe('K7Q2MZ')
    expect(t.text('cash')).toBe('128.50')
    expect(t.text('cash-again')).toBe('128.50')
    expect(t.wrapper.text()).toContain('金牌会员')
    await t.tap('复制')
    expect(t.host.copied).toEqual(['K7Q2MZ'])
    expect(t.openDialogs()).toEqual([{ kind: 'alert', title: '提示', message: '复制成功' }])
    t.host.press(1)
    await t.tap('马上提现')
    await t.tap('上传图片')
    expect(t.host.opened).toEqual([
      { name: 'cash_window', params: { id: 99 } },
      { name: 'upload_window', params: { id: 99 } },
    ])
  })

  it('shows the clipboard’s own error when copying fails', async () => {
    const t = await tab(MemberCentreTab)
    t.host.failClipboard('没有剪贴板权限')
    await t.tap('复制')
    expect(t.openDialogs()).toEqual([{ kind: 'alert', title: '提示', message: '没有剪贴板权限' }])
  })

  it('without a session asks to log in and offers no refresh until a login loads it', async () => {
    const t = await tab(MemberCentreTab, host(false))
    expect(t.host.requests).toEqual([])
    expect(t.openDialogs()).toEqual([loginAlert])
    t.host.press(1)
    await settle()
    expect(t.host.opened).toEqual([{ name: 'login_window', params: { id: 999 } }])
    expect(t.wrapper.findComponent(AppPullRefresh).exists()).toBe(false)
    t.host.store.set('sid', 'demo')
    t.host.events.send('login', { sid: 'demo', uid: 'tok' })
    await settle()
    await t.tap('马上提现')
    expect(t.host.opened.at(-1)).toEqual({ name: 'cash_window', params: { id: 99 } })
  })

  it('a back on 未登录 only closes it: no login window, and the next tap asks again', async () => {
    const t = await tab(MemberCentreTab, host(false))
    t.host.press(0)
    await settle()
    expect(t.host.opened).toEqual([])
    await t.tap('马上提现')
    expect(t.openDialogs()).toEqual([loginAlert])
  })

  const noMember = {
    'started logged out': async () => {
      const t = await tab(MemberCentreTab, host(false))
      t.host.press(1)
      t.host.screens.close()
      await settle()
      return t
    },
    'after a logout': async () => {
      const t = await tab(MemberCentreTab)
      clearSession(t.host)
      await settle()
      return t
    },
  }
  it.each((['复制', '马上提现', '上传图片'] as const).flatMap((label) => Object.keys(noMember).map((when) => [label, when as keyof typeof noMember] as const)))(
    '%s %s asks to log in once, and 去登录 opens the login window',
    async (label, when) => {
      const t = await noMember[when]()
      const opened = t.host.opened.length
      await t.tap(label)
      expect(t.openDialogs()).toEqual([loginAlert])
      t.host.press(1)
      await settle()
      expect(t.host.opened.slice(opened)).toEqual([{ name: 'login_window', params: { id: 999 } }])
      expect(t.host.copied).toEqual([])
    },
  )

  it('after a refused load turns every tap into the login dialog and keeps what it showed', async () => {
    const t = await tab(MemberCentreTab)
    t.host.answer('?s=/v0/user/info', v0Refused('登录已过期'))
    t.wrapper.findComponent(AppPullRefresh).vm.$emit('refresh')
    await settle()
    expect(t.openDialogs()).toEqual([{ kind: 'alert', title: '提示', message: '登录已过期' }])
    t.host.press(1)
    await t.tap('复制')
    expect(t.host.copied).toEqual([])
    expect(t.openDialogs()).toEqual([loginAlert])
    expect(t.text('cash')).toBe('128.50')
  })

  it('reloads quietly on pointsChange behind a window, and shows a refusal once it is in front again', async () => {
    const t = await tab(MemberCentreTab)
    t.host.screens.open('cash_window', { id: 99 })
    t.host.answer('?s=/v0/user/info', user({ cash: '28.50' }))
    t.host.events.send('pointsChange', {})
    await settle()
    expect(t.text('cash')).toBe('28.50')
    t.host.answer('?s=/v0/user/info', v0Refused('登录已过期'))
    t.host.events.send('pointsChange', {})
    await settle()
    expect(t.host.progress.shown).toBe(0)
    expect(t.openDialogs()).toEqual([])
    t.host.screens.close()
    await settle()
    expect(t.openDialogs()).toEqual([{ kind: 'alert', title: '提示', message: '登录已过期' }])
  })

  it('keeps everything on no reply', async () => {
    const t = await tab(MemberCentreTab, host(true, noReply()))
    expect(t.host.dialogLog).toEqual([])
    expect(t.text('cash')).toBe('0')
  })
})

describe('both member tabs, started without a network', () => {
  it.each([
    ['会员中心', MemberCentreTab, 'cash', '128.50'],
    ['我的', PersonalTab, 'name', '13800000001'],
  ] as const)('%s fills in when it is back, and asks no more once it has', async (_name, component, field, value) => {
    const t = await tab(component, host(true, noReply()))
    t.host.answer('?s=/v0/user/info', user())
    t.host.setOnline(false)
    t.host.setOnline(true)
    await settle()
    expect(t.text(field)).toBe(value)
    t.host.setOnline(false)
    t.host.setOnline(true)
    await settle()
    expect(t.host.requestsTo('?s=/v0/user/info')).toHaveLength(2)
  })
})

describe('personal tab', () => {
  it('shows the member and the inviter, and opens the rows by name', async () => {
    const t = await tab(PersonalTab)
    expect(t.text('name')).toBe('13800000001')
    // the inviter's mobile shows only in part, the member's own in full
    expect(t.text('inviter')).toBe('推荐人: 138****0000')
    await t.tap('待发货')
    await t.tap('联系客服')
    await t.tap('二维码')
    expect(t.host.opened).toEqual([
      { name: 'order_window', params: { name: 'waitshipping' } },
      { name: 'service_window', params: {} },
      { name: 'share_qr_window', params: { id: 99 } },
    ])
  })

  it('shows the invitation code and copies it when the dialog closes', async () => {
    const t = await tab(PersonalTab)
    await t.tap('邀请码')
    expect(t.openDialogs()).toEqual([{ kind: 'alert', title: '您的邀请码是', message: 'K7Q2MZ', button: '复制' }])
    t.host.press(1)
    await settle()
    expect(t.host.copied).toEqual(['K7Q2MZ'])
  })

  it('binds an inviter: an empty code is refused on the phone, a good one replaces 绑定', async () => {
    const t = await tab(PersonalTab, host(true, user({ inviter_name: '', pid: 0 })))
    await t.tap('绑定')
    expect(t.openDialogs()).toEqual([{ kind: 'prompt', title: '输入邀请码', buttons: ['确定', '取消'] }])
    t.host.press(1, '')
    await settle()
    expect(t.openDialogs()).toEqual([{ kind: 'alert', title: '提示', message: '没有输入邀请码', button: '确定' }])
    t.host.press(1)
    expect(t.host.requestsTo('?s=/v0/user/bindInviter')).toEqual([])
    t.host.answer('?s=/v0/user/bindInviter', v0({ inviter_name: '13800000000' }))
    await t.tap('绑定')
    t.host.press(1, 'AB12CD')
    await settle()
    expect(t.host.requestsTo('?s=/v0/user/bindInviter')[0]?.record).toEqual({ code: 'AB12CD', session: { sid: 'demo', uid: 'tok' } })
    expect(t.text('inviter')).toBe('推荐人: 138****0000')
    expect(t.openDialogs()).toEqual([{ kind: 'alert', title: '提示', message: '操作成功', button: '确定' }])
  })

  it('keeps 绑定 after a refused binding', async () => {
    const t = await tab(PersonalTab, host(true, user({ inviter_name: '' })))
    t.host.answer('?s=/v0/user/bindInviter', v0Refused('邀请码无效'))
    await t.tap('绑定')
    t.host.press(1, 'NOPE')
    await settle()
    expect(t.openDialogs()).toEqual([{ kind: 'alert', title: '提示', message: '邀请码无效' }])
    expect(t.text('inviter')).toBe('推荐人: 绑定')
  })

  it('logged out: shows ---, asks to log in, and turns a row tap into a logout that keeps the cart', async () => {
    const t = await tab(PersonalTab, host(false))
    expect(t.text('name')).toBe('---')
    expect(t.openDialogs()).toEqual([loginAlert])
    t.host.press(1)
    await settle()
    t.host.store.set('sid', 'stale')
    await t.tap('联系客服')
    expect(t.host.opened.map((o) => o.name)).toEqual(['login_window', 'login_window'])
    expect(t.host.store.get('sid')).toBeUndefined()
    expect(t.host.store.get('cart')).toEqual({ 5: { goods_id: 5 } })
  })

  it('falls silently to the logged-out view on a refusal and keeps the session', async () => {
    const t = await tab(PersonalTab, host(true, v0Refused('登录已过期')))
    expect(t.text('name')).toBe('---')
    expect(t.host.dialogLog).toEqual([])
    expect(t.host.store.get('sid')).toBe('demo')
  })

  it('reloads on pointsChange and logs out from 退出账号', async () => {
    const t = await tab(PersonalTab)
    t.host.answer('?s=/v0/user/info', user({ phone: '13800000099' }))
    t.host.events.send('pointsChange', {})
    await settle()
    expect(t.text('name')).toBe('13800000099')
    await t.tap('退出账号')
    expect([t.host.store.get('sid'), t.host.store.get('uid')]).toEqual([undefined, undefined])
    expect(t.text('name')).toBe('---')
    expect(t.host.opened).toEqual([{ name: 'login_window', params: { id: 999 } }])
  })

  it.each([true, false])('closes the app from 关闭软件 (logged in: %s)', async (loggedIn) => {
    const t = await tab(PersonalTab, host(loggedIn))
    if (!loggedIn) t.host.press(1)
    await settle()
    const before = t.host.opened.length
    await t.tap('关闭软件')
    expect(t.host.closedApp).toBe(true)
    expect(t.host.opened.length - before).toBe(loggedIn ? 0 : 1)
  })
})
