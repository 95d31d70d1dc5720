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
  const keepWhenWhole = () => {
    if (!wanted || !whole) return
    wanted = false
    if (inFront.value) host.startScreen.keep(() => inFront.value)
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
  }
}
