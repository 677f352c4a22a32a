// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createChoosers, parseDay } from './choosers'

// The chooser of this case: those of earlier cases may still be sliding away.
const current = () => document.querySelector('[data-test=chooser]:not([data-old])') as HTMLElement
/**
 * Call it before opening a chooser: the part up to the first await runs at once and marks the
 * choosers already on the page as old. Called later, it would mark the new one too and wait until
 * the timeout.
 */
async function shown() {
  document.querySelectorAll('[data-test=chooser]').forEach((c) => c.setAttribute('data-old', ''))
  // The first chooser loads the sheet and Vant's picker, which the test runner compiles then: slow on a busy machine.
  await vi.waitFor(() => expect(current()?.querySelector('.van-picker__confirm')).toBeTruthy(), { timeout: 15_000 })
}
const tap = (button: 'confirm' | 'cancel') => (current().querySelector(`.van-picker__${button}`) as HTMLElement).click()

/**
 * The first two share the value 7, so only an answer by position can tell them apart.
 */
const items = [
  { text: '华侨城', value: 7 },
  { text: '欢乐海岸', value: 7 },
  { text: '深圳湾', value: 9 },
]

describe('the choosers', () => {
  it('answers the position chosen, apart from items of the same value', async () => {
    const up = shown()
    // Starts at position 1 and confirms without scrolling, so the answer must be 1, neither the
    // value 7 nor the position 0 of its twin.
    const chosen = createChoosers().pickOne('看房地点', items, 1)
    await up
    expect(current().textContent).toContain('看房地点')
    tap('confirm')
    expect(await chosen).toBe(1)
  })

  // Both ways out must end in null, so a caller handles one case for a dismissed chooser.
  it.each(['cancel', 'overlay'] as const)('answers nothing when dismissed by %s', async (how) => {
    const up = shown()
    const chosen = createChoosers().pickOne('看房时间', items, 0)
    await up
    if (how === 'cancel') tap('cancel')
    else (current().parentElement?.querySelector('.van-overlay') as HTMLElement).click()
    expect(await chosen).toBeNull()
  })

  it('answers the chosen item of each linked column', async () => {
    const regions = [
      { text: '广东省', value: '440000', children: [{ text: '深圳市', value: '440300', children: [{ text: '南山区', value: '440305' }] }] },
      { text: '北京市', value: '110000', children: [{ text: '北京市', value: '110100', children: [{ text: '东城区', value: '110101' }] }] },
    ]
    const up = shown()
    // The three values preselect one item per column, so confirming untouched should give that
    // same path back, as items with their texts.
    const chosen = createChoosers().pickLinked('选择地区', regions, ['440000', '440300', '440305'])
    await up
    tap('confirm')
    expect((await chosen)?.map((c) => c.text)).toEqual(['广东省', '深圳市', '南山区'])
  })

  // A day within the range comes back unchanged, leap day included. One before the minimum is
  // raised to it, so 1890-05-01 starts and answers as 1900-01-01.
  it.each([
    ['2024-02-29', '2024-02-29'],
    ['1890-05-01', '1900-01-01'],
  ])('starts the date chooser at %s and answers %s when confirmed', async (value, answer) => {
    const up = shown()
    const chosen = createChoosers().pickDate('看房日期', value, '1900-01-01', '2100-12-31')
    await up
    tap('confirm')
    expect(await chosen).toBe(answer)
  })

  // Months count from 0 in a Date, so January is 0. One-digit months and days are accepted, and a
  // time after the day is ignored because the pattern is tied only to the start of the text.
  it.each([
    ['2026-1-9', [2026, 0, 9]],
    ['2026-01-10 08:30:00', [2026, 0, 10]],
    ['', null],
    ['明天', null],
  ] as const)('reads %j as a day', (text, day) => {
    const d = parseDay(text)
    // A null from parseDay passes through the && and is compared as null itself.
    expect(d && [d.getFullYear(), d.getMonth(), d.getDate()]).toEqual(day)
  })
})
