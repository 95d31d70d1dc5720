import type { Block } from './composedPage'

// The pictures asked for ahead are held until their blocks have surely drawn them: a picture
// no one holds may leave the memory cache, and each block would fetch and decode it again.
const HOLD_MS = 10_000

/**
 * Asks for a composed page's pictures as soon as its reply is read, before it is drawn: the
 * first banner picture first and at high priority (it is the largest thing on the first
 * screen), then, once it is in, the pictures of the blocks that are held until theirs are and
 * the nav bar's icons (small, and on the first screen wherever the bar is, near the top).
 * Resolves once the requests have left: drawing a whole page is one long task, and a
 * request made inside a task may wait for its end.
 */
export function startPictures(blocks: readonly Block[]): Promise<void> {
  const held: HTMLImageElement[] = []
  setTimeout(() => held.splice(0), HOLD_MS)
  const rest = () => {
    for (const block of blocks) {
      const pictures = block.type === 'imageSingle' ? block.images : block.type === 'window' ? block.cells : block.type === 'navBar' ? block.entries : []
      for (const { imgUrl } of pictures) {
        const picture = new Image()
        picture.src = imgUrl
        held.push(picture)
      }
    }
  }
  const banner = blocks.find((block) => block.type === 'banner')
  const slide = banner?.type === 'banner' ? banner.slides[0] : undefined
  if (slide) {
    const first = new Image()
    held.push(first)
    first.fetchPriority = 'high'
    first.onload = first.onerror = rest
    first.src = slide
  } else {
    rest()
  }
  return new Promise((resolve) => setTimeout(resolve))
}
