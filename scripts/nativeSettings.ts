// The phone app's deployment settings, taken from the environment by `npm run build:native` and
// written where each platform reads them. The WeChat app secret is not among them: it signs on
// the mall server and never ships in an app.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

export interface NativeSettings {
  /** The mall server, into the phone build's config.json. */
  mallUrl: string
  /** The scheme Alipay and UnionPay return to this app under. */
  payUrlScheme: string
  wechatAppId: string
  /** iOS only: WeChat returns through it. */
  wechatUniversalLink: string
  /** UnionPay's "00" (production) or "01" (test). */
  unionpayMode: '00' | '01'
}

export class SettingsError extends Error {}

/** Where each file goes, from the repository's root. */
export const WRITTEN = {
  config: 'dist-native/config.json',
  android: 'android/app/build-settings.properties',
  ios: 'ios/App/Config/BuildSettings.xcconfig',
} as const

const PAYMENT_SETTINGS = ['PAY_URL_SCHEME', 'WECHAT_APP_ID', 'WECHAT_UNIVERSAL_LINK', 'UNIONPAY_MODE'] as const

function parsedUrl(name: string, value: string, protocols: string[]): URL {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new SettingsError(`${name} is not an address: ${JSON.stringify(value)}`)
  }
  if (!protocols.includes(url.protocol)) throw new SettingsError(`${name} must be an ${protocols.join(' or ')} address: ${JSON.stringify(value)}`)
  return url
}

/** The settings of one build; a setting that could not work throws a one-line SettingsError. */
export function readNativeSettings(env: Record<string, string | undefined>): { settings: NativeSettings; notes: string[] } {
  const get = (name: string) => (env[name] ?? '').trim()
  const notes: string[] = []

  const mall = get('MALL_URL')
  if (!mall) {
    throw new SettingsError("MALL_URL is empty: a phone app has no page origin to fall back on; set it to the mall server's address, e.g. MALL_URL=https://mall.example.com/ npm run build:native")
  }
  const mallUrl = parsedUrl('MALL_URL', mall, ['https:', 'http:'])
  if (mallUrl.protocol === 'http:') notes.push('MALL_URL is plain http: only a debug Android build (a sandbox on the LAN) may reach it')

  const payUrlScheme = get('PAY_URL_SCHEME')
  if (payUrlScheme && !/^[a-z][a-z0-9+.-]*$/i.test(payUrlScheme)) {
    throw new SettingsError(`PAY_URL_SCHEME is not a URL scheme (a letter, then letters, digits, "+", "-" or "."): ${JSON.stringify(payUrlScheme)}`)
  }
  const wechatAppId = get('WECHAT_APP_ID')
  if (wechatAppId && !/^wx[0-9a-f]{16}$/i.test(wechatAppId)) {
    throw new SettingsError(`WECHAT_APP_ID is not a WeChat app id ("wx" and 16 hexadecimal digits): ${JSON.stringify(wechatAppId)}`)
  }
  let wechatUniversalLink = get('WECHAT_UNIVERSAL_LINK')
  if (wechatUniversalLink) {
    const link = parsedUrl('WECHAT_UNIVERSAL_LINK', wechatUniversalLink, ['https:'])
    if (link.search || link.hash || !link.pathname.endsWith('/')) {
      throw new SettingsError(`WECHAT_UNIVERSAL_LINK must end in "/" with no query (WeChat appends its own path): ${JSON.stringify(wechatUniversalLink)}`)
    }
    wechatUniversalLink = link.href
  }
  const mode = get('UNIONPAY_MODE') || '01'
  if (mode !== '00' && mode !== '01') throw new SettingsError(`UNIONPAY_MODE must be "00" (production) or "01" (test): ${JSON.stringify(mode)}`)

  const unset = PAYMENT_SETTINGS.filter((name) => !get(name))
  if (unset.length) notes.push(`not set: ${unset.join(', ')}: the payment apps cannot return to this build${unset.includes('UNIONPAY_MODE') ? ' (UnionPay runs in test mode "01")' : ''}`)

  return { settings: { mallUrl: mallUrl.href, payUrlScheme, wechatAppId, wechatUniversalLink, unionpayMode: mode }, notes }
}

// "//" opens a comment in an xcconfig, even inside a value
const xcconfigValue = (value: string) => value.replaceAll('//', '/$()/')

/** Writes the settings after the web build (config.json is the one it copied from public/). */
export function writeNativeSettings(settings: NativeSettings, root: string): void {
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true })
    writeFileSync(join(root, path), text)
  }
  const config = JSON.parse(readFileSync(join(root, WRITTEN.config), 'utf8')) as Record<string, unknown>
  write(WRITTEN.config, JSON.stringify({ ...config, url: settings.mallUrl }, null, 2) + '\n')

  // keys are AndroidManifest.xml's placeholders; every value is checked ASCII without "\"
  const android: Record<string, string> = {
    payUrlScheme: settings.payUrlScheme,
    wechatAppId: settings.wechatAppId,
    unionpayMode: settings.unionpayMode,
  }
  write(WRITTEN.android, '# Written by npm run build:native from the environment; do not commit.\n' + Object.entries(android).map(([key, value]) => `${key}=${value}\n`).join(''))

  // names are Info.plist's $(…) references
  const ios: Record<string, string> = {
    OLVENDRA_PAY_URL_SCHEME: settings.payUrlScheme,
    OLVENDRA_WECHAT_APP_ID: settings.wechatAppId,
    OLVENDRA_WECHAT_UNIVERSAL_LINK: settings.wechatUniversalLink,
    OLVENDRA_UNIONPAY_MODE: settings.unionpayMode,
  }
  write(WRITTEN.ios, '// Written by npm run build:native from the environment; do not commit.\n' + Object.entries(ios).map(([key, value]) => `${key} = ${xcconfigValue(value)}\n`).join(''))
}
