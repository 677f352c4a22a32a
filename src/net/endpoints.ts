// The catalogue of every endpoint the client calls or may call. Screens name
// endpoints from here and the demo server registers its routes from here, so
// no path is written anywhere else.

export type RequestKind = 'json' | 'text' | 'upload'

/**
 * Picks the reader in replies.ts and, through ReplyValues, the type a caller gets back. `rows`,
 * `detail` and `city` are all arrays of records and differ only in the field that holds them:
 * `list`, `info` and `city`. A new member counts as a JSON shape there until it is added to
 * TextShape, because JsonShape is whatever TextShape and `none` leave over; it also needs a field
 * in ReplyValues and a case in readJson or readText.
 */
export type ReplyShape =
  | 'rows'
  | 'detail'
  | 'city'
  | 'action'
  | 'actionOrRefusal'
  | 'prepay'
  | 'contents'
  | 'tracking'
  | 'word'
  | 'marked'
  | 'comma'
  | 'orderText'
  | 'upload'
  | 'none'

/**
 * The type parameters keep the literal names of one entry: K its query keys, F those of them with
 * a fixed value, R its reply shape. F extends K, so a value cannot be fixed for a key that is not
 * sent. LPIndexList, for instance, has city, Areas, index and num as K, num as F and rows as R.
 */
export interface Endpoint<K extends string = string, F extends K = never, R extends ReplyShape = ReplyShape> {
  /**
   * Starts with a slash and goes right behind the origin. A trailing slash is part of the path and
   * stays in front of the query: `/API/APP/AliPayLP/` becomes
   * `/API/APP/AliPayLP/?oid=A1&price=0.01`.
   */
  path: string
  /**
   * Concerns the request side only: `json` sends the JSON content type, `text` sends none. How the
   * answer is read depends on `reply` alone, so GetMSYXFY is a `text` request although its marked
   * reply carries JSON.
   */
  kind: RequestKind
  /** Query keys in the order they are sent. */
  keys: readonly K[]
  /** Values that never change, filled in when the caller leaves them out. */
  fixed: { readonly [k in F]: string }
  /**
   * Kept as the literal type R: given to readReply it yields Row[] for `rows` and string for
   * `word`. Widened to ReplyShape, the value would be the union of all reply types.
   */
  reply: R
  /** Detail requests that serve signed-out users: `openid` empty and `uid` 0 when the screen has no openid. */
  signedOutForm?: boolean
}

/** What an endpoint is besides its path and request kind. */
interface EndpointShape<K extends string, R extends ReplyShape, F extends K> {
  /** Query keys in the order they are sent; none when left out. */
  keys?: readonly K[]
  /**
   * Required, unlike the other fields, because nothing else in an entry tells how its reply must
   * be read: NewsCom and AddKHXX are both `text` requests, yet one answers a word and the other a
   * comma-separated list.
   */
  reply: R
  /**
   * F is inferred from the names written here and has to lie within `keys`; `fixed: { num: '10' }`
   * without `num` among the keys does not compile. The values are strings because they go into the
   * query as text.
   */
  fixed?: { [k in F]: string }
  /**
   * Set by LPInfo, GetNewsInfo and ZFInfo, whose keys include both `openid` and `uid`. With it, an
   * LPInfo request given an empty openid and uid 12 goes out with `openid=&uid=0`.
   */
  signedOutForm?: boolean
}

/**
 * Infers K, R and F from the literals in `shape`, which is why entries are built by a call: a
 * plain object annotated as Endpoint would lose its key names and reply shape. Without `keys`, K
 * falls back to never, so the entry names no query keys. Mind the order of the type arguments:
 * this function takes K, R, F, while Endpoint takes K, F, R. Only the upload entry calls it
 * directly; the others go through `json`, `text` or the helpers built on them.
 */
function endpoint<K extends string = never, R extends ReplyShape = ReplyShape, F extends K = never>(
  path: string,
  kind: RequestKind,
  shape: EndpointShape<K, R, F>,
): Endpoint<K, F, R> {
  // An entry without fixed values gets an empty object, so a key can be looked up in it without
  // testing for undefined first. The cast is needed because the compiler cannot tell that F is
  // never in that case.
  const fixed = (shape.fixed ?? {}) as { [k in F]: string }
  // Entries that leave `keys` out get an empty array and are sent without a question mark, as
  // `/API/GetAPPPic/` is. `signedOutForm` stays undefined when left out, which is falsy.
  return { path, kind, keys: shape.keys ?? [], reply: shape.reply, fixed, signedOutForm: shape.signedOutForm }
}

/** An endpoint sent with the JSON content type. */
const json = <K extends string = never, R extends ReplyShape = ReplyShape, F extends K = never>(
  path: string,
  shape: EndpointShape<K, R, F>,
) => endpoint(path, 'json', shape)

/** An endpoint sent as a plain query, without a content type. */
const text = <K extends string = never, R extends ReplyShape = ReplyShape, F extends K = never>(
  path: string,
  shape: EndpointShape<K, R, F>,
) => endpoint(path, 'text', shape)

/** Who asks: the two identifiers every signed-in request carries. */
const IDENTITY = ['openid', 'uid'] as const
/** An order number and its amount: what every prepay and order-string request sends. */
const PAY_KEYS = ['oid', 'price'] as const
/**
 * For lists told apart by their path instead of by a query key: MyOrderTK and MyZFOrderDFK both
 * send just `openid` and `uid`. MyOrderState is written out in full because it adds `state` to the
 * path of MyOrder.
 */
const myOrderList = (path: string) => json(path, { keys: IDENTITY, reply: 'rows' })
/**
 * Sends no identity, only the `id`. The reply is still `rows`, so a single record arrives as the
 * first element of an array, and an empty list is a good reply too: template.ts reads
 * `r.value[0]?.Title` for that reason.
 */
const byId = (path: string) => json(path, { keys: ['id'], reply: 'rows' })
// An order's records and its cancel also name the caller: the server answers only the order's owner.
const ownById = (path: string) => json(path, { keys: ['id', ...IDENTITY], reply: 'rows' })
/**
 * Sent without a content type and answered with bare text. The `word` reader accepts any text with
 * a 2xx status, so `ok` says only that the server answered; the outcome must be read from the word
 * itself. DelOrder has the same form but sends `oid` in place of `id`, so it is spelled out.
 */
const delOwnById = (path: string) => text(path, { keys: ['id', ...IDENTITY], reply: 'word' })

/**
 * Each key listed in an entry is sent, an absent value as an empty one, so a request that must
 * omit a key needs an entry of its own. That is why some paths appear twice: GetZYGW sends
 * `top=6&pid=3`, GetZYGWAll only `pid=3`, both to /API/GetZYGW. The order of `keys` is the order
 * in the URL, so reordering them changes what is sent. Entry names need not match paths:
 * AppGetNewsCom and GetNewsCom point to two different paths, while getalllpLux shares the path of
 * getalllp and adds `ishz=1`.
 */
export const endpoints = {
  // launch and helpers
  GetAPPPic: json('/API/GetAPPPic/', { reply: 'rows' }),
  YSZC: json('/API/YSZC', { reply: 'rows' }),
  // sign-in, registration
  LoginPas: json('/API/APP/LoginPas', { keys: ['tel', 'password'], reply: 'action' }),
  GetUserInfoByTel: json('/API/APP/GetUserInfoByTel', { keys: ['tel'], reply: 'rows' }),
  PostCode: json('/API/Reservation/PostCode.aspx', { keys: ['tel'], reply: 'action' }),
  Reg: json('/API/APP/Reg', { keys: ['tel', 'password'], reply: 'action' }),
  UpdatePwd: text('/API/APP/UpdatePwd', { keys: ['tel', 'pwd'], reply: 'word' }),
  // orders and payments
  CreateOrder: json('/API/APP/CreateOrder', { keys: [...IDENTITY, 'pid', 'yid', 'price', 'zprice'], reply: 'action' }),
  CreateZFOrder: json('/API/APP/CreateZFOrder', {
    keys: [...IDENTITY, 'zid', 'price', 'yhq', 'name', 'tel'],
    reply: 'action',
    fixed: { yhq: '0' },
  }),
  CreateDZOrder: json('/API/APP/CreateDZOrder', {
    keys: [...IDENTITY, 'did', 'price', 'name', 'tel'],
    reply: 'action',
  }),
  NowBuy: json('/API/APP/NowBuy', {
    keys: [...IDENTITY, 'name', 'tel', 'wxcode', 'pid', 'price', 'f3', 'f4'],
    reply: 'actionOrRefusal',
  }),
  AddKHXX: text('/API/APP/AddKHXX', { keys: [...IDENTITY, 'pid', 'aid'], reply: 'comma' }),
  Pay: json('/API/APP/Pay', { keys: PAY_KEYS, reply: 'prepay' }),
  LPPay: json('/API/APP/LPPay', { keys: PAY_KEYS, reply: 'prepay' }),
  SPPay: json('/API/APP/SPPay', { keys: PAY_KEYS, reply: 'prepay' }),
  ZFPay: json('/API/APP/ZFPay', { keys: PAY_KEYS, reply: 'prepay' }),
  DZPay: json('/API/APP/DZPay', { keys: PAY_KEYS, reply: 'prepay' }),
  AliPayYXFY: text('/API/APP/AliPayYXFY/', { keys: PAY_KEYS, reply: 'orderText' }),
  AliPayLP: text('/API/APP/AliPayLP/', { keys: PAY_KEYS, reply: 'orderText' }),
  AliPaySP: text('/API/APP/AliPaySP/', { keys: PAY_KEYS, reply: 'orderText' }),
  AliPayZF: text('/API/APP/AliPayZF/', { keys: PAY_KEYS, reply: 'orderText' }),
  AliPayDZFW: text('/API/APP/AliPayDZFW/', { keys: PAY_KEYS, reply: 'orderText' }),
  // home, cities, projects
  City: json('/API/City', { reply: 'city' }),
  GetConfig: json('/API/GetConfig', { keys: ['cityid'], reply: 'rows' }),
  Banner: json('/API/Banner', { keys: ['cityid'], reply: 'rows' }),
  GetXFPic: json('/API/GetXFPic', { keys: ['cityid'], reply: 'rows' }),
  LPIndexList: json('/API/LPIndexList', {
    keys: ['city', 'Areas', 'index', 'num'],
    reply: 'rows',
    fixed: { num: '10' },
  }),
  getalllp: json('/API/getalllp', { keys: ['index'], reply: 'rows' }),
  getalllpLux: json('/API/getalllp', { keys: ['index', 'ishz'], reply: 'rows', fixed: { ishz: '1' } }),
  SSLP: json('/API/SSLP', { keys: ['key'], reply: 'rows' }),
  LPInfo: json('/API/APP/LPInfo', { keys: ['id', ...IDENTITY], reply: 'detail', signedOutForm: true }),
  GetZYGW: json('/API/GetZYGW', { keys: ['top', 'pid'], reply: 'rows', fixed: { top: '6' } }),
  GetZYGWAll: json('/API/GetZYGW', { keys: ['pid'], reply: 'rows' }),
  GetCJJL: json('/API/GetCJJL', { keys: ['top', 'pid'], reply: 'rows', fixed: { top: '8' } }),
  GetCJJLAll: json('/API/GetCJJL', { keys: ['pid'], reply: 'rows' }),
  Reservation: json('/API/APP/Reservation', {
    keys: [...IDENTITY, 'pid', 'name', 'tel', 'looktime', 'goaddress', 'gotime'],
    reply: 'action',
  }),
  MyYY: json('/API/APP/MyYY', { keys: ['type', ...IDENTITY], reply: 'rows' }),
  // preferred listings, luxury homes
  GetMSYXFY: text('/API/GetMSYXFY', { keys: ['city'], reply: 'marked' }),
  YXFY: json('/API/YXFY', { keys: ['pid'], reply: 'rows' }),
  YXFYInfo: byId('/API/YXFYInfo'),
  GetHZBanner: json('/API/GetHZBanner', { keys: ['cityid'], reply: 'rows' }),
  GetHZList: json('/API/GetHZList', { keys: ['city', 'Areas', 'index', 'num'], reply: 'rows', fixed: { num: '10' } }),
  // community
  GetNewsClass: json('/API/GetNewsClass', { reply: 'rows' }),
  GetNewsList: text('/API/GetNewsList', {
    keys: ['index', ...IDENTITY, 'num', 'cityid', 'type', 'sort', 'word'],
    reply: 'marked',
    fixed: { num: '8' },
  }),
  GetNewsListSearch: text('/API/GetNewsList', {
    keys: [...IDENTITY, 'index', 'num', 'cityid', 'type', 'word'],
    reply: 'marked',
    fixed: { num: '8', cityid: '-1', type: '0' },
  }),
  GetNewsInfo: json('/API/APP/GetNewsInfo', { keys: ['id', ...IDENTITY], reply: 'rows', signedOutForm: true }),
  AppGetNewsCom: json('/API/APP/GetNewsCom', {
    keys: ['id', 'num', 'index'],
    reply: 'rows',
    fixed: { num: '6', index: '1' },
  }),
  GetNewsCom: json('/API/GetNewsCom/', { keys: ['id', 'num', 'index'], reply: 'rows', fixed: { num: '6' } }),
  NewsCom: text('/API/APP/NewsCom', { keys: ['id', ...IDENTITY, 'pid', 'info'], reply: 'word', fixed: { pid: '0' } }),
  NewsZan: text('/API/APP/NewsZan', { keys: ['id', ...IDENTITY, 'pid'], reply: 'word', fixed: { pid: '0' } }),
  NewsNoZan: text('/API/APP/NewsNoZan', { keys: ['id', ...IDENTITY], reply: 'word' }),
  NewsNoZanTab: text('/API/APP/NewsNoZan', { keys: ['id', ...IDENTITY, 'pid'], reply: 'word', fixed: { pid: '0' } }),
  UpPic: endpoint('/API/UpPic/', 'upload', { reply: 'upload' }),
  AddNews: text('/API/APP/AddNews', { keys: [...IDENTITY, 'title', 'pic', 'info'], reply: 'word' }),
  AddNewsVideo: text('/API/APP/AddNews', { keys: [...IDENTITY, 'title', 'pic', 'info', 'video'], reply: 'word' }),
  AddMyKey: json('/API/APP/AddMyKey', { keys: [...IDENTITY, 'word'], reply: 'none' }),
  GetMyKey: json('/API/APP/GetMyKey', { keys: IDENTITY, reply: 'rows' }),
  DelMyKey: json('/API/APP/DelMyKey', { keys: IDENTITY, reply: 'none' }),
  GetHotKey: json('/API/GetHotKey', { reply: 'rows' }),
  GetMyNews: json('/API/APP/GetMyNews', { keys: IDENTITY, reply: 'rows' }),
  // Only the author may delete a post: the server needs to know who asks.
  DelNews: delOwnById('/API/DelNews'),
  // flash sales, coupons, favourites
  GetMSBg: json('/API/GetMSBg', { keys: ['cityid'], reply: 'rows' }),
  GetZKBanner: json('/API/GetZKBanner', { keys: ['cityid'], reply: 'rows' }),
  GetZKList: text('/API/GetZKList', { keys: ['index', 'num', 'city'], reply: 'marked', fixed: { num: '8' } }),
  GetLPInfo: byId('/API/GetLPInfo'),
  GetMSSPList: text('/API/GetMSSPList', { keys: ['index', 'num', 'city'], reply: 'marked', fixed: { num: '8' } }),
  GetMSSPTK: json('/API/GetMSSPTK', { reply: 'contents' }),
  // The goods detail names the caller too, so that `issc` can say whether the sale is that user's favourite.
  GetSPInfo: json('/API/GetSPInfo', { keys: ['id', ...IDENTITY], reply: 'rows' }),
  CouponInfo: byId('/API/CouponInfo'),
  GetCoupon: json('/API/APP/GetCoupon', { keys: ['cid', ...IDENTITY], reply: 'action' }),
  UseCoupon: json('/API/APP/UseCoupon', { keys: ['cid', ...IDENTITY, 'pwd'], reply: 'action' }),
  MyCoupon: json('/API/APP/MyCoupon', { keys: ['type', ...IDENTITY], reply: 'rows' }),
  MyStar: json('/API/APP/MyStar', { keys: ['type', ...IDENTITY], reply: 'rows' }),
  SCSPList: json('/API/APP/SCSPList', { keys: IDENTITY, reply: 'rows' }),
  SCSP: text('/API/APP/SCSP', { keys: ['pid', ...IDENTITY], reply: 'word' }),
  NOSCSP: text('/API/APP/NOSCSP', { keys: ['pid', ...IDENTITY], reply: 'word' }),
  Star: json('/API/APP/Star', { keys: ['id', ...IDENTITY, 'type'], reply: 'action' }),
  NoStar: json('/API/APP/NoStar', { keys: ['id', ...IDENTITY, 'type'], reply: 'action' }),
  // custom services
  GetDZFW: json('/API/GetDZFW', { keys: ['cityid'], reply: 'rows' }),
  GetDZFWAll: json('/API/GetDZFW', { reply: 'rows' }),
  GetDZFWBanner: json('/API/GetDZFWBanner', { keys: ['cityid'], reply: 'rows' }),
  GetDZFWBannerAll: json('/API/GetDZFWBanner', { reply: 'rows' }),
  DZFWInfo: byId('/API/DZFWInfo'),
  // rentals
  ZFIndexList: json('/API/ZFIndexList', { keys: ['city', 'Areas'], reply: 'rows', fixed: { Areas: '0' } }),
  GetAllZF: json('/API/GetAllZF', { keys: ['index'], reply: 'rows' }),
  ZFInfo: json('/API/APP/ZFInfo', {
    keys: ['id', ...IDENTITY],
    reply: 'detail',
    fixed: { uid: '0' },
    signedOutForm: true,
  }),
  // orders and after-sales
  MyOrder: myOrderList('/API/APP/MyOrder'),
  MyOrderState: json('/API/APP/MyOrder', { keys: [...IDENTITY, 'state'], reply: 'rows' }),
  MyOrderTK: myOrderList('/API/APP/MyOrderTK'),
  MyMSLP: myOrderList('/API/APP/MyMSLP'),
  MyMSLPDFK: myOrderList('/API/APP/MyMSLPDFK'),
  MyMSLPYWC: myOrderList('/API/APP/MyMSLPYWC'),
  MyMSLPTK: myOrderList('/API/APP/MyMSLPTK'),
  MyMSSP: myOrderList('/API/APP/MyMSSP'),
  MyMSSPDFK: myOrderList('/API/APP/MyMSSPDFK'),
  MyMSSPYWC: myOrderList('/API/APP/MyMSSPYWC'),
  MyMSSPTK: myOrderList('/API/APP/MyMSSPTK'),
  MyZFOrder: myOrderList('/API/APP/MyZFOrder'),
  MyZFOrderDFK: myOrderList('/API/APP/MyZFOrderDFK'),
  MyZFOrderYWC: myOrderList('/API/APP/MyZFOrderYWC'),
  MyZFOrderTK: myOrderList('/API/APP/MyZFOrderTK'),
  MyDZOrder: myOrderList('/API/APP/MyDZOrder'),
  MyDZOrderDFK: myOrderList('/API/APP/MyDZOrderDFK'),
  MyDZOrderYWC: myOrderList('/API/APP/MyDZOrderYWC'),
  MyDZOrderTK: myOrderList('/API/APP/MyDZOrderTK'),
  DelOrder: text('/API/DelOrder', { keys: ['oid', ...IDENTITY], reply: 'word' }),
  DelLPOrder: delOwnById('/API/DelLPOrder'),
  DelSPOrder: delOwnById('/API/DelSPOrder'),
  DelZFOrder: delOwnById('/API/DelZFOrder'),
  DelDZOrder: delOwnById('/API/DelDZOrder'),
  OrderInfo: json('/API/OrderInfo', { keys: ['oid', ...IDENTITY], reply: 'detail' }),
  LPOrderInfo: ownById('/API/LPOrderInfo'),
  SPOrderInfo: ownById('/API/SPOrderInfo'),
  ZFOrderInfo: ownById('/API/ZFOrderInfo'),
  DZOrderInfo: ownById('/API/DZOrderInfo'),
  FWJL: ownById('/API/FWJL'),
  GetZLSM: json('/API/GetZLSM', { reply: 'rows' }),
  IsPJ: text('/API/APP/IsPJ', { keys: ['did', ...IDENTITY, 'id'], reply: 'word' }),
  GetTKSM: json('/API/GetTKSM', { reply: 'rows' }),
  CreateTK: text('/API/CreateTK', {
    keys: ['oid', ...IDENTITY, 'price', 'otype', 'type', 'tkyy', 'tksm'],
    reply: 'word',
  }),
  OrderTKInfo: json('/API/OrderTKInfo', { keys: ['oid', ...IDENTITY], reply: 'detail' }),
  LPOrderTKInfo: ownById('/API/LPOrderTKInfo'),
  SPOrderTKInfo: ownById('/API/SPOrderTKInfo'),
  ZFOrderTKInfo: ownById('/API/ZFOrderTKInfo'),
  DZOrderTKInfo: ownById('/API/DZOrderTKInfo'),
  GetGJC: json('/API/GetGJC', { reply: 'rows' }),
  AddYXFYPJ: text('/API/APP/AddYXFYPJ', { keys: [...IDENTITY, 'star', 'keys', 'did'], reply: 'word' }),
  KD100: json('/API/KD100', { keys: ['wl', 'dh'], reply: 'tracking' }),
  // account
  GetUserInfo: json('/API/APP/GetUserInfo', { keys: IDENTITY, reply: 'rows' }),
  SaveInfo: json('/API/APP/SaveInfo', {
    keys: [...IDENTITY, 'name', 'sex', 'bir', 'address', 'tel', 'work'],
    reply: 'action',
  }),
  GetAddress: json('/API/APP/GetAddress', { keys: IDENTITY, reply: 'rows' }),
  GetDefAddress: json('/API/APP/GetDefAddress', { keys: IDENTITY, reply: 'rows' }),
  AddAddress: text('/API/APP/AddAddress', {
    keys: [...IDENTITY, 'name', 'address1', 'address2', 'tel', 'isdef'],
    reply: 'word',
  }),
  UpAddress: text('/API/APP/UpAddress', {
    keys: [...IDENTITY, 'id', 'name', 'tel', 'address1', 'address2', 'isdef'],
    reply: 'word',
    fixed: { isdef: '1' },
  }),
  DelAddress: delOwnById('/API/DelAddress'),
} as const

/**
 * Derived from the catalogue, so a new entry is typed as soon as it is written there. `as const`
 * makes the entries readonly; the literal key and reply types come from the inference in
 * `endpoint`, and annotating the constant with a wider type would lose them.
 */
export type Endpoints = typeof endpoints
/**
 * Names are unique where paths are not: MyOrder and MyOrderState are two names for one path. Code
 * that picks an entry by name, as the signed-out cases in request.test.ts do, must use a member of
 * this union.
 */
export type EndpointName = keyof Endpoints

/** Every distinct path of the catalogue, in catalogue order. */
export function allPaths(): string[] {
  // A Set keeps the first occurrence of each string, so /API/APP/MyOrder comes out once, at the
  // place of MyOrder, although two entries use it. Without that, a caller registering one route
  // per path would register some twice. The comparison is exact: `/API/GetNewsCom/` and
  // `/API/APP/GetNewsCom` both stay.
  return [...new Set(Object.values(endpoints).map((e) => e.path))]
}
