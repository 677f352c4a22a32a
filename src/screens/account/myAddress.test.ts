/*
 * Runs the address list against a kit server whose address array changes in place, so a
 * set-default or a delete shows in the reload that follows. A test opens the screen, calls its
 * methods and compares four traces: the raw requests, the cards, the stored `addressInfo` and the
 * operation run on `miaoshaPay`. Where the order screen has to react, it is opened first in the
 * same kit, so that the hand-over finds it there.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import type { Row } from '../../net/replies'
import { createKit, deferred, openScreen, status, type Answer, type Kit } from '../../../test/kit'
import { address, goods, rows } from '../sales/goodsFixtures'
import { miaoshaPay } from '../sales/miaoshaPay'
import { OWNER } from './addressInfo'
import { myAddress } from './myAddress'

const user = { uid: '7', openid: 'ox7' }

/** A server keeping the user's addresses; set-default and delete change them. */
function book(kit: Kit, list: Row[]) {
  // A function, so the rows are read from `list` at each request; a reply built once here would
  // still show the old marks after a change.
  kit.server.on(endpoints.GetAddress, () => rows(...list))
  kit.server.on(endpoints.UpAddress, (q) => {
    // Query values arrive as text while the fixture IDs are numbers, hence `String`. One pass sets
    // the asked row and clears the others: id 3 of three rows leaves 0, 0, 1.
    for (const a of list) a.IsDef = String(a.ID) === q.id ? 1 : 0
    return '成功'
  })
  // Removes the row from the same array that the `GetAddress` handler reads, so the list must not
  // be replaced by a copy.
  kit.server.on(endpoints.DelAddress, (q) => {
    list.splice(list.findIndex((a) => String(a.ID) === q.id), 1)
    return '成功'
  })
  return list
}

/**
 * The handlers have to be in place before `openScreen`, because opening the screen already loads
 * the list.
 */
async function openBook(list: Row[], store: Record<string, string> = user) {
  const kit = createKit({ store })
  book(kit, list)
  return { kit, ...(await openScreen(kit, myAddress, {})) }
}

describe('the address list', () => {
  it('marks the default of three, stores it for the goods order and hands it over', async () => {
    // The default sits in the middle, so taking simply the first or the last row would fail. Its
    // mark is the text '1', where other tests use the number 1; both must count as default.
    const list = [address({ ID: 1 }), address({ ID: 2, Name: '李四', Tel: '139', Address2: '二号', IsDef: '1' }), address({ ID: 3 })]
    const { kit, state } = await openBook(list)
    expect(kit.server.sent(endpoints.GetAddress).map((r) => [r.kind, r.raw])).toEqual([['json', 'openid=ox7&uid=7']])
    expect(state.cards.map((c) => c.isDef)).toEqual([false, true, false])
    expect(state.cards[1]).toEqual({ name: '收货人：李四', tel: '139', address: '收货地址：广东省,深圳市,南山区 二号', isDef: true })
    // The stored address is the server's row plus one property, the uid it belongs to under the
    // `OWNER` key.
    expect(kit.store.get('addressInfo')).toEqual({ ...list[1], [OWNER]: '7' })
    expect(kit.execs).toEqual([{ target: 'miaoshaPay', operation: 'fnMoRenAddress', args: [] }])
    expect(kit.progress.shown).toBe(false)
  })

  it.each([
    ['no default: the first', [address({ ID: 5 }), address({ ID: 6 })], 5],
    ['no address: the empty value', [], ''],
  ])('stores %s', async (_, list, stored) => {
    const { kit, state } = await openBook(list)
    const v = kit.store.get('addressInfo')
    // The store holds either a whole row or a plain value, so a row is reduced to its ID before
    // comparing.
    expect(typeof v === 'object' ? (v as Row).ID : v).toBe(stored)
    expect(state.cards).toHaveLength(list.length)
  })

  // A failed reply ends `getAll` before it stores or hands over anything, so 'kept' survives. The
  // progress display must be gone too, although the `hideProgress` at the end of `getAll` is not
  // reached.
  it('touches neither the store nor the order screen when the list cannot be read', async () => {
    const kit = createKit({ store: { ...user, addressInfo: 'kept' } })
    kit.server.on(endpoints.GetAddress, status(500))
    await openScreen(kit, myAddress, {})
    expect([kit.store.get('addressInfo'), kit.execs, kit.progress.shown]).toEqual(['kept', [], false])
  })

  it('sets the third as default with the row\'s own values, and the open order screen shows it', async () => {
    const list = [address({ ID: 1, IsDef: 1 }), address({ ID: 2 }), address({ ID: 3, Name: '王五', Tel: '', Address2: '三号' })]
    const kit = createKit({ store: user })
    book(kit, list)
    // Answers the order screen's own question for a default address, separate from the list kept
    // by `book`.
    kit.server.on(endpoints.GetDefAddress, rows(list[0]))
    const order = await openScreen(kit, miaoshaPay, { goMssp: goods() })
    const { screen, state } = await openScreen(kit, myAddress, {})
    expect(order.state.aid).toBe(1)
    // The argument is a position in `addressList`, not an ID: 2 picks the row with ID 3.
    await screen.addMoRen(2)
    // The empty phone still travels as `tel=`. `addMoRen` passes only id to address2; the
    // identifiers and `isdef=1` are added on the way out.
    expect(kit.server.sent(endpoints.UpAddress).map((r) => r.raw)).toEqual([
      `openid=ox7&uid=7&id=3&name=${encodeURIComponent('王五')}&tel=&address1=${encodeURIComponent('广东省,深圳市,南山区')}&address2=${encodeURIComponent('三号')}&isdef=1`,
    ])
    expect(state.cards.map((c) => c.isDef)).toEqual([false, false, true])
    expect([order.state.aid, order.state.address[0]]).toEqual([3, '王五 '])
  })

  it('sends nothing for the default\'s own mark, and reloads nothing on a refused set-default', async () => {
    const { kit, screen } = await openBook([address({ ID: 1, IsDef: 1 }), address({ ID: 2 })])
    await screen.addMoRen(0)
    expect(kit.server.sent(endpoints.UpAddress)).toEqual([])
    // Replaces the handler set by `book`. The single `GetAddress` expected below is then the load
    // made on opening.
    kit.server.on(endpoints.UpAddress, '失败')
    await screen.addMoRen(1)
    expect(kit.server.sent(endpoints.GetAddress)).toHaveLength(1)
  })

  it('deletes after the confirmation only; deleting the last hands "添加地址" to the order screen', async () => {
    const kit = createKit({ store: user })
    book(kit, [address({ ID: 8, IsDef: 1 })])
    kit.server.on(endpoints.GetDefAddress, rows(address({ ID: 8 })))
    const order = await openScreen(kit, miaoshaPay, { goMssp: goods() })
    const { screen, state } = await openScreen(kit, myAddress, {})
    // Not awaited: the promise stays open until a dialog button is tapped, so awaiting it here
    // would hang the test. Advancing the clock by 0 lets the dialog appear.
    void screen.delAddress(8)
    await kit.clock.advance(0)
    expect(kit.lastDialog()).toMatchObject({ type: 'confirm', msg: '确定要删除该地址吗？', buttons: ['确定', '取消'] })
    // Taps go by button index: 1 is '取消', 0 is '确定'.
    await kit.tap(1)
    expect(kit.server.sent(endpoints.DelAddress)).toEqual([])
    void screen.delAddress(8)
    await kit.clock.advance(0)
    await kit.tap(0)
    expect(kit.server.sent(endpoints.DelAddress).map((r) => r.raw)).toEqual(['id=8&openid=ox7&uid=7'])
    expect(kit.lastToast()?.msg).toBe('删除成功')
    // `GetDefAddress` still answers with ID 8, so the order screen's 0 cannot come from that
    // reply.
    expect([state.cards, kit.store.get('addressInfo'), order.state.aid, order.state.addShown]).toEqual([[], '', 0, true])
  })

  it('keeps the list and the hand-over of the newest load when an older reply arrives late', async () => {
    const kit = createKit({ store: user })
    const first = deferred<Answer>()
    let calls = 0
    // The load made on opening stays pending while the second is answered at once, which puts the
    // replies in reverse order.
    kit.server.on(endpoints.GetAddress, () => (++calls === 1 ? first.promise : rows(address({ ID: 2, IsDef: 1 }))))
    const { screen, state } = await openScreen(kit, myAddress, {})
    await screen.getAll()
    first.resolve(rows(address({ ID: 1, IsDef: 1 })))
    await kit.clock.advance(0)
    // One hand-over in all: the late reply with ID 1 is dropped before the cards, the store and
    // the order screen.
    expect([state.addressList.map((a) => a.ID), (kit.store.get('addressInfo') as Row).ID, kit.execs.length]).toEqual([[2], 2, 1])
  })

  it('asks a signed-out user to sign in instead of opening the form', async () => {
    const { kit, screen } = await openBook([], {})
    screen.jumpAddAddress()
    expect([kit.lastDialog()?.msg, kit.opened]).toEqual(['请先登录', []])
    // The same screen now lets the user through, so the sign-in is looked up at each tap and not
    // remembered from opening.
    kit.store.set('uid', '7')
    screen.jumpAddAddress()
    expect(kit.opened).toEqual([{ name: 'addAddress', params: {} }])
  })
})
