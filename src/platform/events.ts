// The app-wide named events, as the host carries them between screens. The
// catalogue is complete: a name outside it does not compile.

type Empty = Record<string, never>
type Id = { id?: unknown }

export interface AppEvents {
  updateHeader: { title?: unknown; background?: unknown; color?: unknown }
  gohome: Empty
  gocart: Empty
  gomember: Id
  login: { sid?: unknown; uid?: unknown }
  pointsChange: { sid?: unknown; uid?: unknown }
  updatecart: Empty
  clearcart: Empty
  orderCancel: Id
  receive: Id
  address_add: Empty
  address_edit: Empty
  address_select: { address_id?: unknown }
  binded: Empty
  reg: Empty
  reset: Empty
}

export type AppEventName = keyof AppEvents

export type AppEventHandler<N extends AppEventName> = (extra: Partial<AppEvents[N]>) => void

export interface AppEventBus {
  send<N extends AppEventName>(name: N, extra?: AppEvents[N]): void
  /** Returns the function that removes the listener. */
  listen<N extends AppEventName>(name: N, handler: AppEventHandler<N>): () => void
}

/**
 * The bus. Delivery waits for the sender's current step to finish, and one
 * failing listener does not keep the event from the others.
 */
export function createEventBus(onError: (error: unknown) => void = () => {}): AppEventBus {
  const listeners = new Map<AppEventName, Set<(extra: never) => void>>()
  return {
    send(name, extra) {
      const value = { ...(extra ?? {}) }
      queueMicrotask(() => {
        for (const handler of [...(listeners.get(name) ?? [])]) {
          try {
            ;(handler as (extra: unknown) => void)(value)
          } catch (error) {
            onError(error)
          }
        }
      })
    },
    listen(name, handler) {
      let set = listeners.get(name)
      if (!set) listeners.set(name, (set = new Set()))
      const entry = handler as (extra: never) => void
      set.add(entry)
      return () => {
        set.delete(entry)
      }
    },
  }
}

