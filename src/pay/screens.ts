import type { Registry } from '../app/registry'

// Screens of the pay road.
export const payScreens: Registry = {}
