import type { Registry } from './registry'

// Screens of the app shell: root, tabs' shell helpers, sign-in.
export const appScreens: Registry = {}
