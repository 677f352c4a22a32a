// The floor-plan counter laid over the photo viewer: "n/total", following
// the picture the viewer shows.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import type { ScreenParams } from '../../app/params'
import { txt } from '../../net/text'

export function houseHx(ctx: ScreenContext<ScreenParams['houseHx']>) {
  const { hxLen, hxindex } = ctx.params
  const state = reactive({
    counter: `${hxindex}/${hxLen}`,
  })

  function open() {
    ctx.listen('myEvent', (value) => {
      const n = txt(value.key1)
      if (n !== '') state.counter = `${n}/${hxLen}`
    })
  }

  return { state, open }
}
