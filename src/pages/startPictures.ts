import type { Block } from './composedPage'

/**
 * Asks for a composed page's pictures as soon as its reply is read, before it is drawn: the
 * first banner picture first and at high priority (it is the largest thing on the first
 * screen), then, once it is in, the pictures of the blocks that are held until theirs are.
 */
export function startPictures(blocks: readonly Block[]): void {
  const rest = () => {
    for (const block of blocks) {
      const pictures = block.type === 'imageSingle' ? block.images : block.type === 'window' ? block.cells : []
      for (const { imgUrl } of pictures) new Image().src = imgUrl
    }
  }
  const banner = blocks.find((block) => block.type === 'banner')
  const slide = banner?.type === 'banner' ? banner.slides[0] : undefined
  if (!slide) {
    rest()
    return
  }
  const first = new Image()
  first.fetchPriority = 'high'
  first.onload = first.onerror = rest
  first.src = slide
}

/**
 * Lets the pictures' requests go out before the page is drawn: drawing a whole page is one
 * long task, and a request made inside a task may wait for its end.
 */
export const afterRequestsLeave = (): Promise<void> => new Promise((resolve) => setTimeout(resolve))
