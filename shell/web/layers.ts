// The layers the shell draws over everything (dialogs, choosers, the photo
// viewer, the payment simulators), each with its way to close, so that the
// back key and Esc close the newest one first.
import { onBeforeUnmount, onMounted } from 'vue'

export interface ShellLayer {
  /** Still showing (a closing layer fades out before it is taken away). */
  open(): boolean
  close(): void
  /** Waits for an answer: back and Esc leave it as it is. */
  modal?: boolean
}

const layers: ShellLayer[] = []

/** Holds a layer while the calling component is mounted. */
export function useShellLayer(layer: ShellLayer): void {
  onMounted(() => layers.push(layer))
  onBeforeUnmount(() => {
    const at = layers.indexOf(layer)
    if (at >= 0) layers.splice(at, 1)
  })
}

/** The newest layer still showing. */
export function topShellLayer(): ShellLayer | undefined {
  for (let i = layers.length - 1; i >= 0; i--) if (layers[i].open()) return layers[i]
  return undefined
}

export const shellLayerCount = () => layers.filter((l) => l.open()).length
