// The catalogue of every endpoint the client calls or may call. Screens name
// endpoints from here and the demo server registers its routes from here, so
// no path is written anywhere else.

export type RequestKind = 'json' | 'text' | 'upload'

export type ReplyShape =
  | 'rows'
  | 'detail'
  | 'city'
  | 'action'
  | 'actionOrRefusal'
  | 'contents'
  | 'tracking'
  | 'word'
  | 'marked'
  | 'comma'
  | 'orderText'
  | 'upload'
  | 'none'

export interface Endpoint<K extends string = string, F extends K = never, R extends ReplyShape = ReplyShape> {
  path: string
  kind: RequestKind
  /** Query keys in the order they are sent. */
  keys: readonly K[]
  /** Values that never change, filled in when the caller leaves them out. */
  fixed: { readonly [k in F]: string }
  reply: R
  /** Detail requests that serve signed-out users: `openid` empty and `uid` 0 when the screen has no openid. */
  signedOutForm?: boolean
}

function ep<K extends string, R extends ReplyShape, F extends K = never>(
  path: string,
  kind: RequestKind,
  keys: readonly K[],
  reply: R,
  fixed?: { [k in F]: string },
  signedOutForm?: boolean,
): Endpoint<K, F, R> {
  return { path, kind, keys, reply, fixed: (fixed ?? {}) as { [k in F]: string }, signedOutForm }
}

const J = 'json'
const T = 'text'
const ID = ['openid', 'uid'] as const
const OP = ['oid', 'price'] as const
const myOrderList = (path: string) => ep(path, J, ID, 'rows')
const byId = (path: string) => ep(path, J, ['id'], 'rows')
const delById = (path: string) => ep(path, T, ['id'], 'word')

export const endpoints = {
  // launch and helpers
  GetAPPPic: ep('/API/GetAPPPic/', J, [], 'rows'),
  YSZC: ep('/API/YSZC', J, [], 'rows'),
  // sign-in, registration
  LoginPas: ep('/API/APP/LoginPas', J, ['tel', 'password'], 'action'),
  GetUserInfoByTel: ep('/API/APP/GetUserInfoByTel', J, ['tel'], 'rows'),
  PostCode: ep('/API/Reservation/PostCode.aspx', J, ['tel'], 'action'),
  Reg: ep('/API/APP/Reg', J, ['tel', 'password'], 'action'),
  UpdatePwd: ep('/API/APP/UpdatePwd', T, ['tel', 'pwd'], 'word'),
  // orders and payments
  CreateOrder: ep('/API/APP/CreateOrder', J, [...ID, 'pid', 'yid', 'price', 'zprice'], 'action'),
  CreateZFOrder: ep('/API/APP/CreateZFOrder', J, [...ID, 'zid', 'price', 'yhq', 'name', 'tel'], 'action', { yhq: '0' }),
  CreateDZOrder: ep('/API/APP/CreateDZOrder', J, [...ID, 'did', 'price', 'name', 'tel'], 'action'),
  NowBuy: ep('/API/APP/NowBuy', J, [...ID, 'name', 'tel', 'wxcode', 'pid', 'price', 'f3', 'f4'], 'actionOrRefusal'),
  AddKHXX: ep('/API/APP/AddKHXX', T, [...ID, 'pid', 'aid'], 'comma'),
  Pay: ep('/API/APP/Pay', J, OP, 'action'),
  LPPay: ep('/API/APP/LPPay', J, OP, 'action'),
  SPPay: ep('/API/APP/SPPay', J, OP, 'action'),
  ZFPay: ep('/API/APP/ZFPay', J, OP, 'action'),
  DZPay: ep('/API/APP/DZPay', J, OP, 'action'),
  AliPayYXFY: ep('/API/APP/AliPayYXFY/', T, OP, 'orderText'),
  AliPayLP: ep('/API/APP/AliPayLP/', T, OP, 'orderText'),
  AliPaySP: ep('/API/APP/AliPaySP/', T, OP, 'orderText'),
  AliPayZF: ep('/API/APP/AliPayZF/', T, OP, 'orderText'),
  AliPayDZFW: ep('/API/APP/AliPayDZFW/', T, OP, 'orderText'),
  // home, cities, projects
  City: ep('/API/City', J, [], 'city'),
  GetConfig: ep('/API/GetConfig', J, ['cityid'], 'rows'),
  Banner: ep('/API/Banner', J, ['cityid'], 'rows'),
  GetXFPic: ep('/API/GetXFPic', J, ['cityid'], 'rows'),
  LPIndexList: ep('/API/LPIndexList', J, ['city', 'Areas', 'index', 'num'], 'rows', { num: '10' }),
  getalllp: ep('/API/getalllp', J, ['index'], 'rows'),
  getalllpLux: ep('/API/getalllp', J, ['index', 'ishz'], 'rows', { ishz: '1' }),
  SSLP: ep('/API/SSLP', J, ['key'], 'rows'),
  LPInfo: ep('/API/APP/LPInfo', J, ['id', ...ID], 'detail', {}, true),
  GetZYGW: ep('/API/GetZYGW', J, ['top', 'pid'], 'rows', { top: '6' }),
  GetZYGWAll: ep('/API/GetZYGW', J, ['pid'], 'rows'),
  GetCJJL: ep('/API/GetCJJL', J, ['top', 'pid'], 'rows', { top: '8' }),
  GetCJJLAll: ep('/API/GetCJJL', J, ['pid'], 'rows'),
  Reservation: ep('/API/APP/Reservation', J, [...ID, 'pid', 'name', 'tel', 'looktime', 'goaddress', 'gotime'], 'action'),
  MyYY: ep('/API/APP/MyYY', J, ['type', ...ID], 'rows'),
  // preferred listings, luxury homes
  GetMSYXFY: ep('/API/GetMSYXFY', T, ['city'], 'marked'),
  YXFY: ep('/API/YXFY', J, ['pid'], 'rows'),
  YXFYInfo: byId('/API/YXFYInfo'),
  GetHZBanner: ep('/API/GetHZBanner', J, ['cityid'], 'rows'),
  GetHZList: ep('/API/GetHZList', J, ['city', 'Areas', 'index', 'num'], 'rows', { num: '10' }),
  // community
  GetNewsClass: ep('/API/GetNewsClass', J, [], 'rows'),
  GetNewsList: ep('/API/GetNewsList', T, ['index', ...ID, 'num', 'cityid', 'type', 'sort', 'word'], 'marked', { num: '8' }),
  GetNewsListSearch: ep('/API/GetNewsList', T, [...ID, 'index', 'num', 'cityid', 'type', 'word'], 'marked', {
    num: '8',
    cityid: '-1',
    type: '0',
  }),
  GetNewsInfo: ep('/API/APP/GetNewsInfo', J, ['id', ...ID], 'rows', {}, true),
  AppGetNewsCom: ep('/API/APP/GetNewsCom', J, ['id', 'num', 'index'], 'rows', { num: '6', index: '1' }),
  GetNewsCom: ep('/API/GetNewsCom/', J, ['id', 'num', 'index'], 'rows', { num: '6' }),
  NewsCom: ep('/API/APP/NewsCom', T, ['id', ...ID, 'pid', 'info'], 'word', { pid: '0' }),
  NewsZan: ep('/API/APP/NewsZan', T, ['id', ...ID, 'pid'], 'word', { pid: '0' }),
  NewsNoZan: ep('/API/APP/NewsNoZan', T, ['id', ...ID], 'word'),
  NewsNoZanTab: ep('/API/APP/NewsNoZan', T, ['id', ...ID, 'pid'], 'word', { pid: '0' }),
  UpPic: ep('/API/UpPic/', 'upload', [], 'upload'),
  AddNews: ep('/API/APP/AddNews', T, [...ID, 'title', 'pic', 'info'], 'word'),
  AddNewsVideo: ep('/API/APP/AddNews', T, [...ID, 'title', 'pic', 'info', 'video'], 'word'),
  AddMyKey: ep('/API/APP/AddMyKey', J, [...ID, 'word'], 'none'),
  GetMyKey: ep('/API/APP/GetMyKey', J, ID, 'rows'),
  DelMyKey: ep('/API/APP/DelMyKey', J, ID, 'none'),
  GetHotKey: ep('/API/GetHotKey', J, [], 'rows'),
  GetMyNews: ep('/API/APP/GetMyNews', J, ID, 'rows'),
  DelNews: delById('/API/DelNews'),
  // flash sales, coupons, favourites
  GetMSBg: ep('/API/GetMSBg', J, ['cityid'], 'rows'),
  GetZKBanner: ep('/API/GetZKBanner', J, ['cityid'], 'rows'),
  GetZKList: ep('/API/GetZKList', T, ['index', 'num', 'city'], 'marked', { num: '8' }),
  GetLPInfo: byId('/API/GetLPInfo'),
  GetMSSPList: ep('/API/GetMSSPList', T, ['index', 'num', 'city'], 'marked', { num: '8' }),
  GetMSSPTK: ep('/API/GetMSSPTK', J, [], 'contents'),
  GetSPInfo: byId('/API/GetSPInfo'),
  CouponInfo: byId('/API/CouponInfo'),
  GetCoupon: ep('/API/APP/GetCoupon', J, ['cid', ...ID], 'action'),
  UseCoupon: ep('/API/APP/UseCoupon', J, ['cid', ...ID, 'pwd'], 'action'),
  MyCoupon: ep('/API/APP/MyCoupon', J, ['type', ...ID], 'rows'),
  MyStar: ep('/API/APP/MyStar', J, ['type', ...ID], 'rows'),
  SCSPList: ep('/API/APP/SCSPList', J, ID, 'rows'),
  SCSP: ep('/API/APP/SCSP', T, ['pid', ...ID], 'word'),
  NOSCSP: ep('/API/APP/NOSCSP', T, ['pid', ...ID], 'word'),
  Star: ep('/API/APP/Star', J, ['id', ...ID, 'type'], 'action'),
  NoStar: ep('/API/APP/NoStar', J, ['id', ...ID, 'type'], 'action'),
  // custom services
  GetDZFW: ep('/API/GetDZFW', J, ['cityid'], 'rows'),
  GetDZFWAll: ep('/API/GetDZFW', J, [], 'rows'),
  GetDZFWBanner: ep('/API/GetDZFWBanner', J, ['cityid'], 'rows'),
  GetDZFWBannerAll: ep('/API/GetDZFWBanner', J, [], 'rows'),
  DZFWInfo: byId('/API/DZFWInfo'),
  // rentals
  ZFIndexList: ep('/API/ZFIndexList', J, ['city', 'Areas'], 'rows', { Areas: '0' }),
  GetAllZF: ep('/API/GetAllZF', J, ['index'], 'rows'),
  ZFInfo: ep('/API/APP/ZFInfo', J, ['id', ...ID], 'detail', { uid: '0' }, true),
  // orders and after-sales
  MyOrder: myOrderList('/API/APP/MyOrder'),
  MyOrderState: ep('/API/APP/MyOrder', J, [...ID, 'state'], 'rows'),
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
  DelOrder: ep('/API/DelOrder', T, ['oid'], 'word'),
  DelLPOrder: delById('/API/DelLPOrder'),
  DelSPOrder: delById('/API/DelSPOrder'),
  DelZFOrder: delById('/API/DelZFOrder'),
  DelDZOrder: delById('/API/DelDZOrder'),
  OrderInfo: ep('/API/OrderInfo', J, ['oid'], 'detail'),
  LPOrderInfo: byId('/API/LPOrderInfo'),
  SPOrderInfo: byId('/API/SPOrderInfo'),
  ZFOrderInfo: byId('/API/ZFOrderInfo'),
  DZOrderInfo: byId('/API/DZOrderInfo'),
  FWJL: byId('/API/FWJL'),
  GetZLSM: ep('/API/GetZLSM', J, [], 'rows'),
  IsPJ: ep('/API/APP/IsPJ', T, ['did', ...ID, 'id'], 'word'),
  GetTKSM: ep('/API/GetTKSM', J, [], 'rows'),
  CreateTK: ep('/API/CreateTK', T, ['oid', ...ID, 'price', 'otype', 'type', 'tkyy', 'tksm'], 'word'),
  OrderTKInfo: ep('/API/OrderTKInfo', J, ['oid'], 'detail'),
  LPOrderTKInfo: byId('/API/LPOrderTKInfo'),
  SPOrderTKInfo: byId('/API/SPOrderTKInfo'),
  ZFOrderTKInfo: byId('/API/ZFOrderTKInfo'),
  DZOrderTKInfo: byId('/API/DZOrderTKInfo'),
  GetGJC: ep('/API/GetGJC', J, [], 'rows'),
  AddYXFYPJ: ep('/API/APP/AddYXFYPJ', T, [...ID, 'star', 'keys', 'did'], 'word'),
  KD100: ep('/API/KD100', J, ['wl', 'dh'], 'tracking'),
  // account
  GetUserInfo: ep('/API/APP/GetUserInfo', J, ID, 'rows'),
  SaveInfo: ep('/API/APP/SaveInfo', J, [...ID, 'name', 'sex', 'bir', 'address', 'tel', 'work'], 'action'),
  GetAddress: ep('/API/APP/GetAddress', J, ID, 'rows'),
  GetDefAddress: ep('/API/APP/GetDefAddress', J, ID, 'rows'),
  AddAddress: ep('/API/APP/AddAddress', T, [...ID, 'name', 'address1', 'address2', 'tel', 'isdef'], 'word'),
  UpAddress: ep('/API/APP/UpAddress', T, [...ID, 'id', 'name', 'tel', 'address1', 'address2', 'isdef'], 'word', {
    isdef: '1',
  }),
  DelAddress: delById('/API/DelAddress'),
} as const

export type Endpoints = typeof endpoints
export type EndpointName = keyof Endpoints

/** Every distinct path of the catalogue, in catalogue order. */
export function allPaths(): string[] {
  return [...new Set(Object.values(endpoints).map((e) => e.path))]
}
