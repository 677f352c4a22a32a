import type { Registry } from '../../app/registry'

// Screens of the account area.
export const accountScreens: Registry = {}
