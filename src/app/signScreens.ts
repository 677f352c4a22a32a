import type { Registry } from './registry'

// Sign-in, registration and password reset.
export const signScreens: Registry = {}
