/*
 * Mounts the upload, list and detail windows over a scripted test host and checks what they show,
 * send and open. A window test builds its host with `member`, scripts routes and then calls
 * `open`, since the windows send their first request on mounting. The helpers `open` returns wait
 * for the screen to settle, so an expectation can follow a tap or press directly. Where the order
 * of replies matters, a deferred reply holds one back until the test resolves it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { registerWindows } from '../core/screens'
import { mountScreen, settle } from '../testing/mount'
import { createTestHost, deferred, noReply, v0, v0Refused, type Scripted, type TestHost } from '../testing/testHost'
import UploadDetailWindow from './UploadDetailWindow.vue'
import placeholder from './upload-placeholder.svg'
import { checkStateText } from './uploads'
import UploadWindow from './UploadWindow.vue'
import UserUploadWindow from './UserUploadWindow.vue'

/**
 * Windows opened from a screen are checked by name and params on the host, so a component that
 * draws nothing is enough here.
 */
const stub = async () => ({ render: () => null })
registerWindows({ user_upload_window: stub, upload_detail_window: stub, upload_window: stub })

const TODAY = 'http://mall.test/files/uploads/today.png'
const NEW = 'http://mall.test/files/uploads/new.jpg'
/**
 * Makes a new Blob per call, so a test that compares the sent file by identity has to keep the
 * pick it queued.
 */
const picked = () => ({ file: new Blob(['jpeg'], { type: 'image/jpeg' }), name: 'upload.jpg' })

/**
 * The stored sid and uid come back as the `session` of the requests, so they have to be in the
 * store before a window mounts.
 */
function member(): TestHost {
  const host = createTestHost()
  host.store.set('sid', 'demo')
  host.store.set('uid', 'tok')
  return host
}

let unmount: (() => void) | undefined
// The state text cases run first and mount nothing, so there may be no wrapper to unmount yet.
afterEach(() => unmount?.())

/**
 * Opens the screen as the top window and lets the replies to its first requests land before
 * returning.
 */
async function open(screen: Component, name: string, host: TestHost, id: unknown = 99) {
  const mounted = mountScreen(screen, { host, window: { name, params: { id } } })
  unmount = () => mounted.wrapper.unmount()
  await settle()
  const { wrapper } = mounted
  return {
    wrapper,
    tap: async (label: string) => {
      // The label must match the button's whole text. If no button has it, nothing is clicked and
      // no error is thrown, so the miss shows up in a later expectation.
      await wrapper.findAll('button').find((b) => b.text() === label)?.trigger('click')
      await settle()
    },
    // Answers the host's dialog opened last and still open, not a button on the screen: on the
    // action sheet 0 cancels and 1 takes the album, on an alert 1 dismisses it.
    press: async (button: number) => {
      host.press(button)
      await settle()
    },
    picture: () => wrapper.find('.upload__picture img').attributes('src'),
    // Flattens an alert to `alert:title:message`; an entry without a message, such as the action
    // sheet, gives its kind alone.
    dialogs: () => host.dialogLog.map((d) => ('message' in d ? `${d.kind}:${d.title ?? ''}:${d.message}` : d.kind)),
    // Asks the host's stack, not the DOM: the wrapper stays mounted even after its window has left
    // the stack.
    closed: () => !host.screens.stack.some((w) => w.name === name),
  }
}

describe('state texts', () => {
  // The empty text needs its own case, because Number('') is 0 and would otherwise read as 审核中. '
  // -1' is trimmed and matched by value, while 2 is a valid number without a text.
  it.each([
    [0, '审核中'],
    ['0', '审核中'],
    [1, '审核通过'],
    ['1', '审核通过'],
    [-1, '未通过审核'],
    [' -1', '未通过审核'],
    [2, ''],
    ['', ''],
    [null, ''],
  ])('check_state %j reads %j', (state, text) => {
    expect(checkStateText(state)).toBe(text)
  })

  it('lists each upload by its day and state, and opens its detail by file_id', async () => {
    const host = member()
    const rows = [
      { file_id: 31, today: '2026-12-24', check_state: 0 },
      { file_id: 30, today: '2026-12-23', check_state: '1' },
      { file_id: 29, today: '2026-12-22', check_state: -1 },
      { file_id: 28, today: '2026-12-21', check_state: 2, check_state_text: '奖励已发放' },
    ]
    // Pages after the first are empty, so the four rows appear once however many pages the window
    // asks for.
    host.answer('?s=/v0/upload/list', (request) => v0((request.record.pagination as { page: string }).page === '1' ? rows : []))
    const s = await open(UserUploadWindow, 'user_upload_window', host)
    const shown = s.wrapper.findAll('.upload-row').map((row) => row.findAll('span').map((span) => span.text()))
    // Upload 28 shows an empty state although the server sent 奖励已发放: the list words the state from
    // check_state alone, and 2 has no text there.
    expect(shown).toEqual([
      ['2026-12-24', '审核中', '查看'],
      ['2026-12-23', '审核通过', '查看'],
      ['2026-12-22', '未通过审核', '查看'],
      ['2026-12-21', '', '查看'],
    ])
    expect(host.requests[0]?.record).toMatchObject({ session: { sid: 'demo', uid: 'tok' }, pagination: { page: '1', count: '20' } })
    // The third row is upload 29. Its numeric file_id was read into text, so the detail window
    // gets '29', not 29.
    await s.wrapper.findAll('.upload-row')[2]?.trigger('click')
    expect(host.opened.at(-1)).toEqual({ name: 'upload_detail_window', params: { id: '29' } })
  })
})

describe('no uploads yet', () => {
  it.each([
    ['goes back to the upload window it was opened from', true, ['upload_window']],
    ['opens the upload window', false, ['user_upload_window', 'upload_window']],
  ])('says so, and 上传图片 %s', async (_case, fromUpload, windows) => {
    const host = member()
    // Puts the upload window directly under the list. The tap must then leave that one window on
    // the stack, not add a second above it.
    if (fromUpload) host.screens.open('upload_window', { id: 99 })
    host.answer('?s=/v0/upload/list', v0([]))
    const s = await open(UserUploadWindow, 'user_upload_window', host)
    // The text of the hint and the label of its button run together here.
    expect(s.wrapper.find('.empty-state').text()).toBe('还没有上传图片上传图片')
    await s.tap('上传图片')
    expect(host.screens.stack.slice(1).map((w) => w.name)).toEqual(windows)
  })

  // A refusal also leaves the list without rows, but it doesn't tell that the member has no
  // uploads, so the hint must stay away.
  it('says nothing of it after a refused page', async () => {
    const host = member()
    host.answer('?s=/v0/upload/list', v0Refused('请先登录'))
    const s = await open(UserUploadWindow, 'user_upload_window', host)
    expect(s.wrapper.find('.empty-state').exists()).toBe(false)
  })
})

describe('upload window', () => {
  it.each([
    ['the day has no upload', v0Refused('今天还没有上传截图')],
    ['no reply comes', noReply()],
    ['the reply has no picture', v0({})],
  ])('keeps the placeholder without a word when %s', async (_case, today) => {
    const host = member()
    host.answer('?s=/v0/upload/today', today)
    const s = await open(UploadWindow, 'upload_window', host)
    expect(s.picture()).toBe(placeholder)
    expect(host.dialogLog).toEqual([])
    // The progress display is hidden again even when the request for the day's picture fails.
    expect(host.progress).toMatchObject({ shown: 1, hidden: 1 })
  })

  // Each case gives its name, the scripted answer, the last dialog as `dialogs` writes it, and
  // whether the new picture should show. A missing reply gets the prefix 请通知技术人员, a refusal shows
  // the server's own words.
  it.each<[string, Scripted, string, boolean]>([
    ['accepted', v0({ file_path: NEW }, '上传成功'), 'alert:提示:上传成功', true],
    ['refused', v0Refused('只能上传JPEG、PNG或WebP图片'), 'alert:提示:只能上传JPEG、PNG或WebP图片', false],
    ['not answered', noReply('网络连接失败'), 'alert:提示:请通知技术人员:网络连接失败', false],
  ])('an upload %s is told in an alert, and the window stays to show it or to take another', async (_case, answer, alert, accepted) => {
    const host = member()
    host.answer('?s=/v0/upload/today', v0({ file_path: TODAY }))
    host.answer('?s=/v0/upload/image', answer)
    const pick = picked()
    host.picks.push(pick)
    const s = await open(UploadWindow, 'upload_window', host)
    expect(s.picture()).toBe(TODAY)
    await s.tap('上传')
    expect(host.dialogLog.at(-1)).toEqual({ kind: 'actionSheet', title: '上传图片', items: ['从手机相册选择'], cancel: '取消' })
    await s.press(1)
    const [sent] = host.requestsTo('?s=/v0/upload/image')
    expect(sent).toMatchObject({ kind: 'file', record: { session: { sid: 'demo', uid: 'tok' } } })
    // Identity, not equality: the picked Blob itself goes out, not a copy.
    expect(sent?.file).toBe(pick.file)
    // One showing was for the day's picture on opening, the other for the upload.
    expect(host.progress).toMatchObject({ shown: 2, hidden: 2 })
    expect(s.dialogs().at(-1)).toBe(alert)
    // nothing changes before the alert is dismissed
    expect(s.picture()).toBe(TODAY)
    expect(s.closed()).toBe(false)
    // The sheet is gone by now, so this press dismisses the alert.
    await s.press(1)
    expect(s.closed()).toBe(false)
    expect(s.picture()).toBe(accepted ? NEW : TODAY)
    // and another pick goes out
    host.picks.push(picked())
    // A second round proves that a finished upload, accepted or not, leaves the button working.
    await s.tap('上传')
    await s.press(1)
    expect(host.requestsTo('?s=/v0/upload/image')).toHaveLength(2)
  })

  // Choice 1 does take the album, but no pick is queued yet, which the host treats as the user
  // backing out. The picture is queued only for the second try.
  it.each([
    ['cancels the sheet', 0],
    ['backs out of the album', 1],
  ])('sends nothing when the member %s, and can upload again', async (_case, choice) => {
    const host = member()
    host.answer('?s=/v0/upload/image', v0({ file_path: NEW }))
    const s = await open(UploadWindow, 'upload_window', host)
    await s.tap('上传')
    await s.press(choice)
    expect(host.requestsTo('?s=/v0/upload/image')).toEqual([])
    host.picks.push(picked())
    await s.tap('上传')
    await s.press(1)
    expect(host.requestsTo('?s=/v0/upload/image')).toHaveLength(1)
  })

  it('takes no second 上传 until the reply of the first', async () => {
    const host = member()
    const reply = deferred()
    host.answer('?s=/v0/upload/image', reply.scripted)
    // Two pictures are queued so that a second upload would really have a file to send if the
    // button let it through.
    host.picks.push(picked(), picked())
    const s = await open(UploadWindow, 'upload_window', host)
    await s.tap('上传')
    await s.press(1)
    await s.tap('上传')
    await s.tap('上传')
    // Both extra taps fall while the reply is held back, so the count stays at the one sheet from
    // before.
    expect(host.dialogLog.filter((d) => d.kind === 'actionSheet')).toHaveLength(1)
    expect(host.requestsTo('?s=/v0/upload/image')).toHaveLength(1)
    reply.resolve(v0({ file_path: NEW }))
    await settle()
    // Dismisses the alert about the finished upload; the next tap may then open the second sheet.
    await s.press(1)
    await s.tap('上传')
    expect(host.dialogLog.filter((d) => d.kind === 'actionSheet')).toHaveLength(2)
  })

  it("keeps the uploaded picture when the day's picture answers after it", async () => {
    const host = member()
    const today = deferred()
    // The request for the day's picture goes out on opening but stays unanswered until the upload
    // is done and its alert dismissed. The late reply must not put the older picture back.
    host.answer('?s=/v0/upload/today', today.scripted)
    host.answer('?s=/v0/upload/image', v0({ file_path: NEW }))
    host.picks.push(picked())
    const s = await open(UploadWindow, 'upload_window', host)
    await s.tap('上传')
    await s.press(1)
    await s.press(1)
    today.resolve(v0({ file_path: TODAY }))
    await settle()
    expect(s.picture()).toBe(NEW)
  })

  // No route is scripted, so the day's picture gets no reply, and the list must still open.
  it('opens the list with id 99', async () => {
    const host = member()
    const s = await open(UploadWindow, 'upload_window', host)
    await s.tap('查看')
    expect(host.opened.at(-1)).toEqual({ name: 'user_upload_window', params: { id: 99 } })
  })
})

describe('upload detail', () => {
  it('shows the picture, then the day, the upload time and the state as the server wrote them', async () => {
    const host = member()
    // The state text is longer than the list's own wording for -1, which shows that the detail
    // takes the server's text and doesn't derive it from check_state.
    host.answer('?s=/v0/upload/detail', v0({ file_id: 29, file_path: TODAY, today: '2026-12-22', create_time: '2026-12-22 10:14:18', check_state: -1, check_state_text: '未通过审核（截图模糊）' }))
    const s = await open(UploadDetailWindow, 'upload_detail_window', host, '29')
    expect(host.requests[0]?.record).toMatchObject({ id: '29', session: { sid: 'demo' } })
    expect(s.wrapper.find('.upload-detail img').attributes('src')).toBe(TODAY)
    expect(s.wrapper.findAll('.upload-detail__facts p').map((p) => p.text())).toEqual([
      '日期：2026-12-22',
      '上传时间：2026-12-22 10:14:18',
      '状态：未通过审核（截图模糊）',
    ])
  })

  it.each([
    ['refused', v0Refused('截图不存在')],
    ['not answered', noReply()],
  ])('shows nothing when %s', async (_case, answer) => {
    const host = member()
    host.answer('?s=/v0/upload/detail', answer)
    const s = await open(UploadDetailWindow, 'upload_detail_window', host, '29')
    expect(s.wrapper.find('.upload-detail').exists()).toBe(false)
    // Unlike a failed upload, a failed detail request raises no alert.
    expect(host.dialogLog).toEqual([])
  })
})

describe('a list page keyed by id', () => {
  it('shows each record with its day and state, and opens its detail by file_id', async () => {
    const host = member()
    const keyed = {
      13: { file_id: 13, today: '2026-12-24', check_state: 1 },
      12: { file_id: 12, today: '2026-12-23', check_state: -1 },
    }
    // The page after the last is an empty object here, not an empty list, and must add no row.
    host.answer('?s=/v0/upload/list', (request) => v0((request.record.pagination as { page: string }).page === '1' ? keyed : {}))
    const s = await open(UserUploadWindow, 'user_upload_window', host)
    const shown = s.wrapper.findAll('.upload-row').map((row) => row.findAll('span').map((span) => span.text()))
    // keys that are ids come in ascending order, whatever order the server wrote them in
    expect(shown).toEqual([
      ['2026-12-23', '未通过审核', '查看'],
      ['2026-12-24', '审核通过', '查看'],
    ])
    expect(s.wrapper.find('.empty-state').exists()).toBe(false)
    // The second row is upload 13, though it was written first: integer-like keys are walked in
    // ascending order, so 12 comes before it.
    await s.wrapper.findAll('.upload-row')[1]?.trigger('click')
    expect(host.opened.at(-1)).toEqual({ name: 'upload_detail_window', params: { id: '13' } })
  })
})
