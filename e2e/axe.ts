// axe itself, put into the page for each check: the Playwright wrapper asks for a newer Node than ours
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { AxeResults, ElementContext, RunOptions } from 'axe-core'
import type { Page } from '@playwright/test'

const source = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

type Violations = AxeResults['violations']

/** The page's violations of the chosen rules or tags; the script goes in again after each navigation. */
export async function runAxe(page: Page, context: ElementContext, only: { tags: string[] } | { rules: string[] }): Promise<Violations> {
  const options: RunOptions = { runOnly: 'tags' in only ? { type: 'tag', values: only.tags } : { type: 'rule', values: only.rules } }
  const present = await page.evaluate(() => 'axe' in window)
  if (!present) await page.evaluate(source)
  // the arguments go as JSON: axe's own types are too deep for Playwright's argument check
  const run = async ({ context, options }: { context: unknown; options: unknown }) => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<AxeResults> } }).axe
    return (await axe.run(context, options)).violations
  }
  return (await page.evaluate(run, JSON.parse(JSON.stringify({ context, options })) as { context: unknown; options: unknown })) as Violations
}
