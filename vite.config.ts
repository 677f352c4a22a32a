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
    // The page preloads what the first script imports; the lazy screens get no preload lists: inserting
    // their links at start-up cost more than the one extra step a screen's first load takes without them.
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []) },
    rolldownOptions: {
      output: {
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            // The home tab and the parts of its first frame in one file: a later launch asks for it
            // at once, instead of finding each part only once the one importing it has loaded.
            {
              name: 'home',
              test: /src[\\/](screens[\\/]homes[\\/](mainNav1|ProjectList|projectCard)|ui[\\/](ScreenFrame|KfButton|Carousel|LoadLine)|net[\\/]paging)\b/,
            },
            // Vue stays one file.
            { name: 'vue', test: /node_modules[\\/]@?vue[\\/]/ },
          ],
        },
      },
    },
  },
})
