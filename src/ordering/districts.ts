// China's divisions for the address form. The data is large, so it is loaded
// only when a form first needs it.
export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

let loading: Promise<AreaList> | undefined

export function loadAreaList(): Promise<AreaList> {
  loading ??= import('@vant/area-data').then((module) => module.areaList)
  return loading
}

/** The picker code of the district named by these three names ('' where a name is not found). */
export function codeOfNames(areas: AreaList, province: string, city: string, district: string): string {
  const find = (list: Record<string, string>, name: string, prefix: string, length: number) =>
    Object.keys(list).find((code) => code.startsWith(prefix.slice(0, length)) && list[code] === name)
  const p = find(areas.province_list, province, '', 0)
  if (!p) return ''
  const c = find(areas.city_list, city, p, 2)
  if (!c) return p
  const d = find(areas.county_list, district, c, 4)
  return d ?? c
}
