// Where the editor and video widgets of one screen register their handles, so
// that the screen's logic can command them by name through the platform.
import { inject, onBeforeUnmount, onMounted, type InjectionKey } from 'vue'
import type { RichEditorHandle, VideoHandle } from '../platform'

export interface WidgetScope {
  editors: Map<string, RichEditorHandle>
  videos: Map<string, VideoHandle>
}

export const newScope = (): WidgetScope => ({ editors: new Map(), videos: new Map() })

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
