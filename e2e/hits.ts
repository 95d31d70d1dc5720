// The controls of a screen and the taps they take: what the controls journey taps one by one,
// and what every window is measured by (a fingertip is 44 px).
import type { Page } from '@playwright/test'

export const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type=hidden])',
  'select',
  'textarea',
  ...['button', 'checkbox', 'tab', 'link', 'radio', 'switch', 'menuitem', 'option'].map((role) => `[role=${role}]`),
].join(',')

/**
 * Marks the scope's visible controls with their index and describes them. A control that shows
 * it is the current choice (the tab shown, the option chosen) or is disabled may stay inert.
 */
export function markControls([where, selector]: [string, string]) {
  const scope = [...document.querySelectorAll(where)].at(-1)
  if (!scope) return []
  const controls = [...scope.querySelectorAll<HTMLElement>(selector)].filter((el) => {
    if (!el.checkVisibility({ checkOpacity: true, visibilityProperty: true })) return false
    const box = el.getBoundingClientRect()
    // slides waiting beside the carousel are not on screen
    return box.width > 0 && box.height > 0 && box.right > 0 && box.left < innerWidth
  })
  return controls.map((el, index) => {
    el.dataset.control = String(index)
    const label = (el.getAttribute('aria-label') || el.innerText || el.getAttribute('title') || el.querySelector('img')?.alt || '').trim().replace(/\s+/g, ' ')
    const current =
      el.matches(':disabled, [aria-disabled=true], [aria-current=page], [aria-pressed=true], [role=tab][aria-selected=true]') ||
      el.closest('[aria-current=page]') !== null
    return { index, label: `${label || '(no label)'} <${el.tagName.toLowerCase()}.${[...el.classList].join('.')}>`, current }
  })
}

/** Of the scope's controls smaller than 44 px, those that miss a tap 21 px beside their centre. */
export function missedHits([where, selector]: [string, string]) {
  const scope = [...document.querySelectorAll(where)].at(-1)
  const missed: string[] = []
  for (const el of scope?.querySelectorAll<HTMLElement>(`[data-control]`) ?? []) {
    if (!el.matches(selector)) continue
    el.scrollIntoView({ block: 'center', inline: 'nearest' })
    const box = el.getBoundingClientRect()
    if (box.width >= 44 && box.height >= 44) continue
    const x = box.left + box.width / 2
    const y = box.top + box.height / 2
    const points: [string, number, number][] = [['left', x - 21, y], ['right', x + 21, y], ['above', x, y - 21], ['below', x, y + 21]]
    // a tap on a field's label reaches the field
    const reached = [el, ...((el as HTMLInputElement).labels ?? [])]
    const sides = points.filter(([, px, py]) => {
      const hit = document.elementFromPoint(px, py)
      return !hit || !reached.some((target) => target.contains(hit))
    })
    if (sides.length) missed.push(`${el.dataset.control}: ${Math.round(box.width)}×${Math.round(box.height)} misses ${sides.map(([side]) => side).join('/')}`)
  }
  return missed
}

/** The scope's controls that a finger 21 px beside their centre misses, each named by its label. */
export async function smallTargets(page: Page, scope: string): Promise<string[]> {
  const controls = await page.evaluate(markControls, [scope, CONTROLS] as [string, string])
  const missed = await page.evaluate(missedHits, [scope, CONTROLS] as [string, string])
  return missed.map((line) => `${controls[Number(line.split(':')[0])]?.label}${line.slice(line.indexOf(':'))}`)
}
