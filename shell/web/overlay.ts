// Mounts a small component of its own over the page (dialogs, sheets, pickers)
// and takes it away again when it is done.
import { createApp, type Component } from 'vue'
import type { Rect } from '../../src/platform'

/** Puts a positioned layer on a platform rectangle in px; 'auto' reaches the right or bottom edge. */
export function placeRect(el: HTMLElement, rect: Rect): void {
  el.style.left = `${rect.x}px`
  el.style.top = `${rect.y}px`
  if (rect.w === 'auto') el.style.right = '0px'
  else el.style.width = `${rect.w}px`
  if (rect.h === 'auto') el.style.bottom = '0px'
  else el.style.height = `${rect.h}px`
}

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
