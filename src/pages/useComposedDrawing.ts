import { ref, shallowRef } from 'vue'
import { readComposedPage, type Block, type PageVariant, type ReadPage } from './composedPage'
import { sameShape, useKeptPage } from './keptPages'
import { startPictures } from './startPictures'

/**
 * The drawing of one composed page: the copy kept from its last reply at once, then each fresh
 * reply, which updates the blocks in place when they are of the same kinds (nothing on screen
 * moves) and changes nothing when it is the reply already drawn. `apply` takes the rest of a
 * reply (headers, lists below the blocks) just before its blocks are drawn.
 */
export function useComposedDrawing(page: string, variant: PageVariant, apply: (read: ReadPage, reply: unknown) => void) {
  const kept = useKeptPage(page)
  const blocks = shallowRef<Block[]>([])
  /** Changes with every drawing that starts from empty blocks; 0 until the first. */
  const drawing = ref(0)
  let turns = 0
  /** A fresh reply of this run came in: what is drawn is no longer only the kept copy. */
  let freshCame = false

  /** `now`: drawn in the calling task, as the kept copy is with the screen's first render. */
  async function draw(reply: unknown, now = false) {
    const turn = ++turns
    const read = readComposedPage(reply, variant)
    const asked = startPictures(read.blocks)
    if (!now) await asked
    // a later reply was drawn meanwhile
    if (turn !== turns) return
    apply(read, reply)
    if (drawing.value === 0 || !sameShape(blocks.value, read.blocks)) drawing.value++
    blocks.value = read.blocks
  }

  // the pictures of a kept page come from the phone, and its blocks render with the screen
  if (kept.kept !== undefined) void draw(kept.kept, true)
  return {
    blocks,
    drawing,
    /** A kept copy is being drawn, so the fresh reply need not show its progress. */
    fromKept: kept.kept !== undefined,
    /** Keeps a fresh reply for the next start and draws it. */
    async fresh(reply: unknown) {
      freshCame = true
      if (kept.keep(reply) || drawing.value === 0) await draw(reply)
    },
    /**
     * The server refused the page: nothing of it stays on the phone, nor on the screen, unless
     * `keepFresh` and a reply of this run is what is drawn.
     */
    refused(keepFresh = false) {
      kept.forget()
      if (keepFresh && freshCame) return
      turns++
      blocks.value = []
    },
  }
}
