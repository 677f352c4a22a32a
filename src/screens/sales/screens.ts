import type { Registry } from '../../app/registry'

// Screens of the flash-sales area.
export const salesScreens: Registry = {}
