import type { Registry } from '../../app/registry'

// Screens of the new-homes area.
export const homesScreens: Registry = {}
