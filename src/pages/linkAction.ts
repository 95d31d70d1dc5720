// Link actions of composed pages: the designer writes `openPage(5,'goods',1)`.
// They are parsed by this grammar and never evaluated; anything else does nothing.
import type { Navigation } from '../core/navigation'

export interface LinkAction {
  id: string | number
  page: string
  isWindow?: string | number
  isEvent?: string | number
}

type Token = { kind: 'number'; value: number } | { kind: 'text'; value: string }

const NUMBER = /^-?\d+(?:\.\d+)?/

/** Reads the argument list between the parentheses; null when it is not 2 to 4 literals. */
function readArguments(source: string): Token[] | null {
  const args: Token[] = []
  let rest = source
  for (;;) {
    rest = rest.trimStart()
    const quote = rest[0]
    if (quote === "'" || quote === '"') {
      const end = rest.indexOf(quote, 1)
      if (end < 0) return null
      args.push({ kind: 'text', value: rest.slice(1, end) })
      rest = rest.slice(end + 1)
    } else {
      const match = NUMBER.exec(rest)
      if (!match) return null
      args.push({ kind: 'number', value: Number(match[0]) })
      rest = rest.slice(match[0].length)
    }
    rest = rest.trimStart()
    if (rest === '') break
    if (rest[0] !== ',') return null
    rest = rest.slice(1)
  }
  return args.length >= 2 && args.length <= 4 ? args : null
}

export function parseLinkAction(text: unknown): LinkAction | null {
  if (typeof text !== 'string') return null
  const match = /^\s*openPage\s*\(([^()]*)\)\s*;?\s*$/.exec(text)
  if (!match) return null
  const args = readArguments(match[1] as string)
  if (!args) return null
  const [id, page, isWindow, isEvent] = args
  if (!id || page?.kind !== 'text' || page.value === '') return null
  const action: LinkAction = { id: id.value, page: page.value }
  if (isWindow) action.isWindow = isWindow.value
  if (isEvent) action.isEvent = isEvent.value
  return action
}

/** Performs a link action; an empty or malformed one does nothing. */
export function runLinkAction(nav: Pick<Navigation, 'openPage'>, text: unknown): void {
  const action = parseLinkAction(text)
  if (action) nav.openPage(action.id, action.page, action.isWindow, action.isEvent)
}
