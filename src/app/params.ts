// The parameter record of every screen and frame, so that opening one with a
// missing parameter is a type error.

export type Id = string | number

type None = Record<string, never>

export interface ScreenParams {
  root: None
  mainNav1: None
  mainNav2: None
  mainNav3: None
  mainNav4: None
  mainNav5: None
  onlineKF: None
  customer: { url: string }
  sign: None
  register: None
  forgetPass: None
  serverContent: None
  paySucc: { name: number }
  choseCity: None
  searchHouse: { proName: string }
  houseDetail: { houseId: Id; id?: Id }
  houseMoreDetail: { id: Id }
  houseHx: { hxLen: number; hxindex: number }
  houseMap: { lon: number; lat: number }
  succRecordAll: { houseId: Id }
  vrLink: { url: string }
  lookingHouse: { id: Id }
  myYuYue: None
  serverAll: { houseId: Id }
  louPanMS: { houseId?: Id; id?: Id }
  /** `mssp` is a listing record, or an order record when `type` is 0. */
  louPanMSDetail: { mssp: Record<string, unknown>; type?: Id }
  shangPinMS: { houseId?: Id; id?: Id }
  /** A goods flash-sale record, from the list or the favourites; an order or refund record when `type` is 0. */
  shangPinMSDetail: { mssp: Record<string, unknown>; type?: Id }
  miaoshaPay: { goMssp: Record<string, unknown> }
  /** Banners pass `id` as well; the rental detail reads `houseId`. */
  zulinDetail: { houseId: Id; id?: Id }
  buyZulin: { zlInfo: Record<string, unknown> }
  quanDetail: { houseId?: Id; id: Id }
  lingQuQuan: { cid: Id; ishexiao: number }
  speciaHouse: { tInfo: Record<string, unknown>; pid: Id }
  speciaDetail: { id: Id }
  /** `pid` is the group the flats belong to: a sale's `ID`, or a project's `yxfypid`. */
  buySpeciaHouse: {
    tInfo: Record<string, unknown>
    pid: Id
    itemsList: Record<string, unknown>[]
    chosenList: string[]
    houseIDList: Id[]
    pricList: string[]
    price: string
  }
  tejiaMS: None
  luxHouse: None
  zulinList: None
  vipServer: None
  fuWuDetail: { id: Id }
  buyFuwu: { fuwuInfo: Record<string, unknown> }
  myOrder: None
  myInfo: { myInfo: Record<string, unknown>[] }
  updMyInfo: { userList: Record<string, unknown> }
  myAddress: None
  addAddress: None
  myStar: None
  myQuan: None
  myTieZi: None
  // Community posting and search.
  lunTanFaTie: None
  faWZ: None
  faVideo: None
  /** The hot-key rows of the community tab. */
  searchQuanInfo: { searchList: Record<string, unknown>[] }
  searchQuanResult: { searchKey: string }
  myLPMS: None
  mySPMS: None
  // Orders and after-sales: `oid` is the order's `id` in the order lists.
  youxuanOrDetail: { oid: Id }
  loupanMSOrDetail: { oid: Id }
  shangpinMSOrDetail: { oid: Id }
  zulinOrDetail: { oid: Id }
  dingzhiOrDetail: { oid: Id }
  /** `price` is the most that can be refunded; `type` the refund-request code of the order's kind. */
  choseReturn: { id: Id; price: Id; pic: string; title: string; type: 'lp' | 'lpms' | 'sp' | 'zf' | 'dz' }
  youxuanReturn: { oid: Id }
  /** `type` is the refund-detail code of the order's kind, 2 to 5. */
  shangpinMSReturn: { oid: Id; type: Id }
  /** `id` is the refund record's identifier, `type` the refund-detail code 1 to 5. */
  returnHistory: { id: Id; type: Id }
  youxuanPj: { pid: Id }
  logistics: { dh: string; wl: string; pic: string }
}

export type ScreenName = keyof ScreenParams
