import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  // Components use the Composition API only: leave the Options API out of the runtime.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  root: 'shell/web',
  envDir: '../..',
  publicDir: 'public',
  build: {
    outDir: '../../dist',
    emptyOutDir: true,
    target: 'es2020',
    // No preload lists for the lazy screens: the first script stays smaller, and inserting the lists' links
    // at start-up cost more than the one extra step a screen's first load takes without them.
    modulePreload: false,
  },
})
