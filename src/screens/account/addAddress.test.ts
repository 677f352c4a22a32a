/*
 * Drives the address form's logic through the test kit, from typed fields and a scripted region
 * picker to the save request, and checks the toasts, the requests sent and the operation run on
 * another screen. Each test opens a fresh form whose save is answered with success, then fills it
 * with valid contents except for what it names. A test that needs another reply registers it after
 * the form opens and before the save.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import type { LinkedItem } from '../../platform'
import { createKit, deferred, openScreen, type Answer } from '../../../test/kit'
import { addAddress } from './addAddress'

const user = { uid: '7', openid: 'ox7' }
const region = (...names: string[]): LinkedItem[] => names.map((text, i) => ({ text, value: String(i) }))

async function openForm() {
  const kit = createKit({ store: user })
  kit.server.on(endpoints.AddAddress, '成功')
  return { kit, ...(await openScreen(kit, addAddress, {})) }
}

type Form = Awaited<ReturnType<typeof openForm>>

/**
 * A field left out gets a valid default, so a case names only what it varies.
 */
async function fill({ screen, kit }: Form, f: { name?: string; tel?: string; street?: string; region?: LinkedItem[] | null }) {
  screen.setField('name', f.name ?? '张三')
  screen.setField('tel', f.tel ?? '13800138000')
  screen.setField('address2', f.street ?? '科技园1号')
  // A null region means a cancelled picker and must reach the queue as null, hence the test for
  // undefined; `??` would turn it into the default region. The answer is queued before `city()`
  // asks for it.
  kit.choosers.linked.push(f.region === undefined ? region('广东省', '深圳市', '南山区') : f.region)
  await screen.city()
}

describe('the address form', () => {
  // The rows also pin the order of the checks. The first breaks all four fields yet expects only
  // the name toast; the second has a bad phone too, but the region is reported first.
  it.each([
    ['an empty name, before all else', { name: '', tel: 'x', street: '', region: null }, '请输入姓名'],
    ['a cancelled region picker', { tel: 'x', region: null }, '请选择地区'],
    ['a letter in the phone', { tel: '1380013800a' }, '请输入正确的手机号'],
    ['a blank in the phone', { tel: '138 0013' }, '请输入正确的手机号'],
    ['an empty street', { street: '' }, '请输入详细地址'],
  ])('stops on %s and sends nothing', async (_, f, toast) => {
    const form = await openForm()
    await fill(form, f)
    await form.screen.fnBtnTj()
    expect(form.kit.toasts).toEqual([{ msg: toast, duration: 2000, location: 'middle' }])
    expect(form.kit.server.sent(endpoints.AddAddress)).toEqual([])
  })

  it('offers the three region columns and joins the chosen names with ","', async () => {
    const form = await openForm()
    await fill(form, {})
    const [asked] = form.kit.choosers.asked
    expect(asked.title).toBe('请选择地区')
    expect((asked.items as LinkedItem[]).length).toBe(34)
    // Reaches the third level through the first entry, so a list that stops at two levels fails
    // here.
    expect((asked.items as LinkedItem[])[0].children?.[0].children?.length).toBeGreaterThan(0)
    expect(form.state.cityName).toBe('广东省,深圳市,南山区')
  })

  it('saves with an empty phone and the default switch, says so and reloads the address book', async () => {
    const form = await openForm()
    await fill(form, { tel: '', name: ' 张三 ' })
    form.screen.fnisDef()
    await form.screen.fnBtnTj()
    // `fnBtnTj` passes neither openid nor uid; the expected values are those of the stored user.
    // The name keeps its blanks, and one toggle from false gives isdef '1'.
    expect(form.kit.server.sent(endpoints.AddAddress).map((r) => r.query)).toEqual([
      { openid: 'ox7', uid: '7', name: ' 张三 ', address1: '广东省,深圳市,南山区', address2: '科技园1号', tel: '', isdef: '1' },
    ])
    expect(form.kit.lastToast()?.msg).toBe('保存地址成功')
    expect(form.kit.execs).toEqual([{ target: 'myAddress', operation: 'getAll', args: [] }])
    expect(form.state).toMatchObject({ name: ' 张三 ', cityName: '广东省,深圳市,南山区', isDef: true })
  })

  it('adds an address once: a double tap sends one request, a second save of the same contents none', async () => {
    const form = await openForm()
    // Holding the reply back keeps `saving` true, so the second tap returns before it sends
    // anything.
    const reply = deferred<Answer>()
    form.kit.server.on(endpoints.AddAddress, () => reply.promise)
    await fill(form, {})
    void form.screen.fnBtnTj()
    void form.screen.fnBtnTj()
    reply.resolve('成功')
    // Lets the first save finish and record its contents; the next tap then meets the "already
    // saved" check instead of the `saving` one.
    await form.kit.clock.advance(0)
    await form.screen.fnBtnTj()
    expect(form.kit.server.sent(endpoints.AddAddress)).toHaveLength(1)
    expect(form.kit.lastToast()?.msg).toBe('该地址已保存')
    // A new street changes the compared contents, so the form may send again.
    form.screen.setField('address2', '科技园2号')
    await form.screen.fnBtnTj()
    expect(form.kit.server.sent(endpoints.AddAddress)).toHaveLength(2)
  })

  it('shows nothing and reloads nothing when the save is refused, and may be tried again', async () => {
    const form = await openForm()
    form.kit.server.on(endpoints.AddAddress, '失败')
    await fill(form, {})
    await form.screen.fnBtnTj()
    // A refusal clears `saving` but records no saved contents, so the same form is sent a second
    // time.
    await form.screen.fnBtnTj()
    expect([form.kit.toasts, form.kit.execs, form.kit.server.sent(endpoints.AddAddress).length]).toEqual([[], [], 2])
  })
})
