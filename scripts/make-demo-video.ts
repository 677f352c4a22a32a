// `npx tsx scripts/make-demo-video.ts`: draws the short clip the demo
// server's video posts play (server/static/demo-video.webm), in Chromium with
// MediaRecorder. The clip is committed; run this only to make it anew.

import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { launchChromium } from '../e2e/browser'
import { projectDir } from '../e2e/build'

// Written as text so that it runs in the page as it stands.
const record = `(async () => {
  const canvas = document.createElement('canvas')
  canvas.width = 320
  canvas.height = 180
  const g = canvas.getContext('2d')
  const rec = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 100000 })
  const chunks = []
  rec.ondataavailable = (e) => chunks.push(e.data)
  let t = 0
  const draw = () => {
    g.fillStyle = 'hsl(' + t * 6 + ' 60% 50%)'
    g.fillRect(0, 0, 320, 180)
    g.fillStyle = '#fff'
    g.font = '28px sans-serif'
    g.fillText('Vemora ' + (t / 15).toFixed(1), 90, 100)
    g.beginPath()
    g.arc(40 + t * 4, 150, 12, 0, 7)
    g.fill()
    t++
  }
  draw()
  rec.start()
  const timer = setInterval(draw, 66)
  await new Promise((r) => setTimeout(r, 3000))
  clearInterval(timer)
  rec.stop()
  await new Promise((r) => (rec.onstop = r))
  return Array.from(new Uint8Array(await new Blob(chunks).arrayBuffer()))
})()`

const browser = await launchChromium()
try {
  const page = await browser.newPage()
  const bytes = (await page.evaluate(record)) as number[]
  const out = join(projectDir, 'server', 'static', 'demo-video.webm')
  writeFileSync(out, Buffer.from(bytes))
  console.log(`${out}: ${bytes.length} bytes`)
} finally {
  await browser.close()
}
