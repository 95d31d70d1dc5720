// The app-wide events on the screens' side: a name that arrives at run time
// (a link action) is checked against the catalogue before it is sent.
import { getCurrentInstance, onUnmounted } from 'vue'
import type { AppEventHandler, AppEventName } from '../platform/events'
import { useHost } from './host'

const NAMES: Readonly<Record<AppEventName, true>> = {
  updateHeader: true,
  gohome: true,
  gocart: true,
  gomember: true,
  login: true,
  pointsChange: true,
  updatecart: true,
  clearcart: true,
  orderCancel: true,
  receive: true,
  address_add: true,
  address_edit: true,
  address_select: true,
  binded: true,
  reg: true,
  reset: true,
}

export function isAppEventName(name: unknown): name is AppEventName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(NAMES, name)
}

/** Listens for as long as the calling screen is mounted. */
export function useAppEvent<N extends AppEventName>(name: N, handler: AppEventHandler<N>): void {
  const stop = useHost().events.listen(name, handler)
  if (getCurrentInstance()) onUnmounted(stop)
}
