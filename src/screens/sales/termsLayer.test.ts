import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { createKit, openScreen } from '../../../test/kit'
import { termsLayer } from './termsLayer'

// The layer as the goods flash sales use it: no forced wait, "确认" accepts.
const goods = (ctx: ScreenContext<Record<string, never>>) => {
  let accepted = 0
  const layer = termsLayer(ctx, { forcedWait: false, onAccept: () => accepted++ })
  return { state: reactive({ terms: layer.terms }), open() {}, ...layer, accepted: () => accepted }
}

describe('terms layer without the forced wait', () => {
  it('accepts at the first "确认" once the box is ticked, and "关闭" only hides it', async () => {
    const kit = createKit()
    const { screen, state } = await openScreen(kit, goods, {})
    screen.show('<p>商品条款</p>')
    expect(state.terms).toMatchObject({ shown: true, waitLabel: '确认', isCounting: true })
    expect(kit.clock.pending).toBe(0)
    screen.okBlack()
    expect(kit.lastToast()?.msg).toBe('请阅读并同意秒杀条款')
    screen.closeBlack()
    expect(state.terms).toMatchObject({ shown: false, waitLabel: '确认', isCounting: true })
    screen.show('<p>商品条款</p>')
    screen.fnToggleClass()
    screen.okBlack()
    expect([state.terms.shown, screen.accepted()]).toEqual([false, 1])
  })
})
