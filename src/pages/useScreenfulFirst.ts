import { onUnmounted, ref, watch, type Ref } from 'vue'

/** Whether the blocks drawn reach the foot of the screen. */
function fillsScreen(content: HTMLElement | null, win: Window): boolean {
  if (!content) return false
  let bottom = 0
  for (const block of content.children) bottom = Math.max(bottom, block.getBoundingClientRect().bottom)
  return bottom >= win.innerHeight
}

/**
 * How many of a composed page's blocks are drawn: those in the flow one after another in the same
 * task, until they fill the screen (a block's height is known only once it is laid out); the
 * rest a task after that screen's first paint, so it is not held up by blocks no one sees yet.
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
      if (!fillsScreen(content.value, win)) {
        // a held block keeps the rest waiting until its pictures are in
        drawn.value = Math.max(drawn.value, Math.min(drawn.value + 1, total.value, inFlow.value))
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
