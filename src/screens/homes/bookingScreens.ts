import type { Registry } from '../../app/registry'

// Viewing appointments.
export const bookingScreens: Registry = {}
