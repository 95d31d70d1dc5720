import { spawnSync } from 'node:child_process'
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { readNativeSettings, writeNativeSettings, WRITTEN } from './nativeSettings'

const read = (path: string) => readFileSync(path, 'utf8')

describe('the phone build refuses settings that could not work', () => {
  it.each(['', '   '])('stops before building, in one line and non-zero, when MALL_URL is %j', (mallUrl) => {
    const run = spawnSync('npx', ['tsx', 'scripts/buildNative.ts'], { encoding: 'utf8', timeout: 20_000, env: { ...process.env, MALL_URL: mallUrl } })
    expect(run.status).toBe(1)
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringMatching(/^build:native: MALL_URL is empty: .*MALL_URL=https:/)])
    expect(run.stdout).toBe('')
  })

  it.each([
    [{ MALL_URL: 'mall.example.com' }, 'MALL_URL'],
    [{ MALL_URL: 'ftp://mall.example.com/' }, 'MALL_URL'],
    [{ PAY_URL_SCHEME: '2pay' }, 'PAY_URL_SCHEME'],
    [{ PAY_URL_SCHEME: 'olvendra pay' }, 'PAY_URL_SCHEME'],
    [{ WECHAT_APP_ID: 'wx123' }, 'WECHAT_APP_ID'],
    [{ WECHAT_UNIVERSAL_LINK: 'http://open.example.com/app/' }, 'WECHAT_UNIVERSAL_LINK'],
    [{ WECHAT_UNIVERSAL_LINK: 'https://open.example.com/app' }, 'WECHAT_UNIVERSAL_LINK'],
    [{ WECHAT_UNIVERSAL_LINK: 'https://open.example.com/app/?from=1' }, 'WECHAT_UNIVERSAL_LINK'],
    [{ UNIONPAY_MODE: '02' }, 'UNIONPAY_MODE'],
  ])('%j is refused, naming %s', (env, name) => {
    expect(() => readNativeSettings({ MALL_URL: 'https://mall.example.com/', ...env })).toThrow(new RegExp(`^${name} `))
  })
})

describe('each setting lands where its platform reads it', () => {
  let root = ''
  afterEach(() => rmSync(root, { recursive: true, force: true }))

  /** Xcode's reading of an xcconfig: "//" starts a comment, "$()" is empty. */
  const xcconfig = (text: string) =>
    new Map(
      text
        .split('\n')
        .map((line) => line.split('//')[0]!.match(/^\s*(\w+)\s*=\s*(.*?)\s*$/))
        .filter((match) => match !== null)
        .map((match) => [match[1]!, match[2]!.replaceAll('$()', '')]),
    )
  const properties = (text: string) =>
    new Map(
      text
        .split('\n')
        .filter((line) => line && !line.startsWith('#'))
        .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
    )

  it('puts the server into config.json, the schemes and ids into the Android manifest and the iOS Info.plist', () => {
    root = mkdtempSync(join(tmpdir(), 'native-settings-'))
    mkdirSync(dirname(join(root, WRITTEN.config)), { recursive: true })
    copyFileSync('public/config.json', join(root, WRITTEN.config))
    const { settings, notes } = readNativeSettings({
      MALL_URL: ' https://mall.example.com ',
      PAY_URL_SCHEME: 'olvendrapay',
      WECHAT_APP_ID: 'wx0123456789abcdef',
      WECHAT_UNIVERSAL_LINK: 'https://open.example.com/app/',
      UNIONPAY_MODE: '00',
      WECHAT_APP_SECRET: '0123456789abcdef0123456789abcdef',
    })
    expect(notes).toEqual([])
    writeNativeSettings(settings, root)

    const publicConfig = JSON.parse(read('public/config.json')) as Record<string, unknown>
    expect(JSON.parse(read(join(root, WRITTEN.config)))).toEqual({ ...publicConfig, url: 'https://mall.example.com/' })

    // Gradle hands every key of the file to the manifest as a placeholder
    expect(read('android/app/build.gradle')).toContain(`file('${WRITTEN.android.replace('android/app/', '')}')`)
    const placeholders = properties(read(join(root, WRITTEN.android)))
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    const unresolved = [...manifest.matchAll(/\$\{(\w+)\}/g)].map((match) => match[1]).filter((name) => name !== 'applicationId' && !placeholders.has(name!))
    expect(unresolved).toEqual([])
    const metaData = Object.fromEntries(
      [...manifest.matchAll(/<meta-data\s+android:name="(Olvendra\w+)"\s+android:value="\$\{(\w+)\}"/g)].map((match) => [match[1], placeholders.get(match[2]!)]),
    )
    expect(metaData).toEqual({ OlvendraPayUrlScheme: 'olvendrapay', OlvendraWeChatAppId: 'wx0123456789abcdef', OlvendraUnionPayMode: '00' })

    // both configurations' base xcconfig include the written one; Info.plist reads its names
    for (const base of ['ios/App/Config/Debug.xcconfig', 'ios/App/Config/Release.xcconfig']) {
      const required = [...read(base).matchAll(/^#include "([^"]+)"/gm)].map((match) => join(dirname(base), match[1]!))
      expect(required).toContain(WRITTEN.ios)
    }
    const build = xcconfig(read(join(root, WRITTEN.ios)))
    const plist = read('ios/App/App/Info.plist').replace(/\$\((\w+)\)/g, (reference, name: string) => build.get(name) ?? reference)
    expect([...plist.matchAll(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>([^<]*)<\/string>/g)].map((match) => match[1])).toEqual([
      'olvendrapay',
      'wx0123456789abcdef',
    ])
    const value = (key: string) => plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))?.[1]
    expect([value('OlvendraPayUrlScheme'), value('OlvendraWeChatAppId'), value('OlvendraWeChatUniversalLink'), value('OlvendraUnionPayMode')]).toEqual([
      'olvendrapay',
      'wx0123456789abcdef',
      'https://open.example.com/app/',
      '00',
    ])

    // the app secret signs on the server: nothing written holds it
    for (const file of Object.values(WRITTEN)) expect(read(join(root, file))).not.toContain('0123456789abcdef0123456789abcdef')
  })
})
