/**
 * Lets the user choose one file through the browser's own chooser. Resolves with the file, or
 * null when the chooser was closed without a choice. The input is made for one choice and
 * dropped after it, so choosing the same file twice still reports a change.
 */
export function chooseFile(accept: string, doc: Document = document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.hidden = true
    let settled = false
    const settle = (file: File | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => settle(input.files?.[0] ?? null))
    // browsers that lack the cancel event leave the promise open; nothing is sent then either
    input.addEventListener('cancel', () => settle(null))
    doc.body.appendChild(input)
    input.click()
  })
}
