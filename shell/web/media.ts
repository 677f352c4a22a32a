// The album pickers (a file input) and the photo viewer.
import { reactive } from 'vue'
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'
import type { LocalFile, Media } from '../../src/platform'
import { mountOverlay } from './overlay'

/** Opens the browser's file chooser; answers the files chosen, none when the user cancels. */
export function chooseFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.style.display = 'none'
    document.body.appendChild(input)
    const done = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true })
    input.addEventListener('cancel', () => done([]), { once: true })
    input.click()
  })
}

export const localFile = (f: File): LocalFile => ({ path: URL.createObjectURL(f), name: f.name, type: f.type, blob: f })

export type Chooser = typeof chooseFiles

export function createMedia(layer: () => HTMLElement, choose: Chooser = chooseFiles): Media {
  let viewer: { show: boolean } | null = null

  // Closing lets the viewer fade out; it takes itself away when done.
  function closeViewer() {
    if (viewer) viewer.show = false
    viewer = null
  }

  return {
    async pickPictures(max) {
      const files = await choose('image/*', true)
      return files
        .filter((f) => f.type.startsWith('image/'))
        .slice(0, Math.max(0, max))
        .map(localFile)
    },
    // Picked files are already readable where they are.
    translatePath: async (path) => path,
    async pickVideo() {
      const [file] = (await choose('video/*', false)).filter((f) => f.type.startsWith('video/'))
      return file ? localFile(file) : null
    },

    openPhotoViewer(options, events) {
      closeViewer()
      const state = reactive({ show: true })
      viewer = state
      // Its place among the screen's layers is taken now, so that a frame the
      // screen opens over the viewer a moment later lies above it.
      const place = document.createElement('div')
      place.className = 'vm-viewer-layer'
      place.style.zIndex = String(useGlobalZIndex())
      layer().appendChild(place)
      void import('./PhotoViewer.vue').then(({ default: PhotoViewer }) => {
        if (!state.show) return place.remove()
        const unmount = mountOverlay(
          PhotoViewer,
          {
            images: options.images,
            index: options.index,
            bgColor: options.bgColor,
            state,
            onChange: (i: number) => events.onChange(i),
            onTap: () => events.onTap(),
            onClosed: () => {
              unmount()
              place.remove()
            },
          },
          place,
        )
      })
    },
    closePhotoViewer: closeViewer,
  }
}
