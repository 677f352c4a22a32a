/*
 * Checks how a server row becomes a display card, above all which raw values switch its three
 * buttons on.
 */
import { describe, expect, it } from 'vitest'
import { REALM } from '../../../test/kit'
import { project } from './homesFixtures'
import { projectCard } from './projectCard'

const ctx = { picture: (p: unknown) => (p ? REALM + String(p) : '') }

describe('project card', () => {
  it('shows the picture, the first three tags, the price after "￥" and city and district joined', () => {
    // The empty piece between the two commas is dropped before the cut to three, so 精装 is still
    // kept and 低密 falls away.
    const card = projectCard(ctx, project(3, { Tab: '地铁,,学区,精装,低密', Price: '4.5万', quname: '宝安区' }))
    expect(card).toMatchObject({
      id: 3,
      pic: `${REALM}/upload/lp3.jpg`,
      title: '项目3',
      tags: ['地铁', '学区', '精装'],
      price: '￥4.5万',
      place: '深圳市宝安区',
      stars: '3',
      views: '120',
    })
  })

  // `cid` and `yxfycount` count when present and not 0, as number or text; `IsYY` has to equal 1,
  // and `true` does not.
  it.each([
    [{ cid: 5 }, 'hasQuan', true],
    [{ cid: '8' }, 'hasQuan', true],
    [{ cid: 0 }, 'hasQuan', false],
    [{ cid: '0' }, 'hasQuan', false],
    [{ cid: '' }, 'hasQuan', false],
    [{ cid: null }, 'hasQuan', false],
    [{ IsYY: 1 }, 'hasLook', true],
    [{ IsYY: '1' }, 'hasLook', true],
    [{ IsYY: 0 }, 'hasLook', false],
    [{ IsYY: true }, 'hasLook', false],
    [{ yxfycount: 2 }, 'hasSpecia', true],
    [{ yxfycount: '0' }, 'hasSpecia', false],
    [{ yxfycount: undefined }, 'hasSpecia', false],
  ] as const)('a row with %j sets %s to %s', (extra, flag, offered) => {
    expect(projectCard(ctx, project(1, extra))[flag]).toBe(offered)
  })

  it('gives every card its own key, even for the same project twice', () => {
    // Keys come from a counter shared by the whole module, so the test compares two cards instead
    // of expecting fixed numbers.
    expect(projectCard(ctx, project(1)).key).not.toBe(projectCard(ctx, project(1)).key)
  })
})
