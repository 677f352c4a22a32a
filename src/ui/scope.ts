// Where the editor and video widgets of one screen register their handles, so
// that the screen's logic can command them by name through the platform, and
// where its open layers register how they close, for the back key and Esc.
import { inject, onBeforeUnmount, onMounted, type InjectionKey } from 'vue'
import type { RichEditorHandle, VideoHandle } from '../platform'

/** An open layer of a screen (a form, a sheet) and how it closes. */
export interface BackLayer {
  close(): void
}

export interface WidgetScope {
  editors: Map<string, RichEditorHandle>
  videos: Map<string, VideoHandle>
  /** Open layers, the newest last. */
  layers: BackLayer[]
}

export const newScope = (): WidgetScope => ({ editors: new Map(), videos: new Map(), layers: [] })

export const WIDGET_SCOPE: InjectionKey<WidgetScope> = Symbol('widgets')

/** Widgets drawn outside a shell screen (a view test, say) register here. */
export const looseScope: WidgetScope = newScope()

/** Registers `handle` under `name` while the calling component is mounted. */
export function useRegistration<K extends keyof WidgetScope>(
  kind: K,
  name: () => string | undefined,
  handle: WidgetScope[K] extends Map<string, infer H> ? H : never,
): void {
  const scope = inject(WIDGET_SCOPE, looseScope)
  let registered: string | undefined
  onMounted(() => {
    registered = name()
    if (registered) (scope[kind] as Map<string, unknown>).set(registered, handle)
  })
  onBeforeUnmount(() => {
    const map = scope[kind] as Map<string, unknown>
    if (registered && map.get(registered) === handle) map.delete(registered)
  })
}

/** Registers a layer's way to close while the calling component is mounted (shown). */
export function useBackLayer(close: () => void): void {
  const scope = inject(WIDGET_SCOPE, looseScope)
  const layer: BackLayer = { close }
  onMounted(() => scope.layers.push(layer))
  onBeforeUnmount(() => {
    const at = scope.layers.indexOf(layer)
    if (at >= 0) scope.layers.splice(at, 1)
  })
}

/** Closes the newest open layer of a scope; answers whether there was one. */
export function closeTopLayer(scope: WidgetScope): boolean {
  const layer = scope.layers[scope.layers.length - 1]
  if (!layer) return false
  layer.close()
  return true
}

/** The scope of the screen a component is drawn in. */
export const useScope = (): WidgetScope => inject(WIDGET_SCOPE, looseScope)

