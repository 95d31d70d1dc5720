import { onMounted, onUnmounted, type Ref } from 'vue'

/** Calls `settled` once every picture now inside the element has loaded or failed; returns the way to stop waiting. */
export function whenImagesSettled(root: Element, settled: () => void): () => void {
  const pending = new Set<HTMLImageElement>()
  const step = (event: Event) => {
    pending.delete(event.target as HTMLImageElement)
    if (pending.size === 0) settled()
  }
  for (const img of root.querySelectorAll('img')) {
    if (img.complete) continue
    pending.add(img)
    img.addEventListener('load', step, { once: true })
    img.addEventListener('error', step, { once: true })
  }
  if (pending.size === 0) settled()
  return () => {
    for (const img of pending) {
      img.removeEventListener('load', step)
      img.removeEventListener('error', step)
    }
  }
}

/** Calls `settled` once every picture inside the element, as mounted, has loaded or failed. */
export function useImagesSettled(root: Ref<HTMLElement | null>, settled: () => void): void {
  let stop = () => {}
  onMounted(() => {
    if (root.value) stop = whenImagesSettled(root.value, settled)
  })
  onUnmounted(() => stop())
}
