// Starts the sandbox the benchmarks measure: a fresh database, the given client build.
import { chromium, type Browser } from '@playwright/test'
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium } from '../e2e/chromium'
import { freePort } from '../e2e/freePort'

/** Resolves once the sandbox says it serves. */
export async function startSandbox(port: number, db: string, clientDir: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', '--fresh', '--port', String(port), '--db', db, '--client', clientDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise<void>((resolve, reject) => {
    // read on after the start too, or a full pipe would stall the sandbox's logging
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('sandbox: http')) resolve()
    })
    child.once('exit', (code) => reject(new Error(`sandbox exited with ${code}`)))
  })
  return child
}

export interface BenchSetup {
  /** The built client, copied so a build started meanwhile does not change the files under the run. */
  clientDir: string
  base: string
  sandbox: ChildProcess
  browser: Browser
  /** Closes the browser and the sandbox and removes the run's files. */
  close(): Promise<void>
}

/** Builds the client, serves a copy from a fresh sandbox on a free port and opens the system's Chromium. */
export async function benchSetup(name: string, quiet = false): Promise<BenchSetup> {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: quiet ? 'ignore' : 'inherit' })
  const work = mkdtempSync(join(tmpdir(), `olvendra-${name}-`))
  const clientDir = join(work, 'client')
  cpSync('dist', clientDir, { recursive: true })
  const port = freePort()
  const base = `http://127.0.0.1:${port}/`
  const sandbox = await startSandbox(port, join(work, 'mall.db'), clientDir)
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking', '--disable-component-update'] })
  return {
    clientDir,
    base,
    sandbox,
    browser,
    async close() {
      await browser.close()
      sandbox.kill()
      rmSync(work, { recursive: true, force: true })
    },
  }
}
