// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { REALM } from '../../../test/kit'
import { project } from './homesFixtures'
import { projectCard } from './projectCard'
import ProjectCard from './projectCard.vue'
import ProjectList from './ProjectList.vue'

/**
 * The cards built here get only picture from the context, which puts REALM in front of the path.
 */
const ctx = { picture: (p: unknown) => REALM + String(p) }

describe('project card view', () => {
  it('draws the buttons the row offers, in order, and a button tap acts on its own card without opening it', async () => {
    // Ids 3 and 4 differ so that each recorded call shows which card it came from. On the second
    // card, cid 2, IsYY 1 and yxfycount 3 bring out all three buttons.
    const cards = [projectCard(ctx, project(3)), projectCard(ctx, project(4, { cid: 2, IsYY: 1, yxfycount: 3, Tab: 'a,b,c,d' }))]
    const calls: unknown[][] = []
    const ops = {
      fnTzHouseDetail: (id: unknown) => calls.push(['open', id]),
      jumpQaun: (cid: unknown) => calls.push(['quan', cid]),
      jumplookHouse: (id: unknown) => calls.push(['look', id]),
      // Unlike the other three, this operation is handed the whole card, so the recorder takes the
      // id out of it.
      jumpspeciaHouse: (c: { id: unknown }) => calls.push(['specia', c.id]),
    }
    const w = mount(ProjectList, { props: { cards, ops } })
    const second = w.findAll('[data-test=project-card]')[1]
    expect(second.findAll('button').map((b) => b.text())).toEqual(['领优惠券', '预约看房', '优选房源'])
    // Tab holds four names but only the first three are drawn; "d" is left out.
    expect(second.findAll('.tag').map((t) => t.text())).toEqual(['a', 'b', 'c'])
    await second.get('[data-test=card-specia]').trigger('click')
    await second.get('[data-test=card-quan]').trigger('click')
    await second.get('[data-test=card-look]').trigger('click')
    await second.get('.title').trigger('click')
    await w.findAll('[data-test=project-card]')[0].trigger('click')
    // The exact list also proves the negative: a button tap that reached the card as well would
    // add an extra "open" entry.
    expect(calls).toEqual([['specia', 4], ['quan', 2], ['look', 4], ['open', 4], ['open', 3]])
  })

  it('answers its own taps where no list reads them: a button tap does not also open the card', async () => {
    const card = projectCard(ctx, project(4, { cid: 2, IsYY: 1, yxfycount: 3 }))
    // Without ProjectList around it, the card itself has to keep a button tap apart from a tap on
    // the card.
    const w = mount(ProjectCard, { props: { card } })
    await w.get('[data-test=card-specia]').trigger('click')
    await w.get('[data-test=card-quan]').trigger('click')
    expect(w.emitted('specia')).toHaveLength(1)
    expect(w.emitted('quan')).toHaveLength(1)
    expect(w.emitted('open')).toBeUndefined()
    // This tap shows that "open" can fire here at all, so the undefined above means something.
    await w.get('[data-test=project-card]').trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
  })

  it('draws no button row for a row that offers none', () => {
    // With all three values at 0 no button applies, and the row element is absent rather than
    // empty.
    const w = mount(ProjectCard, { props: { card: projectCard(ctx, project(5, { cid: 0, IsYY: 0, yxfycount: 0 })) } })
    expect(w.find('.buttons').exists()).toBe(false)
    expect(w.get('[data-test=card-title]').text()).toBe('项目5')
  })
})
