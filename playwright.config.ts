import { defineConfig } from '@playwright/test'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium } from './e2e/chromium'
import { freePort } from './e2e/freePort'

// Chosen once in the main process; the workers inherit it through the environment.
process.env.E2E_PORT ??= String(freePort())
// the phone build's journey runs a sandbox of its own
process.env.E2E_NATIVE_PORT ??= String(freePort())
const port = Number(process.env.E2E_PORT)
// a folder of its own: the sandbox keeps its pictures in uploads/ beside the database, and a start
// with --fresh empties that folder
const database = join(tmpdir(), `olvendra-e2e-${port}`, 'mall.db')

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // the journeys talk to the server itself; the offline journeys let the service worker in
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: `node --import tsx sandbox/main.ts --fresh --test-hooks --sms-interval 0 --port ${port} --db ${database} --client ${process.env.CLIENT_OUT_DIR ?? 'dist-e2e'}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
