import { onUnmounted, ref, watch, type Ref } from 'vue'

/**
 * How many more blocks the screen has room for, judged by the height of those drawn: 0 once they
 * reach its foot. Reading a box lays the page out, so it is asked only when blocks may be added.
 */
function roomFor(content: HTMLElement | null, drawn: number, win: Window): number {
  if (!content || drawn === 0) return 1
  const top = content.getBoundingClientRect().top
  let bottom = top
  for (const block of content.children) bottom = Math.max(bottom, block.getBoundingClientRect().bottom)
  if (bottom >= win.innerHeight) return 0
  // blocks not laid out yet (out of the flow, or no layout at all) tell nothing: one more
  const each = (bottom - top) / drawn
  return each > 0 ? Math.max(1, Math.ceil((win.innerHeight - bottom) / each)) : 1
}

/**
 * How many of a composed page's blocks are drawn: those in the flow at once, a few at a time in
 * the same task until they fill the screen (a block's height is known only once it is laid out);
 * the rest a task after that screen's first paint, so it is not held up by blocks no one sees yet.
 * Starts again with every drawing.
 */
export function useScreenfulFirst(content: Ref<HTMLElement | null>, total: Ref<number>, inFlow: Ref<number>, drawing: Ref<number>, win: Window = window) {
  const drawn = ref(0)
  let later: ReturnType<typeof setTimeout> | undefined
  let frame: number | undefined
  const cancel = () => {
    if (frame !== undefined) win.cancelAnimationFrame(frame)
    clearTimeout(later)
    frame = later = undefined
  }
  watch(
    drawing,
    () => {
      cancel()
      drawn.value = Math.min(1, total.value, inFlow.value)
    },
    { immediate: true },
  )
  watch(
    [drawn, inFlow, total, drawing],
    () => {
      if (drawn.value >= total.value || frame !== undefined || later !== undefined) return
      // a held block keeps the rest waiting until its pictures are in
      if (drawn.value >= inFlow.value) return
      const room = roomFor(content.value, drawn.value, win)
      if (room > 0) {
        drawn.value = Math.min(drawn.value + room, total.value, inFlow.value)
        return
      }
      frame = win.requestAnimationFrame(() => {
        frame = undefined
        later = setTimeout(() => {
          later = undefined
          drawn.value = total.value
        })
      })
    },
    { flush: 'post', immediate: true },
  )
  onUnmounted(cancel)
  return drawn
}
