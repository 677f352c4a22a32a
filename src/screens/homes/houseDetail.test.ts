/*
 * Exercises the project detail screen from its three opening requests to the sheets, viewers and
 * screens it leads to. `detail` opens the screen on a fake server with full default records, and a
 * test overrides just the reply or field it is about. Actions are then checked in the kit's notes
 * of dials, opened screens, frames, toasts and requests. The kit's clock stands in for real time,
 * so delayed drawing and the late counter frame happen only when a test advances it.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import type { Row } from '../../net/replies'
import { createKit, deferred, offline, openScreen, REALM, status, type Answer } from '../../../test/kit'
import { maskName, maskTel } from './dealRecord'
import { houseDetail, mapPosition, NO_POSITION, NOT_FOUND, REST_AFTER, REST_GAP, REST_PARTS } from './houseDetail'
import { houseHx } from './houseHx'

/**
 * A complete project; `extra` is spread last, so a test can replace a field or blank it.
 */
function record(extra: Row = {}): Row {
  return {
    id: 7,
    Title: '星河湾',
    Pics: '/p/1.jpg|/p/2.jpg|/p/3.jpg',
    VRLink: 'https://vr.example.com/tour/7',
    Tab: '地铁,学区',
    Price: '65000',
    Address: '南山区科技园',
    MJ: '89-140㎡',
    OpenTime: '2026-03-01',
    BDZB: '113.95,22.54',
    Contents: '<p>临近\\"地铁\\"站</p>',
    hxlist: [1, 2, 3, 4, 5].map((n) => ({ Pic: `/hx/${n}.jpg`, title: `${n}室` })),
    nstarcount: 12,
    ClickCount: 300,
    IsStar: false,
    Tel: '0755-1111,13800000000',
    Tel2: '400-800-1234转567',
    ...extra,
  }
}

/**
 * `Leave` has three characters on purpose, because its length is what the screen draws.
 */
const adviser = (extra: Row = {}): Row => ({
  Pic: '/gw/1.jpg',
  Name: '王芳',
  Leave: '金牌顾',
  Info: '十年经验',
  Tel: '0755-8888-1234',
  url: 'https://chat.example.com/a1',
  ...extra,
})
const deal = (extra: Row = {}): Row => ({
  upic: 'https://cdn.example.com/u1.png',
  name: '张三丰',
  tel: '13912345678',
  AddTime: '2026-01-02',
  title: '星河湾',
  dy: '3栋1201',
  ...extra,
})

/**
 * Whatever is left out falls back to a signed-out user and full replies.
 */
interface Setup {
  store?: Record<string, string>
  info?: Answer
  advisers?: Answer
  deals?: Answer
  system?: { type: 'ios' | 'android' }
}

/**
 * The replies are registered before the screen opens, because opening sends the requests.
 * Endpoints for later taps, such as starring, can still be registered afterwards.
 */
async function detail(setup: Setup = {}) {
  const kit = createKit({ store: setup.store, system: setup.system })
  kit.server
    .on(endpoints.LPInfo, setup.info ?? { info: [record()] })
    .on(endpoints.GetZYGW, setup.advisers ?? { list: [adviser(), adviser({ Name: '李', Leave: '', url: '' })] })
    .on(endpoints.GetCJJL, setup.deals ?? { list: [deal()] })
  const opened = await openScreen(kit, houseDetail, { houseId: 7 })
  return { kit, ...opened }
}

describe('project detail requests', () => {
  it.each([
    ['a signed-out user', {}, 'id=7&openid=&uid=0'],
    ['a signed-in user', { uid: '9', openid: 'wx9' }, 'id=7&openid=wx9&uid=9'],
  ])('sends the three requests at once for %s', async (_, store, raw) => {
    const { kit } = await detail({ store })
    // Compares raw query text, so the order of the requests and of their keys is fixed as well.
    // Only the project request carries the identity; a signed-out user goes out as an empty openid
    // and uid 0.
    expect(kit.server.sent().map((r) => r.path + '?' + r.raw)).toEqual([
      `/API/APP/LPInfo?${raw}`,
      '/API/GetCJJL?top=8&pid=7',
      '/API/GetZYGW?top=6&pid=7',
    ])
    expect(kit.progress).toMatchObject({ shows: 1, shown: false })
  })

  it('draws the facts, the description without backslashes and the carousel under the base address', async () => {
    // The served description holds a backslash before each quotation mark, and the expected text
    // has the quotation marks alone.
    const { state } = await detail()
    expect(state).toMatchObject({
      title: '星河湾',
      stars: '12',
      views: '300',
      tags: ['地铁', '学区'],
      price: '65000',
      address: '南山区科技园',
      mj: '89-140㎡',
      openTime: '2026-03-01',
      contents: '<p>临近"地铁"站</p>',
      isStart: false,
    })
    // Pictures are separated by "|", unlike the tags, which are separated by commas. Each path
    // gets the base address in front.
    expect(state.slides).toEqual([`${REALM}/p/1.jpg`, `${REALM}/p/2.jpg`, `${REALM}/p/3.jpg`])
    expect(state.hxPicList).toEqual([1, 2, 3, 4, 5].map((n) => `${REALM}/hx/${n}.jpg`))
  })

  // The facts must not wait for the timer; the heavier parts follow in the order of `REST_PARTS`.
  it('draws the facts as soon as they come and the rest part by part once the screen has slid in', async () => {
    const { kit, state, screen } = await detail()
    const drawn = () => REST_PARTS.filter((p) => screen.drawn(p))
    expect([state.loaded, state.title, drawn()]).toEqual([true, '星河湾', []])
    // One millisecond short of the delay, so the next step proves the exact moment.
    await kit.clock.advance(REST_AFTER - 1)
    expect(drawn()).toEqual([])
    await kit.clock.advance(1)
    expect(drawn()).toEqual(['carousel'])
    // The first part is already drawn, so the remaining ones need one gap fewer than there are
    // parts.
    await kit.clock.advance(REST_GAP * (REST_PARTS.length - 1))
    expect(drawn()).toEqual([...REST_PARTS])
    // Extra time must not push the step past the number of parts.
    await kit.clock.advance(REST_GAP * 3)
    expect(state.restStep).toBe(REST_PARTS.length)
  })
})

describe('service sheet', () => {
  // Sales numbers are split at the comma and numbered from 1, while the service line stands first
  // under its own label. An extension written after "转" is dialled after a comma:
  // "400-800-1234转567" becomes "400-800-1234,567". Numbers that are missing give no entry.
  it.each([
    ['a service line and two sales numbers', {}, ['楼盘客服', '销售顾问1', '销售顾问2'], ['400-800-1234,567', '0755-1111', '13800000000']],
    ['no numbers at all', { Tel: '', Tel2: '' }, [], []],
    ['sales numbers only', { Tel2: '', Tel: '13500000000' }, ['销售顾问1'], ['13500000000']],
  ])('with %s it lists its entries and dials each in turn', async (_, extra, labels, dialled) => {
    const { kit, screen, state } = await detail({ info: { info: [record(extra)] } })
    screen.openKf()
    expect(state.sheet.shown).toBe(true)
    expect(state.sheet.entries.map((e) => e.label)).toEqual(labels)
    // Dials by position, which shows that labels and numbers stay paired.
    state.sheet.entries.forEach((_e, i) => screen.dialEntry(i))
    expect(kit.dials).toEqual(dialled)
    screen.closeSheet()
    expect(state.sheet.shown).toBe(false)
  })

  it('"线上客服" opens the customer-service chat', async () => {
    const { kit, screen } = await detail()
    screen.jumpZM()
    expect(kit.opened).toEqual([{ name: 'customer', params: { url: kit.settings.kefuUrl } }])
  })
})

describe('carousel and panorama', () => {
  it('opens the tour from the first slide only', async () => {
    const { kit, screen } = await detail()
    // The tap on slide 1 must leave no trace, so the one opened tour comes from slide 0.
    screen.jumpVr(1)
    screen.jumpVr(0)
    expect(kit.opened).toEqual([{ name: 'vrLink', params: { url: 'https://vr.example.com/tour/7' } }])
  })

  // An empty link and a `javascript:` link must both stay unopened, so the tour screen never gets
  // an address of that kind.
  it.each(['', 'javascript:alert(1)'])('a project whose VRLink is %j opens no tour', async (VRLink) => {
    const { kit, screen } = await detail({ info: { info: [record({ VRLink })] } })
    screen.jumpVr(0)
    expect(kit.opened).toEqual([])
  })
})

describe('floor plans', () => {
  it('opens the viewer on the tapped plan, then the counter frame 10 ms later, and follows the viewer', async () => {
    const { kit, screen, state } = await detail()
    screen.showHx(0)
    // The viewer counts plans from 0, whereas the counter frame below is opened with `hxindex` 1
    // for the same plan.
    expect(kit.media.viewer?.options).toEqual({ images: state.hxPicList, index: 0, bgColor: '#000000' })
    // The frame must come after the viewer, hence this check before the clock moves.
    expect(kit.frames).toEqual([])
    await kit.clock.advance(10)
    expect(kit.frames).toEqual([
      { name: 'houseHx', options: { params: { hxLen: 5, hxindex: 1 }, rect: { x: 0, y: 0, w: 'auto', h: 40 }, transparent: true } },
    ])
    // Opened on the same kit, so the counter screen hears the broadcasts that the detail screen
    // sends.
    const hx = await openScreen(kit, houseHx, { hxLen: 5, hxindex: 1 })
    expect(hx.state).toEqual({ counter: '1/5' })
    // The viewer's index 2 is broadcast as 3, which the counter shows as "3/5".
    kit.media.viewer?.events.onChange(2)
    expect(kit.broadcasts).toEqual([{ event: 'myEvent', value: { key1: 3 } }])
    expect(hx.state.counter).toBe('3/5')
    // One tap has to remove both layers, or the counter would stay behind over the page.
    kit.media.viewer?.events.onTap()
    expect(kit.media.viewer).toBeNull()
    expect(kit.closedFrames).toEqual(['houseHx'])
  })

  it('stops following the viewer once the counter frame is gone', async () => {
    const kit = createKit()
    const hx = await openScreen(kit, houseHx, { hxLen: 4, hxindex: 2 })
    // Closing has to end the subscription; otherwise the broadcast for plan 4 would still change
    // the counter from "2/4".
    hx.close()
    kit.platform.windows.broadcast('myEvent', { key1: 4 })
    expect(hx.state.counter).toBe('2/4')
  })

  it('hides the floor-plan block of a project without plans', async () => {
    const { kit, screen, state } = await detail({ info: { info: [record({ hxlist: [] })] } })
    expect(state.hxList).toEqual([])
    // Even a direct call must not open a viewer with no pictures.
    screen.showHx(0)
    expect(kit.media.viewer).toBeNull()
  })
})

describe('advisers and deals', () => {
  // The length of `Leave` is all that counts: "金牌顾" gives three diamonds, an empty text none.
  it('shows one diamond per character of Leave, dials the Tel text as it is and chats at the adviser\'s address', async () => {
    const { kit, screen, state } = await detail()
    expect(state.advisers).toEqual([
      { avatar: `${REALM}/gw/1.jpg`, name: '王芳', diamonds: 3, info: '十年经验' },
      { avatar: `${REALM}/gw/1.jpg`, name: '李', diamonds: 0, info: '十年经验' },
    ])
    screen.callAdviser(0)
    screen.chatAdviser(0)
    // The second adviser has an empty `url`, so the chat falls back to the general
    // customer-service address.
    screen.chatAdviser(1)
    screen.jumpServerAll()
    // Unlike the service line on the sheet, an adviser's number is passed on unchanged, hyphens
    // included.
    expect(kit.dials).toEqual(['0755-8888-1234'])
    expect(kit.opened).toEqual([
      { name: 'customer', params: { url: 'https://chat.example.com/a1' } },
      { name: 'customer', params: { url: kit.settings.kefuUrl } },
      { name: 'serverAll', params: { houseId: 7 } },
    ])
  })

  // The mask has a fixed length, so it does not reveal how long the name is. An empty name still
  // gives the two asterisks.
  it.each([
    ['张三丰', '张**'],
    ['欧阳', '欧**'],
    ['', '**'],
  ])('masks the buyer name %j as %j', (name, shown) => expect(maskName(name)).toBe(shown))

  // Characters four to seven are hidden. A number is masked like its text, and "0755123", with
  // seven characters, has nothing left after the mask.
  it.each([
    ['13912345678', '139****5678'],
    [13912345678, '139****5678'],
    ['0755123', '075****'],
    ['', '****'],
  ])('masks the telephone %j as %j', (tel, shown) => expect(maskTel(tel)).toBe(shown))

  it('shows each deal with its avatar as it came, its date and the project with the unit', async () => {
    const { state, screen, kit } = await detail()
    // The avatar is not put under the base address, unlike the advisers' pictures. The project
    // text joins title and unit without a separator.
    expect(state.deals).toEqual([
      { avatar: 'https://cdn.example.com/u1.png', name: '张**', tel: '139****5678', date: '2026-01-02', project: '成交项目：星河湾3栋1201' },
    ])
    // The list of deals opens as a frame over this screen, so it is looked for in `frames` and not
    // in `opened`.
    screen.jumpSuccRecordAll()
    expect(kit.frames).toEqual([
      {
        name: 'succRecordAll',
        options: { params: { houseId: 7 }, rect: { x: 0, y: 0, w: 'auto', h: 'auto' }, animation: { type: 'push', duration: 200 } },
      },
    ])
  })

  it('leaves both blocks hidden when the lists are empty', async () => {
    const { state } = await detail({ advisers: { list: [] }, deals: { list: [] } })
    expect([state.advisers, state.deals]).toEqual([[], []])
  })
})

describe('footer and links', () => {
  // The booking screen takes the project id as `id`; signed out, the tap leads to the sign-in
  // dialog instead.
  it.each([
    ['signed out', {}, []],
    ['signed in', { uid: '9', openid: 'wx9' }, [{ name: 'lookingHouse', params: { id: 7 } }]],
  ])('"预约看房" %s', async (_, store, opened) => {
    const { kit, screen } = await detail({ store })
    screen.jumpLookHouse()
    expect(kit.opened).toEqual(opened)
    expect(kit.dialogs.map((d) => d.msg)).toEqual(opened.length ? [] : ['请先登录'])
  })

  it('"预约看房" keeps to the identity copy taken when the screen opened', async () => {
    const { kit, screen } = await detail()
    // Written after opening, so it reaches the store but not the copy the screen decides by. The
    // tap still counts as signed out.
    kit.platform.store.set('uid', '9')
    screen.jumpLookHouse()
    expect(kit.opened).toEqual([])
  })

  // Longitude comes first, and blanks around either part are ignored. One part alone, or text that
  // is not a number, gives null rather than a position with a gap.
  it.each([
    ['113.95,22.54', { lon: 113.95, lat: 22.54 }],
    [' 113.9 , 22.5 ', { lon: 113.9, lat: 22.5 }],
    ['113.95', null],
    ['', null],
    ['东经,北纬', null],
  ])('reads the map position of BDZB %j as %j', (bdzb, position) => expect(mapPosition(bdzb)).toEqual(position))

  it('opens the map from the address line, or tells that the project has no position', async () => {
    const a = await detail()
    a.screen.jumpMap()
    expect(a.kit.opened).toEqual([{ name: 'houseMap', params: { lon: 113.95, lat: 22.54 } }])
    // An empty `BDZB` must give a toast and must not open a map without coordinates.
    const b = await detail({ info: { info: [record({ BDZB: '' })] } })
    b.screen.jumpMap()
    expect(b.kit.opened).toEqual([])
    expect(b.kit.lastToast()?.msg).toBe(NO_POSITION)
  })

  it('opens the facts sheet with the project id', async () => {
    const { kit, screen } = await detail()
    screen.jumpMoreDetail()
    expect(kit.opened).toEqual([{ name: 'houseMoreDetail', params: { id: 7 } }])
  })
})

describe('favourite toggle', () => {
  const signedIn = { uid: '9', openid: 'wx9' }

  // The record starts with 12 stars, so adding must show "13" and removing "11". The count is
  // adjusted on the screen and kept as text.
  it.each([
    ['adds a project not yet starred', false, endpoints.Star, true, '13', '收藏成功'],
    ['removes a starred project', true, endpoints.NoStar, false, '11', '已取消收藏'],
  ])('%s once the server says success', async (_, IsStar, ep, starred, count, toast) => {
    const { kit, screen, state } = await detail({ store: signedIn, info: { info: [record({ IsStar })] } })
    kit.server.on(ep, { success: true })
    expect(state.isStart).toBe(IsStar)
    screen.toggleStar()
    // Moving the clock by nothing lets the pending reply be handled before the checks.
    await kit.clock.advance(0)
    expect(kit.server.sent(ep).map((r) => r.raw)).toEqual(['id=7&openid=wx9&uid=9&type=0'])
    expect([state.isStart, state.stars, kit.lastToast()?.msg]).toEqual([starred, count, toast])
  })

  // The text 'false' counts as a refusal just like the boolean. A refusal shows the server's
  // message or a general one, while a failed request is expected to leave no toast from the
  // toggle.
  it.each([
    ['success false', { success: false, msg: '收藏已满' }, '收藏已满'],
    ['success false without a message', { success: 'false' }, '操作失败，请稍后再试'],
    ['a failed request', status(500), undefined],
  ])('changes neither star nor count on %s', async (_, answer, toast) => {
    const { kit, screen, state } = await detail({ store: signedIn })
    kit.server.on(endpoints.Star, answer)
    screen.toggleStar()
    await kit.clock.advance(0)
    expect([state.isStart, state.stars]).toEqual([false, '12'])
    expect(kit.lastToast()?.msg).toBe(toast)
  })

  it('sends one request for a double tap while the first is on its way', async () => {
    // The reply is held back so that the second tap surely falls while the first request is
    // pending.
    const reply = deferred<Answer>()
    const { kit, screen, state } = await detail({ store: signedIn })
    kit.server.on(endpoints.Star, () => reply.promise)
    screen.toggleStar()
    screen.toggleStar()
    reply.resolve({ success: true })
    await kit.clock.advance(0)
    expect(kit.server.sent(endpoints.Star)).toHaveLength(1)
    // Had the second tap been carried out later as well, the star would have been taken back.
    expect(state.isStart).toBe(true)
  })

  it('asks a signed-out user to sign in and sends nothing', async () => {
    const { kit, screen } = await detail()
    // The sign-in check has to come before the request, hence the empty list of sent stars.
    screen.toggleStar()
    expect(kit.lastDialog()?.msg).toBe('请先登录')
    expect(kit.server.sent(endpoints.Star)).toEqual([])
  })
})

describe('the coupon of the project', () => {
  // A `cid` of 0 means no coupon and is kept as an empty text, while 4 and '4' stay in the form
  // they were served.
  it.each([
    ['a coupon', { cid: 4 }, { uid: '9', openid: 'wx9' }, [{ name: 'lingQuQuan', params: { cid: 4, ishexiao: 1 } }]],
    ['no coupon', { cid: 0 }, { uid: '9', openid: 'wx9' }, []],
    ['a coupon but no user', { cid: '4' }, undefined, []],
  ])('with %s opens the claim screen only for a signed-in user', async (_, extra, store, opened) => {
    const { kit, screen, state } = await detail({ store, info: { info: [record(extra)] } })
    expect(state.cid).toBe(extra.cid === 0 ? '' : extra.cid)
    screen.jumpQaun()
    expect(kit.opened).toEqual(opened)
    // The signed-out case has a coupon, so here it is the missing user that stops the tap.
    if (!store) expect(kit.lastDialog()?.msg).toBe('请先登录')
  })
})

describe('the preferred listings of the project', () => {
  // Both a set flag and a group id are needed; one without the other leaves `yxfypid` empty and
  // the tap without effect. The id keeps its served type, so 13 and '13' are passed on as they
  // came.
  it.each([
    ['listings', { IsYXFY: true, yxfypid: 13 }, 13],
    ['listings flagged 1', { IsYXFY: 1, yxfypid: '13' }, '13'],
    ['no listings', { IsYXFY: false, yxfypid: 13 }, ''],
    ['no group', { IsYXFY: true, yxfypid: '' }, ''],
  ])('with %s opens the flats of its group with the project record', async (_, extra, pid) => {
    const { kit, screen, state } = await detail({ store: { uid: '9', openid: 'wx9' }, info: { info: [record(extra)] } })
    expect(state.yxfypid).toBe(pid)
    screen.jumpspeciaHouse()
    // The whole project record travels along as `tInfo`, not just its id.
    expect(kit.opened).toEqual(pid === '' ? [] : [{ name: 'speciaHouse', params: { tInfo: record(extra), pid } }])
  })
})

describe('robustness', () => {
  // The same broken answer is given to all three requests, so no list can make up for a missing
  // one.
  it.each([
    ['an error status', status(500)],
    ['no connection', offline()],
    ['text that is not JSON', '{'],
    ['the wrong shape', { list: {}, info: 'x' }],
  ])('%s leaves a usable screen with no progress indicator', async (_, answer) => {
    const { kit, screen, state } = await detail({ info: answer, advisers: answer, deals: answer })
    // These taps run with no project loaded; each must find nothing to open and must not throw.
    screen.jumpMap()
    screen.showHx(0)
    screen.jumpVr(0)
    screen.callAdviser(0)
    screen.chatAdviser(0)
    screen.toggleStar()
    expect(kit.progress.shown).toBe(false)
    expect([state.loaded, state.advisers, state.deals]).toEqual([false, [], []])
    expect(kit.opened).toEqual([])
  })

  it('shows a notice for a project that does not exist, and a record missing every field leaves its blocks empty', async () => {
    // An empty `info` list is a valid answer saying there is no such project, so it sets the
    // notice. A failed request, as above, is a different case.
    const gone = await detail({ info: { info: [] } })
    expect([gone.state.notFound, gone.state.notice, gone.kit.progress.shown]).toEqual([true, NOT_FOUND, false])
    // A record without fields still counts as found: `notFound` stays false and the missing texts
    // become empty.
    const bare = await detail({ info: { info: [{}] }, advisers: { list: [{}] }, deals: { list: [{}] } })
    expect(bare.state).toMatchObject({ notFound: false, slides: [], tags: [], hxList: [], contents: '' })
    expect(bare.state.sheet.entries).toEqual([])
    // What remains of an empty deal are the fixed parts: the asterisks of the masks and the label
    // before the project.
    expect(bare.state.deals).toEqual([{ avatar: '', name: '**', tel: '****', date: '', project: '成交项目：' }])
  })
})
