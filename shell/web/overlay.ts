// Mounts a small component of its own over the page (dialogs, sheets, pickers)
// and takes it away again when it is done.
import { createApp, type Component } from 'vue'

export function mountOverlay(component: Component, props: Record<string, unknown>, parent: HTMLElement = document.body): () => void {
  const el = document.createElement('div')
  el.className = 'vm-overlay'
  parent.appendChild(el)
  const app = createApp(component, props)
  app.mount(el)
  let gone = false
  return () => {
    if (gone) return
    gone = true
    app.unmount()
    el.remove()
  }
}
