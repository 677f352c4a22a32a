// Runs in every e2e file: whatever a road left open is closed when the file ends.

import { afterAll } from 'vitest'
import { closeAll } from './harness'

afterAll(closeAll)
