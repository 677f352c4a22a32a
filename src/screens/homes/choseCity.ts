// City choice: a served city, then one of its districts or the whole city.
// The choice is stored and the home tab reloads for it; going back stores
// nothing.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { Id, ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import type { Row } from '../../net/replies'
import { asId, rowsOf, txt } from '../../net/text'

export function choseCity(ctx: ScreenContext<ScreenParams['choseCity']>) {
  const helpers = pageHelpers(ctx)
  const state = reactive({
    cityArray: [] as Row[],
    cityNames: [] as string[],
    /** "全部" first, then the districts of the city tapped last. */
    quAarry: [] as { name: string; id: Id }[],
    shiName: '',
    shiId: undefined as Id | undefined,
    /** The highlighted city, -1 for none. */
    active: -1,
  })

  async function getCity() {
    const r = await ctx.request(endpoints.City)
    if (!r.ok) return
    state.cityArray = r.value
    state.cityNames = r.value.map((c) => txt(c.Name))
    ctx.hideProgress()
  }

  function choseCity(index: number) {
    const city = state.cityArray[index]
    if (!city) return
    state.active = index
    state.shiName = txt(city.Name)
    state.shiId = asId(city.ID)
    state.quAarry = [
      { name: '全部', id: 0 },
      ...rowsOf(city.child).map((q) => ({ name: txt(q.Name), id: asId(q.ID) })),
    ]
  }

  /** `index` counts the districts from 0; -1 is "全部". */
  function choseQuYu(index: number) {
    if (state.shiId === undefined) return
    const district = index >= 0 ? state.quAarry[index + 1] : undefined
    if (index >= 0 && !district) return
    const name = district ? district.name : state.shiName
    const { store } = ctx
    store.set('quId', district ? district.id : 0)
    store.set('cityId', state.shiId)
    store.set('cityName', name)
    store.set('retCity', name)
    ctx.exec('mainNav1', 'funcInit')
    ctx.close()
  }

  function open() {
    helpers.getHeadTop()
    ctx.showProgress()
    void getCity()
  }

  return { state, open, ...helpers, getCity, choseCity, choseQuYu }
}
