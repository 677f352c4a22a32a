// Dialogs, toasts and the modal progress indicator. Dialogs are awaited and
// answer the button tapped; one message toast shows at a time; the progress
// indicator is one, whatever shows or hides it.
import type { Dialogs } from '../../src/platform'
import { mountOverlay } from './overlay'

type Parts = typeof import('./dialogParts')
type Closable = { close(): void; message?: string | number }

export function createDialogs(): Dialogs {
  let parts: Promise<Parts> | null = null
  const load = () => (parts ??= import('./dialogParts'))

  let message: Closable | null = null
  let loading: Closable | null = null
  const progress = { up: false, title: '' }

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

  async function syncProgress() {
    const { showLoadingToast } = await load()
    if (progress.up && !loading) {
      loading = showLoadingToast({ message: progress.title, forbidClick: true, duration: 0, className: 'vm-progress' })
    } else if (progress.up && loading) {
      loading.message = progress.title
    } else if (!progress.up && loading) {
      loading.close()
      loading = null
    }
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
    showProgress(title) {
      progress.up = true
      progress.title = title
      void syncProgress()
    },
    hideProgress() {
      progress.up = false
      void syncProgress()
    },
  }
}
