// Start-up on a fresh install: how long until the agreement dialog shows,
// beside the blank page on the same set-up, and how much script it took.

import { interleaved, median, type BenchCase } from '../lib'

const AGREEMENT = '[data-test="agreement"]'

export const launch: BenchCase = {
  name: 'launch',
  about: 'fresh install until the agreement shows, against a blank Vue + Vant page',
  async run(env) {
    const scripts: number[] = []
    const times = await interleaved(env.runs, {
      app: async () => {
        const visit = await env.open(env.app, { watch: [AGREEMENT] })
        try {
          const at = await visit.seenAt(AGREEMENT)
          scripts.push(await visit.scriptBytesBefore(at))
          return at
        } finally {
          await visit.close()
        }
      },
      blank: async () => {
        const visit = await env.open(env.blank, { watch: [AGREEMENT] })
        try {
          return await visit.seenAt(AGREEMENT)
        } finally {
          await visit.close()
        }
      },
    })
    const app = median(times.app)
    const blank = median(times.blank)
    return [
      { name: 'agreement shown, app (median)', value: app, unit: 'ms' },
      { name: 'marker shown, blank page (median)', value: blank, unit: 'ms' },
      { name: 'app / blank', value: app / blank, unit: 'x', max: 1.5 },
      {
        name: 'script before the agreement, gzipped (most seen)',
        value: Math.max(...scripts) / 1000,
        unit: 'kB',
        max: 150,
      },
    ]
  },
}
