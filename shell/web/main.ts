// Start-up in the browser: the platform, the settings, and the root screen as
// the first, lowest screen. The launch layer in index.html covers the page
// until the root screen removes it.
import './style.css'
import { registry } from '../../src/app/allScreens'
import { loadSettings } from '../../src/app/settings'
import { TAB_TABLE } from '../../src/screens/launch/root'
import { tieBackKey } from './backKey'
import { createWebPlatform } from './platform'

/** The launch layer goes at the latest after this, so that a failed start is never hidden behind it. */
const LAUNCH_LIMIT = 12000

const container = document.getElementById('app') as HTMLElement
const settings = loadSettings(import.meta.env, location.origin)
const shell = createWebPlatform(settings, { container, registry })

shell.startEarly(TAB_TABLE[0].page)
shell.platform.windows.open('root', {})
tieBackKey(window, shell)
window.setTimeout(() => shell.platform.system.removeLaunchImage(300), LAUNCH_LIMIT)
