/** The text of the first failed check, in the order given: forms show only the first failure. */
export function firstFailure(checks: readonly (readonly [failed: boolean, text: string])[]): string | undefined {
  return checks.find(([failed]) => failed)?.[1]
}
