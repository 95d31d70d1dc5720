// `npm run check:native`: builds and syncs the phone app against a test server of its own, then
// checks that every Capacitor plugin the phone host imports is a dependency of the app and is in
// both native projects' plugin lists, and that the sync changed nothing in android/ and ios/
// (on CI, where the tree is the commit, that is: the synced projects are the committed ones).
import { createHash } from 'node:crypto'
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { WRITTEN } from './nativeSettings'

const TEST_MALL_URL = 'https://mall.example.invalid/'
const SYNCED_CONFIG = ['android/app/src/main/assets/public/config.json', 'ios/App/App/public/config.json']

/** Every file of the native projects that git would keep, with a hash of its content. */
function nativeTree(): Map<string, string> {
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', 'android', 'ios'], { encoding: 'utf8' })
  const tree = new Map<string, string>()
  for (const file of files.split('\0').filter(Boolean)) {
    tree.set(file, existsSync(file) ? createHash('sha256').update(readFileSync(file)).digest('hex') : 'deleted')
  }
  return tree
}

const before = nativeTree()
try {
  execFileSync('npm', ['run', 'build:native'], { stdio: 'inherit', env: { ...process.env, MALL_URL: TEST_MALL_URL } })
} catch {
  console.error('check:native: npm run build:native failed')
  process.exit(1)
}
const after = nativeTree()

const HOST = 'src/platform/native'
const NOT_PLUGINS = new Set(['@capacitor/core', '@capacitor/cli'])

const imported = new Set<string>()
// Test files are skipped, so an import that only a test uses does not count as one of the host's
// plugins.
for (const file of readdirSync(HOST)) {
  if (!file.endsWith('.ts') || file.endsWith('.test.ts')) continue
  for (const match of readFileSync(join(HOST, file), 'utf8').matchAll(/from '(@capacitor(?:-[\w-]+)?\/[\w-]+)'/g)) {
    const name = match[1] as string
    if (!NOT_PLUGINS.has(name)) imported.add(name)
  }
}

const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { dependencies?: Record<string, string> }
const android = readFileSync('android/capacitor.settings.gradle', 'utf8')
const ios = readFileSync('ios/App/Podfile', 'utf8')
const problems: string[] = []
for (const name of [...imported].sort()) {
  if (!pkg.dependencies?.[name]) problems.push(`${name} is imported by the phone host but is not a dependency`)
  if (!android.includes(`node_modules/${name}/android`)) problems.push(`${name} is not in android/capacitor.settings.gradle`)
  if (!ios.includes(`node_modules/${name}'`)) problems.push(`${name} is not in ios/App/Podfile`)
}
const drift = [...new Set([...before.keys(), ...after.keys()])].filter((file) => before.get(file) !== after.get(file)).sort()
if (drift.length) problems.push(`cap sync changed the native projects (commit what it wrote, or keep the change where sync leaves it):\n${drift.join('\n')}`)
for (const file of [WRITTEN.android, WRITTEN.ios]) if (!existsSync(file)) problems.push(`build:native did not write ${file}`)
for (const file of SYNCED_CONFIG) {
  const url = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as { url?: unknown }).url : undefined
  if (url !== TEST_MALL_URL) problems.push(`${file} has url ${JSON.stringify(url)}, not the build's MALL_URL ${TEST_MALL_URL}`)
}

// With no names the loop above checks nothing and would pass, so an empty set is a problem of its
// own.
if (imported.size === 0) problems.push(`no plugin imports found under ${HOST}`)
if (problems.length) {
  console.error(problems.join('\n'))
  process.exit(1)
}
console.log(`native plugins: ${[...imported].sort().join(', ')}: in package.json and both native projects`)
