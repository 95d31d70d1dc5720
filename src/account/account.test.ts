import { describe, expect, it, vi } from 'vitest'
import { registerWindows } from '../core/screens'
import { mountScreen, settle } from '../testing/mount'
import { createTestHost, deferred, noReply, reply, v0, v0Refused, type Scripted, type TestHost } from '../testing/testHost'
import LoginWindow from './LoginWindow.vue'
import PasswordWindow from './PasswordWindow.vue'
import RegWindow from './RegWindow.vue'
import ResetWindow from './ResetWindow.vue'

registerWindows({ reg_window: async () => ({ render: () => null }), reset_window: async () => ({ render: () => null }) })

type Screen = typeof LoginWindow
async function open(screen: Screen, name: string, host: TestHost = createTestHost()) {
  const mounted = mountScreen(screen, { host, window: { name, params: { id: 999 } } })
  await settle()
  const { wrapper } = mounted
  const inputs = () => wrapper.findAll('input:not([type="checkbox"])')
  return {
    ...mounted,
    fill: async (...values: string[]) => {
      for (const [i, value] of values.entries()) await inputs()[i]?.setValue(value)
    },
    submit: async () => {
      await wrapper.find('form').trigger('submit')
      await settle()
    },
    tap: async (label: string) => {
      await wrapper.findAll('button').find((b) => b.text() === label)?.trigger('click')
      await settle()
    },
    toasts: () => host.dialogLog.filter((d) => d.kind === 'toast').map((d) => ('text' in d ? d.text : '')),
    closed: () => !host.screens.stack.some((w) => w.name === name),
  }
}

describe('login', () => {
  it.each([
    [['', ''], '用户名/邮箱/手机号 不能为空'],
    [['13800000001', ''], '密码 不能为空'],
  ])('refuses %j in an in-page dialog and sends nothing', async (values, message) => {
    const screen = await open(LoginWindow, 'login_window')
    await screen.fill(...values)
    await screen.submit()
    expect(screen.host.dialogLog).toEqual([{ kind: 'inPageDialog', title: '提示', message, buttons: ['确定'] }])
    expect(screen.host.requests).toEqual([])
  })

  it('stores the name as typed and the token, announces the login and closes', async () => {
    const screen = await open(LoginWindow, 'login_window')
    screen.host.answer('?s=/v0/user/login', v0({ token: 'tok-9' }))
    await screen.fill(' 13800000001', 'pass word')
    await screen.submit()
    expect(screen.host.requests[0]?.record).toEqual({ username: ' 13800000001', password: 'pass word' })
    expect(screen.host.store.get('sid')).toBe(' 13800000001')
    expect(screen.host.store.get('uid')).toBe('tok-9')
    expect(screen.host.sentEvents).toEqual([{ name: 'login', extra: { sid: ' 13800000001', uid: 'tok-9' } }])
    expect(screen.host.dialogLog).toEqual([{ kind: 'toast', text: '登录成功', duration: 1000 }])
    expect(screen.closed()).toBe(true)
  })

  it('lets a name of blanks through to the server', async () => {
    const screen = await open(LoginWindow, 'login_window')
    screen.host.answer('?s=/v0/user/login', v0Refused('用户名或密码错误'))
    await screen.fill('   ', 'x')
    await screen.submit()
    expect(screen.host.requests).toHaveLength(1)
  })

  it('keeps an earlier session and the fields after a refusal', async () => {
    const host = createTestHost()
    host.store.set('sid', 'demo')
    host.store.set('uid', 'old')
    const screen = await open(LoginWindow, 'login_window', host)
    host.answer('?s=/v0/user/login', v0Refused('用户名或密码错误'))
    await screen.fill('xiaoli', 'wrong')
    await screen.submit()
    expect(screen.toasts()).toEqual(['用户名或密码错误'])
    expect([host.store.get('sid'), host.store.get('uid')]).toEqual(['demo', 'old'])
    expect((screen.wrapper.findAll('input')[0]?.element as HTMLInputElement).value).toBe('xiaoli')
    expect(screen.closed()).toBe(false)
  })

  it.each([
    ['the store is full', (host: TestHost) => host.fillStore(true)],
    [
      'the store takes the name but not the token',
      (host: TestHost) => {
        const set = host.store.set.bind(host.store)
        vi.spyOn(host.store, 'set').mockImplementation((key, value) => key !== 'uid' && set(key, value))
      },
    ],
  ])('fails a login the phone cannot keep (%s): says so, announces nothing, keeps the earlier session', async (_case, refuse) => {
    const host = createTestHost()
    host.store.set('sid', 'demo')
    host.store.set('uid', 'old')
    const screen = await open(LoginWindow, 'login_window', host)
    host.answer('?s=/v0/user/login', v0({ token: 'tok-9' }))
    refuse(host)
    await screen.fill('xiaoli', 'xiaoli123')
    await screen.submit()
    expect(screen.toasts()).toEqual(['手机存储空间不足，无法登录'])
    expect(host.sentEvents).toEqual([])
    expect([host.store.get('sid'), host.store.get('uid')]).toEqual(['demo', 'old'])
    expect(screen.closed()).toBe(false)
  })

  it.each([
    [true, ['登录成功'], ['login']],
    [false, ['手机存储空间不足，无法登录'], []],
  ])('says a login is done only once the phone has kept it (kept: %s)', async (kept, toasts, events) => {
    const host = createTestHost()
    let answer: (saved: boolean) => void = () => {}
    host.answerSaved(() => new Promise((resolve) => (answer = resolve)))
    const screen = await open(LoginWindow, 'login_window', host)
    host.answer('?s=/v0/user/login', v0({ token: 'tok-9' }))
    await screen.fill('xiaoli', 'xiaoli123')
    await screen.submit()
    expect(screen.toasts()).toEqual([])
    expect(screen.closed()).toBe(false)
    answer(kept)
    await settle()
    expect(screen.toasts()).toEqual(toasts)
    expect(host.sentEvents.map((event) => event.name)).toEqual(events)
    expect(screen.closed()).toBe(kept)
  })

  it('sends one login while one is under way, and another after its reply', async () => {
    const screen = await open(LoginWindow, 'login_window')
    const later = deferred()
    screen.host.answer('?s=/v0/user/login', later.scripted)
    await screen.fill('xiaoli', 'wrong')
    await screen.submit()
    await screen.submit()
    expect(screen.host.requests).toHaveLength(1)
    later.resolve(v0Refused('用户名或密码错误'))
    await settle()
    await screen.submit()
    expect(screen.host.requests).toHaveLength(2)
  })

  it.each([
    ['Enter in the password field logs in', { key: 'Enter' }, 1],
    ['an Enter that picks an input method’s characters does not', { key: 'Enter', isComposing: true }, 0],
    ['a held Enter does not log in again', { key: 'Enter', repeat: true }, 0],
    ['another key does not', { key: 'a' }, 0],
  ])('%s', async (_case, key, sent) => {
    const screen = await open(LoginWindow, 'login_window')
    screen.host.answer('?s=/v0/user/login', deferred().scripted)
    await screen.fill('xiaoli', 'xiaoli123')
    screen.wrapper.find('input[type="password"]').element.dispatchEvent(new KeyboardEvent('keydown', { ...key, bubbles: true, cancelable: true }))
    await settle()
    expect(screen.host.requests).toHaveLength(sent)
  })

  it('links to registration and the reset with the placeholder id', async () => {
    const screen = await open(LoginWindow, 'login_window')
    await screen.tap('注册')
    await screen.tap('忘记密码？')
    expect(screen.host.opened.slice(1)).toEqual([
      { name: 'reg_window', params: { id: 999 } },
      { name: 'reset_window', params: { id: 999 } },
    ])
  })
})

describe('registration', () => {
  // screen order: user name, password, mobile, code, invitation code
  it.each([
    [[], false, '请填写用户名'],
    [['wang', 'secret1'], false, '请填写手机号码'],
    [['wang', '', '13800000009'], false, '请填写密码'],
    [['wang', 'secret1', '13800000009'], false, '请填写验证码'],
    [['wang', 'secret1', '13800000009', '123456'], false, '请填写邀请码'],
    [['wang', 'secret1', '13800000009', '123456', 'ABC123'], false, '请接受注册协议'],
  ])('checks %j (agreed: %s) first for %s', async (values, agreed, toast) => {
    const screen = await open(RegWindow, 'reg_window')
    await screen.fill(...values)
    if (agreed) await screen.wrapper.find('input[type="checkbox"]').setValue(true)
    await screen.submit()
    expect(screen.toasts()).toEqual([toast])
    expect(screen.host.requests).toEqual([])
  })

  it('signs up through the json field in the stated order, then closes after the alert and announces reg', async () => {
    const screen = await open(RegWindow, 'reg_window')
    screen.host.answer('?s=/v0/user/signup', v0({}, '注册成功'))
    await screen.fill('wang', 'secret1', '13800000009', '123456', 'ABC123')
    await screen.wrapper.find('input[type="checkbox"]').setValue(true)
    await screen.submit()
    const sent = screen.host.requests[0]
    expect(sent?.kind).toBe('form')
    expect(Object.keys(sent?.record ?? {})).toEqual(['username', 'mobile', 'password', 'code', 'invite_code'])
    expect(screen.host.openDialogs.map((d) => d.entry)).toEqual([{ kind: 'alert', title: '提示', message: '注册成功' }])
    expect(screen.closed()).toBe(false)
    screen.host.press(1)
    await settle()
    expect(screen.closed()).toBe(true)
    expect(screen.host.sentEvents).toEqual([{ name: 'reg', extra: {} }])
    expect(screen.host.store.get('sid')).toBeUndefined()
  })

  it.each([
    ['a code kept from a promotion link', 'DM3X7P', 'DM3X7P'],
    ['no kept code', undefined, ''],
  ])('starts the invitation field with %s', async (_case, kept, shown) => {
    const host = createTestHost()
    if (kept) host.store.set('invite_code', kept)
    const screen = await open(RegWindow, 'reg_window', host)
    const invite = () => screen.wrapper.findAll('input')[4]?.element as HTMLInputElement
    expect(invite().value).toBe(shown)
    expect(invite().readOnly || invite().disabled).toBe(false)
  })

  it('sends the kept code as edited, keeps it after a refusal and forgets it once registered', async () => {
    const host = createTestHost()
    host.store.set('invite_code', 'DM3X7P')
    const screen = await open(RegWindow, 'reg_window', host)
    let answer = v0Refused('验证码错误')
    host.answer('?s=/v0/user/signup', () => answer)
    await screen.fill('wang', 'secret1', '13800000009', '123456', 'LW8K2Q')
    await screen.wrapper.find('input[type="checkbox"]').setValue(true)
    await screen.submit()
    expect(host.requests[0]?.record).toMatchObject({ invite_code: 'LW8K2Q' })
    host.press(1)
    await settle()
    expect(host.store.get('invite_code')).toBe('DM3X7P')
    answer = v0({}, '注册成功')
    await screen.submit()
    expect(host.store.get('invite_code')).toBeUndefined()
  })

  it.each([
    ['its text', '邀请码无效', '邀请码无效'],
    ['a word of its own when it has none', ' ', '请求失败，请稍后重试'],
  ])('shows a refusal in an alert with %s and keeps everything typed', async (_case, text, shown) => {
    const screen = await open(RegWindow, 'reg_window')
    screen.host.answer('?s=/v0/user/signup', v0Refused(text))
    await screen.fill('wang', 'secret1', '13800000009', '123456', 'BAD')
    await screen.wrapper.find('input[type="checkbox"]').setValue(true)
    await screen.submit()
    expect(screen.host.dialogLog).toEqual([{ kind: 'alert', title: '提示', message: shown }])
    expect((screen.wrapper.findAll('input')[4]?.element as HTMLInputElement).value).toBe('BAD')
  })

  it('sends one code request for two quick taps and another after the reply', async () => {
    const screen = await open(RegWindow, 'reg_window')
    const first = deferred()
    let calls = 0
    screen.host.answer('?s=/v0/user/code', () => (calls++ === 0 ? first.scripted : v0({})))
    await screen.tap('获取验证码')
    expect(screen.toasts()).toEqual(['请填写手机号码'])
    await screen.fill('', '', '13800000009')
    await screen.tap('获取验证码')
    await screen.tap('获取验证码')
    expect(screen.host.requests).toHaveLength(1)
    expect(screen.host.requests[0]?.record).toEqual({ mobile: '13800000009', device: 'test-device-0001' })
    first.resolve(noReply())
    await settle()
    await screen.tap('获取验证码')
    expect(screen.host.requests).toHaveLength(2)
    expect(screen.toasts()).toEqual(['请填写手机号码', '验证码已经发送，请查收'])
  })

  it('counts down after a code was sent and takes no tap until the minute is over', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      const screen = await open(RegWindow, 'reg_window')
      screen.host.answer('?s=/v0/user/code', v0({}))
      await screen.fill('', '', '13800000009')
      await screen.tap('获取验证码')
      await vi.advanceTimersByTimeAsync(0)
      const control = () => screen.wrapper.find('.account-form__code')
      expect(control().text()).toBe('60s')
      expect(control().attributes('disabled')).toBeDefined()
      await control().trigger('click')
      await vi.advanceTimersByTimeAsync(59_000)
      expect(control().text()).toBe('1s')
      expect(screen.host.requests).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1000)
      expect(control().text()).toBe('获取验证码')
      await screen.tap('获取验证码')
      expect(screen.host.requests).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['a code sent with the wait the server names', v0({ wait: 30 }), '验证码已经发送，请查收', '30s'],
    ['a code sent with no wait', v0({ wait: 0 }), '验证码已经发送，请查收', '获取验证码'],
    ['a refusal for asking too early, with the seconds left', reply({ code: 0, msg: '验证码发送太频繁，请稍后再试', data: { wait: 42 } }), '验证码发送太频繁，请稍后再试', '42s'],
    ['a refusal at an hourly cap counts no longer than two minutes', reply({ code: 0, msg: '验证码发送太频繁，请稍后再试', data: { wait: 3540 } }), '验证码发送太频繁，请稍后再试', '120s'],
    ['any other refusal', v0Refused('该手机号已注册'), '该手机号已注册', '获取验证码'],
  ])('counts down after %s', async (_case, answer, toast, label) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      const screen = await open(RegWindow, 'reg_window')
      screen.host.answer('?s=/v0/user/code', answer)
      await screen.fill('', '', '13800000009')
      await screen.tap('获取验证码')
      expect(screen.toasts()).toEqual([toast])
      const control = () => screen.wrapper.find('.account-form__code')
      expect(control().text()).toBe(label)
      await vi.advanceTimersByTimeAsync(1000)
      expect(control().text()).toBe(label === '获取验证码' ? label : `${parseInt(label) - 1}s`)
    } finally {
      vi.useRealTimers()
    }
  })

  it('opens the agreement from its text', async () => {
    registerWindows({ lisence_window: async () => ({ render: () => null }) })
    const screen = await open(RegWindow, 'reg_window')
    await screen.wrapper.find('.account-form__agree > span:last-child').trigger('click')
    expect(screen.host.opened.at(-1)).toEqual({ name: 'lisence_window', params: { id: 'lisence', name: 'lisence' } })
  })
})

describe('password reset', () => {
  it.each([
    [[], '请填写手机号码'],
    [['13800000001', '', 'newpass'], '请填写验证码'],
    [['13800000001', '123456'], '请填写密码'],
  ])('checks %j first for %s', async (values, toast) => {
    const screen = await open(ResetWindow, 'reset_window')
    await screen.fill(...values)
    await screen.submit()
    expect(screen.toasts()).toEqual([toast])
  })

  it('closes and announces reset after the alert on success', async () => {
    const screen = await open(ResetWindow, 'reset_window')
    screen.host.answer('?s=/v0/user/reset', v0({}))
    await screen.fill('13800000001', '123456', 'newpass')
    await screen.submit()
    expect(screen.host.requests[0]?.record).toEqual({ mobile: '13800000001', password: 'newpass', code: '123456' })
    expect(screen.host.progress.shown).toBe(1)
    expect(screen.closed()).toBe(false)
    screen.host.press(1)
    await settle()
    expect(screen.host.dialogLog).toEqual([{ kind: 'alert', title: '提示', message: '重置密码成功' }])
    expect(screen.closed()).toBe(true)
    expect(screen.host.sentEvents).toEqual([{ name: 'reset', extra: {} }])
  })

  it('after a wrong code keeps the form, what was typed and the code’s countdown, and takes a retry', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      const screen = await open(ResetWindow, 'reset_window')
      screen.host.answer('?s=/v0/user/codereset', v0({}))
      screen.host.answer('?s=/v0/user/reset', v0Refused('验证码错误或已过期'))
      await screen.fill('13800000001')
      await screen.tap('获取验证码')
      vi.advanceTimersByTime(5000)
      await screen.fill('13800000001', '000000', 'newpass')
      await screen.submit()
      screen.host.press(1)
      await settle()
      const values = () => screen.wrapper.findAll('input').map((input) => (input.element as HTMLInputElement).value)
      const codeButton = () => screen.wrapper.find('.account-form__code')
      expect(screen.host.dialogLog.at(-1)).toEqual({ kind: 'alert', title: '提示', message: '验证码错误或已过期' })
      expect([screen.closed(), values(), codeButton().text()]).toEqual([false, ['13800000001', '000000', 'newpass'], '55s'])
      expect(screen.host.sentEvents).toEqual([{ name: 'reset', extra: {} }])
      screen.host.answer('?s=/v0/user/reset', v0({}))
      await screen.fill('13800000001', '123456')
      await screen.submit()
      screen.host.press(1)
      await settle()
      expect(screen.host.requestsTo('?s=/v0/user/reset').map((r) => r.record.code)).toEqual(['000000', '123456'])
      expect(screen.closed()).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })

  it('asks for the reset code with act "reset"', async () => {
    const screen = await open(ResetWindow, 'reset_window')
    screen.host.answer('?s=/v0/user/codereset', v0Refused('该手机号未注册'))
    await screen.fill('13800000001')
    await screen.tap('获取验证码')
    expect(screen.host.requests[0]?.record).toEqual({ mobile: '13800000001', device: 'test-device-0001', act: 'reset' })
    expect(screen.toasts()).toEqual(['该手机号未注册'])
  })
})

describe('SMS code request', () => {
  it.each([
    ['registration', RegWindow, 'reg_window', '?s=/v0/user/code', ['', '', '13800000009'], true],
    ['the reset', ResetWindow, 'reset_window', '?s=/v0/user/codereset', ['13800000009'], false],
  ] as const)('in %s shows progress while it runs: %s', async (_screen, screen, name, route, values, progress) => {
    const opened = await open(screen, name)
    const later = deferred()
    opened.host.answer(route, later.scripted)
    await opened.fill(...values)
    await opened.tap('获取验证码')
    expect(opened.host.progress.visible).toBe(progress)
    later.resolve(v0({}))
    await settle()
    expect(opened.toasts()).toEqual(['验证码已经发送，请查收'])
    expect(opened.host.progress).toMatchObject({ shown: progress ? 1 : 0, hidden: progress ? 1 : 0, visible: false })
  })
})

describe('password change', () => {
  const loggedIn = () => {
    const host = createTestHost()
    host.store.set('sid', 'demo')
    host.store.set('uid', 'tok')
    return host
  }

  it.each([
    ['', '密码不要为空'],
    ['12345', '密码太短了，不要少于6位'],
  ])('refuses %j with %s', async (password, toast) => {
    const screen = await open(PasswordWindow, 'password_window', loggedIn())
    await screen.fill(password)
    await screen.submit()
    expect(screen.toasts()).toEqual([toast])
    expect(screen.host.requests).toEqual([])
  })

  it.each([
    ['success', v0({}), '修改成功'],
    ['a refusal', v0Refused('请先登录'), '请先登录'],
    ['no reply', noReply('请求超时'), '请通知技术人员:请求超时'],
  ] as [string, Scripted, string][])('closes after the alert on %s and keeps the session', async (_case, answer, message) => {
    const screen = await open(PasswordWindow, 'password_window', loggedIn())
    screen.host.answer('?s=/v0/user/password', answer)
    await screen.fill('123456')
    await screen.submit()
    expect(screen.host.requests[0]?.record).toEqual({ password: '123456', session: { sid: 'demo', uid: 'tok' } })
    expect(screen.host.dialogLog).toEqual([{ kind: 'alert', title: '提示', message }])
    screen.host.press(1)
    await settle()
    expect(screen.closed()).toBe(true)
    expect([screen.host.store.get('sid'), screen.host.store.get('uid')]).toEqual(['demo', 'tok'])
  })

  it('sends one request while one is under way', async () => {
    const screen = await open(PasswordWindow, 'password_window', loggedIn())
    const later = deferred()
    screen.host.answer('?s=/v0/user/password', later.scripted)
    await screen.fill('123456')
    await screen.submit()
    await screen.submit()
    expect(screen.host.requests).toHaveLength(1)
  })
})
