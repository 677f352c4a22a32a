/*
 * Ties three screen names to pairs of loaders; each import runs only when its loader is called,
 * and resolves to the one export the screen needs.
 */
import type { Registry } from './registry'

// Sign-in, registration and password reset.
export const signScreens: Registry = {
  sign: { logic: () => import('./sign').then((m) => m.sign), view: () => import('./sign.vue').then((m) => m.default) },
  register: {
    logic: () => import('./register').then((m) => m.register),
    view: () => import('./register.vue').then((m) => m.default),
  },
  forgetPass: {
    logic: () => import('./forgetPass').then((m) => m.forgetPass),
    view: () => import('./forgetPass.vue').then((m) => m.default),
  },
}
