/*
 * Checks the adviser list of one project and its two buttons per row, calling and chatting. The
 * setup opens the screen for project 7 with five advisers that differ where a rule applies: an
 * empty level, a plain mobile number, no chat address and one that is not a web address. The drawn
 * rows and the raw records keep the same order, which lets a button's position pick the right
 * record.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import { createKit, openScreen, REALM } from '../../../test/kit'
import { serverAll } from './serverAll'

const adviser = (n: number, extra: Record<string, unknown> = {}) => ({
  Pic: `/upload/adviser/${n}.svg`,
  Name: `顾问${n}`,
  Leave: '金牌顾',
  Info: '十年经验',
  Tel: '0755-8600-7788',
  url: `https://chat.example.com/a${n}`,
  ...extra,
})

async function advisers() {
  const kit = createKit()
  kit.server.on(endpoints.GetZYGWAll, {
    list: [adviser(1), adviser(2, { Leave: '', Tel: '13900000000' }), adviser(3), adviser(4, { url: '' }), adviser(5, { url: 'javascript:alert(1)' })],
  })
  const opened = await openScreen(kit, serverAll, { houseId: 7 })
  return { kit, ...opened }
}

describe('advisers of a project', () => {
  it('asks every adviser of the project and draws them in order', async () => {
    const { kit, state } = await advisers()
    expect(kit.server.sent().map((r) => r.path + '?' + r.raw)).toEqual(['/API/GetZYGW?pid=7'])
    expect(state.title).toBe('优选顾问')
    // One diamond stands for each character of Leave: '金牌顾' gives 3 and the empty level of the
    // second adviser gives 0.
    expect(state.advisers.map((a) => [a.name, a.diamonds])).toEqual([['顾问1', 3], ['顾问2', 0], ['顾问3', 3], ['顾问4', 3], ['顾问5', 3]])
    expect(state.advisers[0].avatar).toBe(`${REALM}/upload/adviser/1.svg`)
    expect(kit.progress).toMatchObject({ shows: 1, shown: false })
  })

  it('dials the number as the record gives it', async () => {
    const { kit, screen, state } = await advisers()
    screen.fnCall(state.zygwList[0].Tel)
    screen.fnCall(state.zygwList[1].Tel)
    // An empty number must not reach the dialler, so two dials remain from three calls.
    screen.fnCall('')
    expect(kit.dials).toEqual(['0755-8600-7788', '13900000000'])
  })

  it("opens the chosen adviser's chat; one without a web address gets the chat screen's notice", async () => {
    const { kit, screen } = await advisers()
    // Positions count from 0, so 2 is adviser 3. Positions 3 and 4 have an empty and a javascript:
    // address, and both open the chat with ''. Position 9 has no record and opens nothing.
    screen.fnTzKF(2)
    screen.fnTzKF(3)
    screen.fnTzKF(4)
    screen.fnTzKF(9)
    expect(kit.opened).toEqual([
      { name: 'customer', params: { url: 'https://chat.example.com/a3' } },
      { name: 'customer', params: { url: '' } },
      { name: 'customer', params: { url: '' } },
    ])
  })
})
