// The sanitizer is a large library that holds a good part of a megabyte once it
// has run: it loads with the first HTML to draw, not with every screen that may
// draw some (a prefetched screen runs its files).
import { shallowRef, type ShallowRef } from 'vue'

type Sanitize = (html: string) => string

const sanitizer = shallowRef<Sanitize | null>(null)
let loading: Promise<void> | undefined

function load(): Promise<void> {
  return (loading ??= import('./sanitize').then(
    (m) => void (sanitizer.value = m.sanitizeHtml),
    () => void (loading = undefined), // tried again by the next rich text drawn
  ))
}

/** The sanitizer, null until it has loaded; asking starts the load. */
export function useSanitizer(): Readonly<ShallowRef<Sanitize | null>> {
  void load()
  return sanitizer
}

/** Settles once the sanitizer has loaded, or its load has failed. */
export function sanitizerLoaded(): Promise<void> {
  return load()
}
