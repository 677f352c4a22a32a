// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import FlatGrid from './FlatGrid.vue'

/**
 * Rooms count up from "101", so texts reveal the drawing order. Index 40 alone has `IsHas` 1,
 * which the grid marks as sold.
 */
const flats = (n: number) => Array.from({ length: n }, (_, i) => ({ ID: i + 1, DY: '1栋1单元', FH: String(101 + i), HX: '三室', IsHas: i === 40 ? 1 : 0 }))

describe('the flat grid', () => {
  it('draws every flat in order across its blocks and reports taps with the flat position', async () => {
    const w = mount(FlatGrid, { props: { flats: flats(65) } })
    const cards = w.findAll('[data-test=flat]')
    expect(cards.map((c) => c.find('.room').text())).toEqual(flats(65).map((f) => f.FH))
    // Positions count from 0 over the whole list, not within a block: 47 is the 48th flat and 64
    // the last of 65.
    await cards[47].trigger('click')
    await cards[64].get('[data-test=flat-detail]').trigger('click')
    expect(w.emitted('choose')).toEqual([[47]])
    // "详情" opens the description and does not also choose the flat.
    expect(w.emitted('detail')).toEqual([[64]])
    expect(cards[40].attributes('data-mark')).toBe('sold')
  })

  it('redraws the mark of a flat whose state changes', async () => {
    // Must be reactive: the test changes a field in place, and a plain array would give Vue
    // nothing to notice.
    const list = reactive(flats(3))
    const w = mount(FlatGrid, { props: { flats: list } })
    list[1].IsHas = 2
    // Vue updates the DOM in the next tick, so the marks are read after it.
    await w.vm.$nextTick()
    expect(w.findAll('[data-test=flat]').map((c) => c.attributes('data-mark'))).toEqual(['free', 'chosen', 'free'])
  })
})
