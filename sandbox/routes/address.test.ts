/*
 * Runs the address routes end to end: a sandbox is opened, the two seeded members log in, and
 * forms are posted to list, add, edit, show and delete addresses. Small helpers wrap one route
 * each, so the tests read as a shopper's steps. Each test opens its own sandbox, which keeps an
 * added or deleted address out of the next one. Where a request is refused, the test compares the
 * member's list before and after, to show that nothing was written along with the refusal.
 */
import { areaList } from '@vant/area-data'
import { describe, expect, it } from 'vitest'
import type { Sandbox } from '../app'
import { bracketed, logIn, openSandbox, postForm } from '../testing'

interface AddressRecord {
  address_id: number
  name: string
  phone: string
  region: { province: string; city: string; region: string }
  detail: string
}
interface Lists {
  list: AddressRecord[]
  default_id: number
}

/**
 * The whole envelope of a refusal, as `Failure` makes it by default: code 0 and an empty `data`.
 * Compared with `toEqual`, so a refusal that carried extra data would fail.
 */
const refused = (msg: string) => ({ code: 0, msg, data: {} })

/** The `address` record of the add and edit screens. */
const form = (id: number, fields: Partial<Record<string, string>> = {}) => ({
  id: String(id),
  consignee: '王芳',
  email: '',
  country: '1',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  address: '科技园南区深南大道10000号',
  zipcode: '',
  tel: '',
  mobile: '13712345678',
  sign_building: '',
  best_time: '',
  default_address: '',
  ...fields,
})

const lists = (box: Sandbox, session: Record<string, string>) => postForm<Lists>(box, '?s=/v0/address/lists', session)
/**
 * The record's id is sent as 0 because the add route doesn't read it; the new id comes back in the
 * reply.
 */
const add = (box: Sandbox, session: Record<string, string>, fields?: Partial<Record<string, string>>) =>
  postForm<{ address_id: number }>(box, '?s=/v0/address/add', { ...session, ...bracketed({ address: form(0, fields) }) })
/**
 * The id travels twice, in the route and inside `address`. They are passed separately so that a
 * test can make them disagree.
 */
const edit = (box: Sandbox, session: Record<string, string>, id: number, address: Record<string, string>) =>
  postForm(box, `?s=/v0/address/edit/address_id/${id}`, { ...session, ...bracketed({ address }) })
const detail = (box: Sandbox, session: Record<string, string>, id: number) =>
  postForm<{ detail: AddressRecord }>(box, `?s=/v0/address/detail/address_id/${id}`, session)
const remove = (box: Sandbox, session: Record<string, string>, id: number) => postForm(box, `?s=/v0/address/delete/address_id/${id}`, session)

/**
 * demo starts with two addresses and xiaoli with none, so one serves for changing and deleting,
 * the other for the first address and the empty list.
 */
async function twoShoppers() {
  const box = openSandbox()
  return { box, demo: await logIn(box, 'demo', 'demo1234'), xiaoli: await logIn(box, 'xiaoli', 'xiaoli123') }
}

/** Whether the picker's data holds this county under this city under this province. */
function inDivisionData({ province, city, region }: AddressRecord['region']): boolean {
  // Division codes nest by prefix: county 440305 (南山区) belongs to city 440300 (深圳市) and province
  // 440000 (广东省). All three names must meet in one code, since a county name alone may occur under
  // several cities.
  return Object.entries(areaList.county_list).some(
    ([code, county]) =>
      county === region &&
      areaList.city_list[`${code.slice(0, 4)}00`] === city &&
      areaList.province_list[`${code.slice(0, 2)}0000`] === province,
  )
}

describe('addresses', () => {
  it("seeds demo's two addresses in the picker's spelling, Hangzhou the default, and none for xiaoli", async () => {
    const { box, demo, xiaoli } = await twoShoppers()
    const { code, data } = await lists(box, demo)
    expect(code).toBe(1)
    expect(data.list.map((a) => a.region)).toEqual([
      { province: '浙江省', city: '杭州市', region: '西湖区' },
      { province: '上海市', city: '上海市', region: '浦东新区' },
    ])
    for (const a of data.list) {
      // The region is compared with itself here, as this line is about the set of keys: a further
      // column leaking into the reply fails it. The names of the region are checked by the next
      // line.
      expect(a).toEqual({ address_id: expect.any(Number), name: expect.any(String), phone: expect.stringMatching(/^1\d{10}$/), region: a.region, detail: expect.any(String) })
      expect(inDivisionData(a.region), JSON.stringify(a.region)).toBe(true)
    }
    expect(data.default_id).toBe(data.list[0]?.address_id)
    // A member without addresses gets 0 as the default id, not null or a missing key.
    expect((await lists(box, xiaoli)).data).toEqual({ list: [], default_id: 0 })
  })

  it('adds, makes the first address the default, shows and edits it', async () => {
    const { box, xiaoli } = await twoShoppers()
    const first = await add(box, xiaoli)
    expect(first).toEqual({ code: 1, msg: '添加成功', data: { address_id: expect.any(Number) } })
    const second = await add(box, xiaoli, { consignee: '李雷', city: '广州市', district: '天河区' })
    const id = first.data.address_id
    // The second address is added without `default_address`, so the first must stay the default.
    // The list is in the order of the ids, and an array in `toMatchObject` must also match in
    // length.
    expect((await lists(box, xiaoli)).data).toMatchObject({ default_id: id, list: [{ address_id: id }, { address_id: second.data.address_id, name: '李雷' }] })

    expect((await detail(box, xiaoli, id)).data.detail).toEqual({
      address_id: id,
      name: '王芳',
      phone: '13712345678',
      region: { province: '广东省', city: '深圳市', region: '南山区' },
      detail: '科技园南区深南大道10000号',
    })
    expect(await edit(box, xiaoli, id, form(id, { consignee: '王芳芳', address: '高新南一道9号' }))).toEqual({ code: 1, msg: '修改成功', data: {} })
    expect((await detail(box, xiaoli, id)).data.detail).toMatchObject({ name: '王芳芳', detail: '高新南一道9号' })
  })

  it.each([
    ['consignee', '', '请填写收货人'],
    ['consignee', '   ', '请填写收货人'],
    ['mobile', '', '请填写手机号码'],
    ['province', '', '请选择省'],
    ['city', '', '请选择市'],
    ['district', '', '请选择区'],
    ['address', '', '请填写详细地址'],
    ['mobile', '1371234567', '手机号码格式不正确'],
    ['mobile', '137123456789', '手机号码格式不正确'],
    ['mobile', '0371-1234567', '手机号码格式不正确'],
  ])('refuses %s %j with "%s", on add and on edit', async (field, value, msg) => {
    const { box, demo } = await twoShoppers()
    const before = await lists(box, demo)
    const id = before.data.list[0]?.address_id ?? 0
    // Each case spoils one field of an otherwise good form. Three spaces count as empty, and the
    // mobiles fail with 10 digits, with 12 and with a dash.
    expect(await add(box, demo, { [field]: value })).toEqual(refused(msg))
    // The form carries the same id as the route and the address is demo's own, so the edit gets
    // past those two checks and reaches the one on the fields.
    expect(await edit(box, demo, id, form(id, { [field]: value }))).toEqual(refused(msg))
    expect(await lists(box, demo)).toEqual(before)
  })

  it('refuses an edit whose record names another id', async () => {
    const { box, demo } = await twoShoppers()
    const [hangzhou, shanghai] = (await lists(box, demo)).data.list.map((a) => a.address_id)
    expect(await edit(box, demo, hangzhou ?? 0, form(shanghai ?? 0))).toEqual(refused('参数错误'))
    // 王芳 is the name in the posted form; finding it here would mean that the id in the record had
    // chosen the row to update.
    expect((await detail(box, demo, shanghai ?? 0)).data.detail.name).not.toBe('王芳')
  })

  it.each([
    ['the default', 0, 1],
    ['another', 1, 0],
  ])('deletes %s address; the newest remaining one is then the default', async (_, deleted, remaining) => {
    // `deleted` and `remaining` are positions in the seeded list, where 0 is the default address.
    const { box, demo } = await twoShoppers()
    const seeded = (await lists(box, demo)).data.list.map((a) => a.address_id)
    const added = (await add(box, demo)).data.address_id
    expect(await remove(box, demo, seeded[deleted] ?? 0)).toEqual({ code: 1, msg: '删除成功', data: {} })
    const after = (await lists(box, demo)).data
    expect(after.list.map((a) => a.address_id)).toEqual([seeded[remaining], added])
    // Deleting the default leaves two candidates, and the one just added is the newest. Deleting
    // the other address must leave the default where it was.
    expect(after.default_id).toBe(deleted === 0 ? added : seeded[0])
  })

  it('has no default once the last address is gone', async () => {
    const { box, xiaoli } = await twoShoppers()
    const { address_id } = (await add(box, xiaoli)).data
    await remove(box, xiaoli, address_id)
    expect((await lists(box, xiaoli)).data).toEqual({ list: [], default_id: 0 })
  })

  it.each([
    ['detail', (box: Sandbox, s: Record<string, string>, id: number) => detail(box, s, id)],
    ['edit', (box: Sandbox, s: Record<string, string>, id: number) => edit(box, s, id, form(id))],
    ['delete', (box: Sandbox, s: Record<string, string>, id: number) => remove(box, s, id)],
  ])("%s answers another member's address like an unknown one, and leaves it", async (_, act) => {
    const { box, demo, xiaoli } = await twoShoppers()
    const before = await lists(box, demo)
    const theirs = before.data.default_id
    // Both refusals carry the same text, so a reply doesn't tell whether an id exists for somebody
    // else. The edit case sends a matching id in its form, or it would stop earlier at 参数错误.
    expect(await act(box, xiaoli, theirs)).toEqual(refused('地址不存在'))
    expect(await act(box, demo, 99999)).toEqual(refused('地址不存在'))
    expect(await lists(box, demo)).toEqual(before)
  })
})
