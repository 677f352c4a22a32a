import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'bench/out/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Screen logic reaches the world only through its context.
    files: ['src/**/*.ts'],
    // The view pieces in src/ui draw in a document; screen logic never does.
    ignores: ['src/**/*.test.ts', 'src/ui/**'],
    rules: {
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'fetch', 'location', 'navigator'],
      'no-restricted-properties': ['error', { object: 'Date', property: 'now', message: 'use ctx.now()' }],
    },
  },
  {
    // The client runs in any shell: it is written against src/platform, never against the browser shell or the demo server.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/shell/**', '**/shell'], message: 'src/ talks to the platform, not to a shell' },
            { group: ['**/server/**', '**/server'], message: 'src/ does not depend on the demo server' },
          ],
        },
      ],
    },
  },
)
