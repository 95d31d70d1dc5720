// Delivery addresses: the record the server sends, the record add and edit
// send (with other names), and the form's checks.
import { firstFailure } from '../core/forms'
import { asList, asRecord, asText, isRecord } from '../core/read'

export interface AddressRecord {
  address_id: string
  name: string
  phone: string
  region: { province: string; city: string; region: string }
  detail: string
}

export function readAddress(value: unknown): AddressRecord {
  const record = asRecord(value)
  const region = asRecord(record.region)
  return {
    address_id: asText(record.address_id),
    name: asText(record.name),
    phone: asText(record.phone),
    region: { province: asText(region.province), city: asText(region.city), region: asText(region.region) },
    detail: asText(record.detail),
  }
}

export function readAddressList(data: unknown): AddressRecord[] {
  return asList(asRecord(data).list).filter(isRecord).map(readAddress)
}

/** Whether an address id names an address: not absent, empty or 0. */
export function isAddressId(id: unknown): boolean {
  const text = asText(id)
  return text !== '' && Number(text) !== 0
}

/** Province, city, district and street run together, as the list shows them. */
export function runTogether(address: AddressRecord, separator = ''): string {
  const { province, city, region } = address.region
  return [province, city, region, address.detail].join(separator)
}

export interface AddressForm {
  name: string
  mobile: string
  province: string
  city: string
  district: string
  detail: string
}

/** The first failed check of the form; only the empty text fails. */
export function checkAddressForm(form: AddressForm): string | undefined {
  return firstFailure([
    [form.name === '', '请填写收货人'],
    [form.mobile === '', '请填写手机号码'],
    [form.province === '', '请选择省'],
    [form.city === '', '请选择市'],
    [form.district === '', '请选择区'],
    [form.detail === '', '请填写详细地址'],
  ])
}

/** The `address` record of add ("0") and edit (the address id), fields in the server's order. */
export function addressRequest(form: AddressForm, id: string): Record<string, string> {
  return {
    id,
    consignee: form.name,
    email: '',
    country: '1',
    province: form.province,
    city: form.city,
    district: form.district,
    address: form.detail,
    zipcode: '',
    tel: '',
    mobile: form.mobile,
    sign_building: '',
    best_time: '',
    default_address: '',
  }
}
