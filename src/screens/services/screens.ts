import type { Registry } from '../../app/registry'

// Screens of the custom-services area.
export const servicesScreens: Registry = {}
