// The album and the mall's day, as the upload journeys use them.
import type { Page } from '@playwright/test'
import { expect, test } from './test'

/** Picks a file in the album through the browser's own chooser, from the open 上传 sheet. */
export async function pickFromAlbum(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet:visible').getByRole('button', { name: '从手机相册选择' }).tap()
  await (await chooser).setFiles(file)
}

/**
 * "Today" is the mall's day (UTC+8), and the seed's upload is for the day the sandbox started: the
 * sandbox is held at noon of that day for each test, so a run across the mall's midnight sees one day.
 */
export function holdMallNoon(): void {
  test.beforeEach(async ({ request }) => {
    expect((await request.post('/__sandbox/clock', { data: { mallTime: '12:00:00' } })).ok()).toBe(true)
  })
  test.afterEach(async ({ request }) => {
    await request.post('/__sandbox/clock', { data: { mallTime: null } })
  })
}
