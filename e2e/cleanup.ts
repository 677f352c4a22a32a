// Runs in every e2e file: a failed road leaves a picture of what was on screen,
// and whatever a road left open is closed when the file ends.

import { afterAll, afterEach } from 'vitest'
import { closeAll, describeOpen } from './harness'

afterEach(async ({ task }) => {
  if (task.result?.state === 'fail') await describeOpen(task.name)
})
afterAll(closeAll)
