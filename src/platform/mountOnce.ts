import { createApp, h, type Component } from 'vue'

/** Mounts a one-off sheet or box; it emits `done` with its result and is removed. */
export function mountOnce<T>(component: Component, props: Record<string, unknown>): Promise<T> {
  return new Promise<T>((resolve) => {
    const root = document.createElement('div')
    ;(document.getElementById('app') ?? document.body).appendChild(root)
    const app = createApp({
      render: () =>
        h(component, {
          ...props,
          onDone: (result: T) => {
            resolve(result)
            // let the closing transition run before the box goes
            setTimeout(() => {
              app.unmount()
              root.remove()
            }, 300)
          },
        }),
    })
    app.mount(root)
  })
}
