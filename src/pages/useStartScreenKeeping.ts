import { nextTick, watch, type Ref } from 'vue'
import { useHost } from '../core/host'
import { useInFront } from '../core/reconnect'

/**
 * The next start may begin on this page: it is kept once a fresh reply is drawn whole (every
 * block in place), if nothing covers the page then nor when it is copied. `drawn` is the
 * content's own signal.
 */
export function useStartScreenKeeping(drawing: Ref<number>) {
  const host = useHost()
  const inFront = useInFront()
  let whole = false
  watch(drawing, () => (whole = false))
  let wanted = false
  // a refusal voids a keeping still waiting for its quiet moment
  let refusals = 0
  const keepWhenWhole = () => {
    if (!wanted || !whole) return
    wanted = false
    const since = refusals
    if (inFront.value) host.startScreen.keep(() => inFront.value && since === refusals)
  }
  return {
    drawn() {
      whole = true
      keepWhenWhole()
    },
    async freshDrawn() {
      wanted = true
      // an update in place, or the very reply drawn already, is on screen after this tick
      await nextTick()
      keepWhenWhole()
    },
    /** The server refused the page: the next start must not begin on it. */
    refused() {
      wanted = false
      refusals++
      host.store.remove('startScreen')
    },
  }
}
