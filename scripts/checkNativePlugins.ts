// After `cap sync`: every Capacitor plugin the phone host imports is a dependency of the app and
// is in both native projects' plugin lists, and the synced projects are the ones committed.
import { execFileSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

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
/**
 * Porcelain output is empty when both folders match the commit and also lists untracked files, so
 * any text at all counts as drift.
 */
const drift = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { encoding: 'utf8' }).trim()
if (drift) problems.push(`the synced native projects differ from the committed ones:\n${drift}`)

// With no names the loop above checks nothing and would pass, so an empty set is a problem of its
// own.
if (imported.size === 0) problems.push(`no plugin imports found under ${HOST}`)
if (problems.length) {
  console.error(problems.join('\n'))
  process.exit(1)
}
console.log(`native plugins: ${[...imported].sort().join(', ')}: in package.json and both native projects`)
