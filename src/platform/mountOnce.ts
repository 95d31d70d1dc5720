import { createApp, h, ref, type Component } from 'vue'
import { historyOf } from './history'

/** What a one-off box exposes: its answer to a back the user takes while it shows. */
export interface BackAnswer {
  back(): void
}

/**
 * Mounts a one-off sheet or box over every window; it emits `done` with its result and is
 * removed. While it shows it holds a back step: a back the user takes calls its `back()`.
 */
export function mountOnce<T>(component: Component, props: Record<string, unknown>): Promise<T> {
  return new Promise<T>((resolve) => {
    const root = document.createElement('div')
    ;(document.getElementById('app') ?? document.body).appendChild(root)
    const box = ref<BackAnswer>()
    let done = false
    const app = createApp({
      render: () =>
        h(component, {
          ...props,
          ref: box,
          onDone: (result: T) => {
            if (done) return
            done = true
            void step.release()
            resolve(result)
            // let the closing transition run before the box goes
            setTimeout(() => {
              app.unmount()
              root.remove()
            }, 300)
          },
        }),
    })
    const step = historyOf(window).hold(() => box.value?.back())
    app.mount(root)
  })
}
