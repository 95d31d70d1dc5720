// The budgets the bench holds the app to: each a figure's median against its limit.
import { printFigures, type Figure } from './common'

type Budget = readonly [name: string, sign: '≤' | '≥', limit: number]

export const BUDGETS = [
  ['initial_kb', '≤', 60],
  ['home_overhead_ms', '≤', 100],
  ['home_overhead_shared_ms', '≤', 150],
  ['repeat_start_ratio', '≤', 0.5],
  ['repeat_code_fetched', '≤', 0],
  ['append_ratio', '≤', 1.3],
  ['list_first_page_ratio', '≤', 1.3],
  ['goods_append_ratio', '≤', 1.2],
  ['nav_goods_ms', '≤', 300],
  ['nav_shop_ms', '≤', 300],
  ['churn_heap_ratio', '≤', 1.05],
  ['churn_shop_ratio', '≤', 1.05],
  ['lh_score', '≥', 0.98],
  ['lh_lcp_ms', '≤', 1500],
  ['lh_tbt_ms', '≤', 50],
  ['lh_cls', '≤', 0.02],
  ['flood_login_ms', '≤', 2000],
  ['large_body_rss_mb', '≤', 100],
  ['checkout_p99_ratio', '≤', 5],
] as const satisfies readonly Budget[]

export type Budgeted = (typeof BUDGETS)[number][0]

/** The budgeted figures whose median misses its limit, in the budgets' order. */
export function missedBudgets(figures: Record<Budgeted, Figure>): Budgeted[] {
  return BUDGETS.filter(([name, sign, limit]) => {
    const value = figures[name].median
    return sign === '≤' ? value > limit : value < limit
  }).map(([name]) => name)
}

/** Every figure as a table, the budgeted ones marked with their budget and whether it was missed. */
export function printBudgeted(figures: Record<string, Figure>, missed: readonly string[]): void {
  const marks = new Map<string, string>(BUDGETS.map(([name, sign, limit]) => [name, `${sign} ${limit}`]))
  printFigures(figures, marks, new Set(missed))
}
