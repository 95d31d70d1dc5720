import type { Block } from './composedPage'

/**
 * Asks for a composed page's pictures as soon as its reply is read, before it is drawn: the
 * first banner picture first and at high priority (it is the largest thing on the first
 * screen), then, once it is in, the pictures of the blocks that are held until theirs are.
 * Resolves once the requests have left: drawing a whole page is one long task, and a
 * request made inside a task may wait for its end.
 */
export function startPictures(blocks: readonly Block[]): Promise<void> {
  const rest = () => {
    for (const block of blocks) {
      const pictures = block.type === 'imageSingle' ? block.images : block.type === 'window' ? block.cells : []
      for (const { imgUrl } of pictures) new Image().src = imgUrl
    }
  }
  const banner = blocks.find((block) => block.type === 'banner')
  const slide = banner?.type === 'banner' ? banner.slides[0] : undefined
  if (slide) {
    const first = new Image()
    first.fetchPriority = 'high'
    first.onload = first.onerror = rest
    first.src = slide
  } else {
    rest()
  }
  return new Promise((resolve) => setTimeout(resolve))
}
