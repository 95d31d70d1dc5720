// Toasts and the progress indicator, drawn without a component library: they
// show while the first screen loads, so they must cost next to nothing.
import './notes.css'

export interface Notes {
  toast(text: string, duration: number): void
  /** Shows the indicator; returns the function that hides this one. */
  progress(title: string | undefined, blocking: boolean): () => void
}

export function createNotes(doc: Document = document): Notes {
  let toastBox: HTMLElement | undefined
  let toastTimer: ReturnType<typeof setTimeout> | undefined

  const layer = () => doc.getElementById('app') ?? doc.body

  return {
    toast(text, duration) {
      if (!text) return
      toastBox?.remove()
      clearTimeout(toastTimer)
      const box = doc.createElement('div')
      box.className = 'app-toast'
      box.setAttribute('role', 'status')
      box.textContent = text
      layer().appendChild(box)
      toastBox = box
      toastTimer = setTimeout(() => {
        box.remove()
        if (toastBox === box) toastBox = undefined
      }, duration)
    },
    progress(title, blocking) {
      const box = doc.createElement('div')
      box.className = blocking ? 'app-progress app-progress--blocking' : 'app-progress'
      box.setAttribute('role', 'progressbar')
      box.setAttribute('aria-label', title || '加载中')
      const panel = doc.createElement('div')
      panel.className = 'app-progress__panel'
      const spinner = doc.createElement('span')
      spinner.className = 'app-progress__spinner'
      panel.appendChild(spinner)
      if (title) {
        const label = doc.createElement('span')
        label.className = 'app-progress__title'
        label.textContent = title
        panel.appendChild(label)
      }
      box.appendChild(panel)
      layer().appendChild(box)
      return () => box.remove()
    },
  }
}
