// Every route the client calls. The sandbox imports these types so both sides
// agree on the catalogue; keep this file free of runtime dependencies.

export type BodyKind = 'form' | 'json' | 'file' | 'none'

export interface RouteSpec {
  readonly body: BodyKind
  /** Whether the record carries `session`; 'caller' when it depends on the request. */
  readonly session: boolean | 'caller'
  readonly pagination: boolean | 'caller'
  /** The address ends in an id written as decimal digits. */
  readonly withId?: true
}

const form = (session: boolean, pagination = false): RouteSpec => ({ body: 'form', session, pagination })
const json = (session: boolean | 'caller', pagination: boolean | 'caller' = false): RouteSpec => ({ body: 'json', session, pagination })
const addressRoute: RouteSpec = { body: 'form', session: true, pagination: false, withId: true }

export const V0_ROUTES = {
  '?s=/v0/index/index': { body: 'none', session: false, pagination: false },
  '?s=/v0/index/diy': form(false),
  '?s=/v0/goods/detail': form(false),
  '?s=/v0/goods/list': form(true, true),
  '?s=/v0/article/lisence': json(false),
  '?s=/v0/user/login': form(false),
  '?s=/v0/user/code': form(false),
  '?s=/v0/user/signup': json(false),
  '?s=/v0/user/codereset': form(false),
  '?s=/v0/user/reset': form(false),
  '?s=/v0/user/password': form(true),
  '?s=/v0/order/checkOrder': form(true),
  '?s=/v0/order/done': form(true),
  '?s=/v0/order/pay': form(true),
  '?s=/v0/order/index': form(true, true),
  '?s=/v0/order/cancel': form(true),
  '?s=/v0/order/affirmReceived': form(true),
  '?s=/v0/order/info': form(true),
  '?s=/v0/address/lists': form(true),
  '?s=/v0/address/add': form(true),
  '?s=/v0/address/detail/address_id/': addressRoute,
  '?s=/v0/address/edit/address_id/': addressRoute,
  '?s=/v0/address/delete/address_id/': addressRoute,
  '?s=/v0/user/info': form(true),
  '?s=/v0/user/bindInviter': form(true),
  '?s=/v0/user/myuser': form(true, true),
  '?s=/v0/user/myprovider': form(true, true),
  '?s=/v0/user/share': form(true),
  '?s=/v0/ballance/list': form(true, true),
  '?s=/v0/cash/list': form(true, true),
  '?s=/v0/user/cash': form(true),
  '?s=/v0/user/protect': form(true),
  '?s=/v0/user/alipay': form(true),
  '?s=/v0/user/weixin': form(true),
  '?s=/v0/user/bank': form(true),
  '?s=/v0/upload/today': form(true),
  '?s=/v0/upload/image': { body: 'file', session: true, pagination: false },
  '?s=/v0/upload/list': form(true, true),
  '?s=/v0/upload/detail': form(true),
} as const satisfies Record<string, RouteSpec>

export const URL_ROUTES = {
  '?url=/brand': json(false),
  '?url=/brand/goods': json(true, true),
  '?url=/cate/goods': json(true, true),
  '?url=/supplier/list': json(false, true),
  '?url=/supplier/info': json(false),
  '?url=/supplier/home': json(false),
  '?url=/supplier/desc': json(false),
  '?url=/supplier/goods': json(true, true),
  '?url=/supplier/cate': json(true),
  '?url=/supplier/cate/goods': json(true, true),
  // articles of a category carry both; the category list carries neither
  '?url=/article/list': json('caller', 'caller'),
  '?url=/user/collect/list': json(true, true),
  '?url=/user/collect/delete': json(true),
  '?url=/recharge': json(true),
  '?url=/zeltrimdui/list': json(true, true),
  '?url=/recharge/delete': json(true),
  '?url=/user/qrcode/get': json(true),
  '?url=/user/qrcode/set': json(true),
  '?url=/user/qrcode/supplier': json(true),
  '?url=/user/qrcode/pay': json(true),
  '?url=/user/qrcode/pay2': json(true),
  '?url=/user/qrcode/cancel': json(true),
  '?url=/user/qrcode/zeltrim': json(true),
  '?url=/zeltrimdui/list2': json(true, true),
  '?url=/zeltrimjifen/list2': json(true, true),
} as const satisfies Record<string, RouteSpec>

export type V0Route = keyof typeof V0_ROUTES
export type UrlRoute = keyof typeof URL_ROUTES
export type Route = V0Route | UrlRoute
export type RouteFamily = 'v0' | 'url'

export const ROUTES: Readonly<Record<Route, RouteSpec>> = { ...V0_ROUTES, ...URL_ROUTES }

export function routeFamily(route: Route): RouteFamily {
  return route.startsWith('?url=/') ? 'url' : 'v0'
}

/** Rows per page of every paged list. */
export const PAGE_COUNT = 20

/** The reply envelope of the `?s=/v0/...` family. */
export interface V0Reply<T = unknown> {
  code: number | string | boolean
  msg: string
  data: T
}

/** The reply envelope of the `?url=/...` family. */
export interface UrlReply<T = unknown> {
  status: { succeed?: number | string | boolean; error_desc?: string }
  data: T
}

export interface Session {
  sid?: string
  uid?: string
}

export interface Pagination {
  page: number
  count: number
}

/** The name of the file part of the upload body. */
export const FILE_PART = 'iFile'
