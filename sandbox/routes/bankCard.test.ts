/*
 * Tests which bank card numbers can be bound to a member, in which order the form's fields are
 * refused, and that the seeded data itself obeys the rule. A number is posted to the bank route
 * and read back through the protect route, so the tests see what was stored and not just the
 * reply. The last test builds an older database file and reopens it.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { isCardNumber } from '../bankCards'
import { openDatabase } from '../db'
import { MIGRATIONS } from '../migrations'
import { logIn, openSandbox, postForm, tempDir } from '../testing'

type Accounts = Record<string, string>
/**
 * Reads the member's bound account back under the field names of the bank form, which lets a test
 * post it again unchanged.
 */
const protect = async (box: ReturnType<typeof openSandbox>, session: Record<string, string>) =>
  (await postForm<{ user: Accounts }>(box, '?s=/v0/user/protect', session)).data.user

describe('the bank card number', () => {
  // Lengths from 12 to 19 digits are accepted; 11 and 20 are refused although their check digit is
  // right. For the check digit itself, the Luhn sum of 6222020200112233446 is 60, a multiple of
  // ten, and ending in 5 it is 59.
  it.each([
    ['19 digits passing the check', '6222020200112233446', 1, '修改成功'],
    ['16 digits passing the check', '4111111111111111', 1, '修改成功'],
    ['12 digits passing the check', '622202020013', 1, '修改成功'],
    ['typed in groups with spaces', '6222 0202 0011 2233 446', 1, '修改成功'],
    ['one check digit off', '6222020200112233445', 0, '银行卡号格式不正确'],
    ['11 digits passing the check', '79927398713', 0, '银行卡号格式不正确'],
    ['20 digits passing the check', '62220202001122334454', 0, '银行卡号格式不正确'],
    ['letters and a dash', 'abcd-1234', 0, '银行卡号格式不正确'],
    ['blank', '   ', 0, '请填写卡号'],
  ])('%s (%s) is answered %i %s, and a refused one keeps the card bound before', async (_case, bank_account, code, msg) => {
    const box = openSandbox()
    const demo = await logIn(box, 'demo', 'demo1234')
    const before = await protect(box, demo)
    const reply = await postForm(box, '?s=/v0/user/bank', { ...demo, bank_name: '农业银行', bank_username: '李明', bank_account, bank_address: '文三路支行' })
    expect(reply).toMatchObject({ code, msg })
    // An accepted number is stored as typed, spaces included.
    expect((await protect(box, demo)).bank_account).toBe(code === 1 ? bank_account : before.bank_account)
  })

  it('is checked after the holder\'s name and before the branch', async () => {
    const box = openSandbox()
    const xiaoli = await logIn(box, 'xiaoli', 'xiaoli123')
    // The branch is left empty in both requests, so it is missing while the earlier fields are
    // being refused.
    const send = (fields: Accounts) => postForm(box, '?s=/v0/user/bank', { ...xiaoli, bank_name: '农业银行', bank_username: '小李', bank_address: '', ...fields })
    expect(await send({ bank_username: '', bank_account: 'abc' })).toMatchObject({ msg: '请填写姓名' })
    expect(await send({ bank_account: 'abc' })).toMatchObject({ msg: '银行卡号格式不正确' })
  })

  it('of the demo member passes: the bound account saves again as it is prefilled, and every application copied a good number', async () => {
    const box = openSandbox()
    const demo = await logIn(box, 'demo', 'demo1234')
    const bound = await protect(box, demo)
    expect(await postForm(box, '?s=/v0/user/bank', { ...demo, ...bound })).toMatchObject({ code: 1 })
    const copied = box.db.prepare("SELECT DISTINCT bank_account FROM cash_applications WHERE bank_account != ''").pluck().all() as string[]
    // The empty numbers are left out by the query; the rest must all be the bound one.
    expect(copied).toEqual([bound.bank_account])
    expect(copied.every(isCardNumber)).toBe(true)
  })

  it('of the demo member is mended in a database seeded with the number one check digit off', async () => {
    const file = join(tempDir(), 'mall.db')
    // Stops just before the migration that mends the number. It is found by the start of its name,
    // so renaming it means changing this line too.
    const old = openDatabase(file, MIGRATIONS.slice(0, MIGRATIONS.findIndex((m) => m.name.startsWith('the demo bank card number'))))
    old.exec("UPDATE payout_accounts SET bank_account = '6222020200112233445'; UPDATE cash_applications SET bank_account = '6222020200112233445' WHERE cash_to = 2")
    old.close()
    // Opening the sandbox on the same file has to run the migrations still outstanding.
    const box = openSandbox({ dbFile: file })
    const numbers = box.db.prepare("SELECT bank_account FROM payout_accounts UNION SELECT bank_account FROM cash_applications WHERE cash_to = 2").pluck().all()
    // UNION drops duplicates, so a single value shows that both tables were mended.
    expect(numbers).toEqual(['6222020200112233446'])
  })
})
