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

/** What the district picker shows in a column left unchosen: province, city, district. */
export const DISTRICT_PLACEHOLDERS = ['选择省', '选择市', '选择区'] as const

// Vant's Area gives its placeholder options this code
const UNCHOSEN_CODE = '000000'

/** One entry of the picker's `selectedOptions`; a column without options gives none. */
export interface PickedOption {
  text?: string
  value?: string
}

/** The province, city and district names the picker confirmed; a column left at its placeholder names nothing (''). */
export function pickedNames(selected: readonly (PickedOption | undefined)[]): [string, string, string] {
  const name = (option: PickedOption | undefined) => (option?.value && option.value !== UNCHOSEN_CODE ? (option.text ?? '') : '')
  return [name(selected[0]), name(selected[1]), name(selected[2])]
}

// a placeholder text is no name, wherever it came from (an address saved with one is chosen again)
const unchosen = (name: string, column: 0 | 1 | 2) => name === '' || name === DISTRICT_PLACEHOLDERS[column]

/** The first failed check of the form; only the empty text (or a district placeholder) fails. */
export function checkAddressForm(form: AddressForm): string | undefined {
  return firstFailure([
    [form.name === '', '请填写收货人'],
    [form.mobile === '', '请填写手机号码'],
    [unchosen(form.province, 0), '请选择省'],
    [unchosen(form.city, 1), '请选择市'],
    [unchosen(form.district, 2), '请选择区'],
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
