// Once per e2e run, before any worker starts: check for Chromium and make
// sure the client build is current, so the files running in parallel never
// build at the same time.

import { findChromium } from './browser'
import { clientRecipe, ensureBuild } from './build'

export default async function setup(): Promise<void> {
  findChromium()
  process.env.VEMORA_E2E_DIST = await ensureBuild(clientRecipe)
}
