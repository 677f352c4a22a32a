// Dialogs, toasts and the modal progress indicator. Dialogs are awaited and
// answer the button tapped; one message toast shows at a time; the progress
// indicator is one, whatever shows or hides it.
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'
import type { Dialogs } from '../../src/platform'
import { mountOverlay } from './overlay'

/**
 * The progress indicator: one element drawn by the page itself, made on
 * first use and shown again each time, so that showing it loads nothing and
 * hiding it leaves nothing behind. It covers the screen so that taps wait.
 */
function progressLayer() {
  let layer: HTMLElement | null = null
  let text: HTMLElement | null = null
  return {
    show(title: string) {
      if (!layer || !text) {
        layer = document.createElement('div')
        layer.className = 'vm-progress'
        layer.setAttribute('role', 'status')
        const box = layer.appendChild(document.createElement('div'))
        box.className = 'vm-progress-box'
        box.appendChild(document.createElement('i')).className = 'vm-spinner'
        text = box.appendChild(document.createElement('span'))
      }
      if (!layer.isConnected) document.body.appendChild(layer)
      text.textContent = title
      layer.style.zIndex = String(useGlobalZIndex())
      layer.style.display = ''
    },
    hide() {
      if (layer) layer.style.display = 'none'
    },
  }
}

type Parts = typeof import('./dialogParts')
type Closable = { close(): void; message?: string | number }

export function createDialogs(): Dialogs {
  let parts: Promise<Parts> | null = null
  const load = () => (parts ??= import('./dialogParts'))

  let message: Closable | null = null
  const progress = progressLayer()

  async function ask(props: Record<string, unknown>): Promise<{ button: number; text: string }> {
    const { DialogBox } = await load()
    return new Promise((resolve) => {
      const unmount = mountOverlay(DialogBox, {
        ...props,
        onAnswer: (button: number, text: string) => resolve({ button, text }),
        onClosed: () => unmount(),
      })
    })
  }

  return {
    async alert(o) {
      await ask({ title: o.title, msg: o.msg, buttons: o.buttons?.length ? o.buttons : ['确定'] })
    },
    async confirm(o) {
      return (await ask({ title: o.title, msg: o.msg, buttons: o.buttons })).button
    },
    prompt: (o) => ask({ title: o.title, msg: o.msg, buttons: o.buttons, prompt: true, text: o.text, placeholder: o.placeholder }),

    toast(msg, duration, location) {
      void load().then(({ showToast }) => {
        message?.close()
        message = showToast({ message: msg, duration, position: location, className: 'vm-toast' })
      })
    },
    showProgress: (title) => progress.show(title),
    hideProgress: () => progress.hide(),
  }
}
