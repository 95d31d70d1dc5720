/*
 * Keeps the address book of a member: listing, adding, showing, editing and deleting. A handler
 * first insists on a login, then limits its queries to rows of that member, and refuses by
 * throwing `Failure`. The default address is not a flag on the address but an id in the `members`
 * row, so a change that concerns both tables runs in one transaction. Add and edit share the same
 * reading and checking of the submitted form.
 */
import type { Db } from '../db'
import { asRecord, textField } from '../protocol/records'
import { Failure, Success, type Member, type Routes } from '../protocol/handlers'
import { currentTime } from '../clock'

const SIGNED_OUT = '请先登录'
const UNKNOWN = '地址不存在'

export interface AddressRow {
  address_id: number
  name: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
}

const COLUMNS = 'address_id, name, phone, province, city, district, detail'

/** An address as replies carry it. */
export const addressRecord = ({ address_id, name, phone, province, city, district, detail }: AddressRow) => ({
  address_id,
  name,
  phone,
  region: { province, city, region: district },
  detail,
})

/** The member's address of that id; another member's is as unknown as a missing one. */
export function ownAddress(db: Db, member: Member, id: number | undefined): AddressRow | undefined {
  // Neither a missing id nor 0 reaches the database; 0 is what the list sends for "no default".
  if (!id) return undefined
  return db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE address_id = ? AND member_id = ?`).get(id, member.id) as AddressRow | undefined
}

/**
 * Gives undefined when the member has no default, since a comparison with NULL matches no row. The
 * second condition on the member keeps out an id that points to another member's address.
 */
export function defaultAddress(db: Db, member: Member): AddressRow | undefined {
  return db
    .prepare(`SELECT ${COLUMNS} FROM addresses WHERE address_id = (SELECT default_address_id FROM members WHERE id = ?) AND member_id = ?`)
    .get(member.id, member.id) as AddressRow | undefined
}

/**
 * Narrows `Member | null` for the handlers, so that what follows can use the id without a check.
 */
function signedIn(member: Member | null): Member {
  if (!member) throw new Failure(SIGNED_OUT)
  return member
}

// in the order the form shows the fields, so the first failure is the first field left empty
const REQUIRED = [
  ['consignee', '请填写收货人'],
  ['mobile', '请填写手机号码'],
  ['province', '请选择省'],
  ['city', '请选择市'],
  ['district', '请选择区'],
  ['address', '请填写详细地址'],
] as const

/** The `address` record of add and edit as stored columns, or the first refusal. */
function submitted(record: Record<string, unknown>) {
  // A missing or malformed `address` is read as an empty record and so ends in the first refusal,
  // 请填写收货人.
  const address = asRecord(record.address)
  const value = (name: string) => textField(address, name).trim()
  // All fields are checked for presence before the mobile's format: a mobile of 10 digits together
  // with an empty province is answered 请选择省.
  for (const [field, refusal] of REQUIRED) if (value(field) === '') throw new Failure(refusal)
  // Eleven digits beginning with 1: 13712345678 passes, 1371234567 is one digit short.
  if (!/^1\d{10}$/.test(value('mobile'))) throw new Failure('手机号码格式不正确')
  return {
    id: textField(address, 'id'),
    makeDefault: textField(address, 'default_address') === '1',
    columns: {
      name: value('consignee'),
      phone: value('mobile'),
      province: value('province'),
      city: value('city'),
      district: value('district'),
      detail: value('address'),
    },
  }
}

export function addressRoutes(routes: Routes): void {
  routes
    .on('?s=/v0/address/lists', ({ member, db }) => {
      const me = signedIn(member)
      const rows = db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE member_id = ? ORDER BY address_id`).all(me.id) as AddressRow[]
      return { list: rows.map(addressRecord), default_id: defaultAddress(db, me)?.address_id ?? 0 }
    })
    .on('?s=/v0/address/add', ({ record, member, db }) => {
      const me = signedIn(member)
      const { columns, makeDefault } = submitted(record)
      // The insert and the default id take effect together or not at all. `db.transaction` only
      // wraps the function; the `()` at the end runs it and hands back the new id.
      const addressId = db.transaction(() => {
        const { lastInsertRowid } = db
          .prepare(
            `INSERT INTO addresses (member_id, name, phone, province, city, district, detail, created_at)
             VALUES (@member_id, @name, @phone, @province, @city, @district, @detail, @created_at)`,
          )
          .run({ member_id: me.id, ...columns, created_at: new Date(currentTime()).toISOString() })
        const id = Number(lastInsertRowid)
        // the first address is the default: checkout proposes it without asking
        if (makeDefault || !defaultAddress(db, me)) db.prepare('UPDATE members SET default_address_id = ? WHERE id = ?').run(id, me.id)
        return id
      })()
      return new Success({ address_id: addressId }, '添加成功')
    })
    .on('?s=/v0/address/detail/address_id/', ({ member, db, id }) => {
      // The login is checked before the query, so a signed-out caller hears 请先登录 whether or not
      // the id exists.
      const found = ownAddress(db, signedIn(member), id)
      if (!found) throw new Failure(UNKNOWN)
      return { detail: addressRecord(found) }
    })
    .on('?s=/v0/address/edit/address_id/', ({ record, member, db, id }) => {
      const me = signedIn(member)
      // Compared as text, so "07" doesn't match the route's 7. This comes before the lookup: a
      // form filled for one address must not overwrite another.
      if (textField(asRecord(record.address), 'id') !== String(id)) throw new Failure('参数错误')
      if (!ownAddress(db, me, id)) throw new Failure(UNKNOWN)
      const { columns, makeDefault } = submitted(record)
      db.transaction(() => {
        db.prepare(
          `UPDATE addresses SET name = @name, phone = @phone, province = @province, city = @city, district = @district, detail = @detail
           WHERE address_id = @address_id AND member_id = @member_id`,
        ).run({ ...columns, address_id: id, member_id: me.id })
        // An edit can make the address the default but not take that away: without the mark, the
        // stored default stays as it is.
        if (makeDefault) db.prepare('UPDATE members SET default_address_id = ? WHERE id = ?').run(id, me.id)
      })()
      return new Success({}, '修改成功')
    })
    .on('?s=/v0/address/delete/address_id/', ({ member, db, id }) => {
      const me = signedIn(member)
      const found = ownAddress(db, me, id)
      if (!found) throw new Failure(UNKNOWN)
      db.transaction(() => {
        // Has to be read before the DELETE: `defaultAddress` looks for the address row itself and
        // would find nothing afterwards, leaving the member pointing to a deleted id.
        const wasDefault = defaultAddress(db, me)?.address_id === found.address_id
        db.prepare('DELETE FROM addresses WHERE address_id = ? AND member_id = ?').run(found.address_id, me.id)
        // Returning ends the transaction normally, so the deletion is still committed.
        if (!wasDefault) return
        // `created_at` is ISO text, which sorts by time; of two addresses added in the same
        // millisecond the higher id wins.
        const newest = db
          .prepare('SELECT address_id FROM addresses WHERE member_id = ? ORDER BY created_at DESC, address_id DESC LIMIT 1')
          .get(me.id) as { address_id: number } | undefined
        // With no address left this stores NULL, which the list then reports as 0.
        db.prepare('UPDATE members SET default_address_id = ? WHERE id = ?').run(newest?.address_id ?? null, me.id)
      })()
      return new Success({}, '删除成功')
    })
}
