// `npm run build:native`: the phone bundle with this build's settings (scripts/nativeSettings.ts),
// then `cap sync` into android/ and ios/. Refuses before building when a setting could not work.
import { execFileSync } from 'node:child_process'
import { readNativeSettings, SettingsError, writeNativeSettings } from './nativeSettings'

let read: ReturnType<typeof readNativeSettings>
try {
  read = readNativeSettings(process.env)
} catch (error) {
  if (!(error instanceof SettingsError)) throw error
  console.error(`build:native: ${error.message}`)
  process.exit(1)
}
for (const note of read.notes) console.warn(`build:native: ${note}`)

const run = (command: string, args: string[]) => {
  try {
    execFileSync(command, args, { stdio: 'inherit' })
  } catch (error) {
    // the tool has said why
    process.exit((error as { status?: number }).status || 1)
  }
}
run('npx', ['vite', 'build', '--mode', 'native'])
writeNativeSettings(read.settings, process.cwd())
run('npx', ['cap', 'sync'])
console.log(`build:native: the phone app speaks to ${read.settings.mallUrl}`)
