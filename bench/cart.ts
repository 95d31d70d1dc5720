// The cart's figure: a tap on a tick box of a long cart, to its totals drawn anew.
import type { Browser } from '@playwright/test'
import { phonePage } from './common'

/** One tap on a tick box of a cart of 500 ticked entries: totals recomputed and drawn. */
export async function cartTotals(browser: Browser, base: string): Promise<number[]> {
  const { context, page } = await phonePage(browser)
  const cart = Object.fromEntries(
    Array.from({ length: 500 }, (_, i) => [
      String(i + 1),
      { goods_id: i + 1, goods_name: `商品${i + 1}`, goods_price: (9.9 + i / 100).toFixed(2), goods_num: 1 + (i % 3), goods_image: '', spec_sku_id: '0', goods_attr: '' },
    ]),
  )
  await page.addInitScript((stored) => localStorage.setItem('cart', stored), JSON.stringify(cart))
  await page.goto(base)
  await page.locator('.tab-bar__item', { hasText: '购物车' }).click()
  await page.locator('.cart-row').nth(499).waitFor({ state: 'attached' })
  const samples = (await page.evaluate(`(async () => {
    const boxes = [...document.querySelectorAll('.cart-row .cart-tick')];
    for (const box of boxes) box.click();
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    await frame();
    const times = [];
    const last = boxes[boxes.length - 1];
    for (let i = 0; i < 10; i++) {
      const start = performance.now();
      last.click();
      await frame();
      times.push(performance.now() - start);
    }
    return times;
  })()`)) as number[]
  await context.close()
  return samples
}
