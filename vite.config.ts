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
    // Only the home tab, which a later launch asks for at once, preloads the files its own files
    // import: the other screens carry no lists, which would grow the first script, and take one step more.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (file, deps) => (/(^|\/)mainNav1-[^/]*\.js$/.test(file) ? deps : []),
    },
  },
})
