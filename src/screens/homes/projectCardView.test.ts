// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { REALM } from '../../../test/kit'
import { project } from './homesFixtures'
import { projectCard } from './projectCard'
import ProjectCard from './projectCard.vue'

const ctx = { picture: (p: unknown) => REALM + String(p) }

describe('project card view', () => {
  it('draws the buttons the row offers, in order, and a button tap does not also open the card', async () => {
    const card = projectCard(ctx, project(4, { cid: 2, IsYY: 1, yxfycount: 3, Tab: 'a,b,c,d' }))
    const w = mount(ProjectCard, { props: { card } })
    expect(w.findAll('button').map((b) => b.text())).toEqual(['领优惠券', '预约看房', '优选房源'])
    expect(w.findAll('.tag').map((t) => t.text())).toEqual(['a', 'b', 'c'])
    await w.get('[data-test=card-specia]').trigger('click')
    await w.get('[data-test=card-quan]').trigger('click')
    expect(w.emitted('specia')).toHaveLength(1)
    expect(w.emitted('quan')).toHaveLength(1)
    expect(w.emitted('open')).toBeUndefined()
    await w.trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
  })

  it('draws no button row for a row that offers none', () => {
    const w = mount(ProjectCard, { props: { card: projectCard(ctx, project(5, { cid: 0, IsYY: 0, yxfycount: 0 })) } })
    expect(w.find('.buttons').exists()).toBe(false)
    expect(w.get('[data-test=card-title]').text()).toBe('项目5')
  })
})
