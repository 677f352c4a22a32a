// Every operation the screens ask of the phone, as types only. The web shell
// (shell/web) and the test kit (test/) implement them.

export type Params = Record<string, unknown>

/** A value the Local store keeps: a text, a number or a record. */
export type StoreValue = string | number | { [field: string]: unknown }

export interface Rect {
  x: number
  y: number
  /** 'auto' fills the rest of the screen. */
  w: number | 'auto'
  h: number | 'auto'
}

export interface Animation {
  type: 'none' | 'push' | 'fade'
  duration: number
}

export interface FrameOptions {
  /** An app frame (registered screen logic) or an outside web page. */
  url?: string
  params?: Params
  rect?: Rect
  animation?: Animation
  transparent?: boolean
}

/** The window stack: full-page screens, overlay frames, operations and events. */
export interface Windows {
  open(name: string, params: Params): void
  /** Closes the named screen, or the current one. */
  close(name?: string): void
  hide(name: string): void
  openFrame(name: string, options: FrameOptions): void
  /** Closes the named frame, or the frame the caller lives in. */
  closeFrame(name?: string): void
  /** Runs a named operation of an open screen, tab page or frame; nothing happens when it is not open. */
  exec(target: string, operation: string, args?: unknown[]): void
  broadcast(event: string, value: Params): void
  /** Gives a function that stops listening. */
  listen(event: string, handler: (value: Params) => void): () => void
  /** Loads a screen's code ahead of its opening, when the page has a moment. */
  prefetch?(name: string): void
}

export interface TabGroupOptions {
  name: string
  rect: Rect
  pages: string[]
  index: number
  hidden: boolean
  /** Swiping between pages and page bounce are both off in this app. */
  scrollEnabled: boolean
  /** A hidden group starts no page before it is first shown (nothing runs before consent). */
  startWhenShown?: boolean
}

export interface TabGroup {
  create(options: TabGroupOptions): void
  show(name: string): void
  hide(name: string): void
  setIndex(name: string, index: number): void
  index(name: string): number
}

export type HttpReply = { ok: true; status: number; text: string } | { ok: false; error: string }

/** A picture or video on the phone, chosen by a picker. */
export interface LocalFile {
  path: string
  name?: string
  type?: string
  /** The web shell keeps the picked data here. */
  blob?: Blob
}

export interface Http {
  get(url: string, headers: Record<string, string>): Promise<HttpReply>
  /** POST as multipart, with the one file field `file`. */
  upload(url: string, file: LocalFile): Promise<HttpReply>
}

export interface Store {
  get(key: string): StoreValue | undefined
  set(key: string, value: StoreValue): void
}

export interface AlertOptions {
  title?: string
  msg: string
  /** Defaults to ["确定"]. */
  buttons?: string[]
}

export interface ConfirmOptions {
  title?: string
  msg: string
  buttons: string[]
}

export interface PromptOptions extends ConfirmOptions {
  text?: string
  placeholder?: string
}

export type ToastLocation = 'middle' | 'bottom' | 'top'

export interface Dialogs {
  alert(options: AlertOptions): Promise<void>
  /** Answers the index (from 0) of the button tapped. */
  confirm(options: ConfirmOptions): Promise<number>
  prompt(options: PromptOptions): Promise<{ button: number; text: string }>
  toast(msg: string, duration: number, location: ToastLocation): void
  showProgress(title: string, text?: string): void
  hideProgress(): void
}

export interface PullRefreshOptions {
  bgColor: string
  textColor: string
  textDown: string
  textUp: string
}

/** What the shell gives one open screen or frame. */
export interface ScreenHost {
  /** Raised when the content is scrolled to within `threshold` units of its bottom. */
  onScrollBottom(threshold: number, handler: () => void): void
  onPullRefresh(options: PullRefreshOptions, handler: () => void): void
  endPullRefresh(): void
  /** The height of the screen's fixed header, once drawn. */
  headerHeight(): number
}

export type Permission = 'location' | 'phone' | 'storage' | 'camera' | 'photos'

export interface Fix {
  lon: number
  lat: number
}

export interface LocateOptions {
  accuracy: number
  filter: number
  autoStop: boolean
}

export interface MapOptions {
  rect: Rect
  center: Fix
  zoom: number
  showUserLocation: boolean
  fixed: boolean
  /**
   * Added to every centre where the map service draws the map (its iOS
   * drawing sits off the point); a drawing of the shell's own centres on the
   * point itself.
   */
  serviceOffset?: { lon: number; lat: number }
}

export interface MapMarker extends Fix {
  id: number
  draggable: boolean
}

export interface Geo {
  /** One fix in BD-09; null when none comes. */
  locate(options: LocateOptions): Promise<Fix | null>
  /** The city name as the map service writes it ("深圳市"); null when it fails. */
  reverseCity(fix: Fix): Promise<string | null>
  /** The map service's own start-up, needed before a map on iOS. */
  initMap(): Promise<boolean>
  openMap(options: MapOptions): void
  setCenter(center: Fix): void
  addMarker(marker: MapMarker): void
  closeMap(): void
}

/** WeChat's app-payment request fields. */
export interface WxPayRequest {
  appid: string
  partnerid: string
  prepayid: string
  noncestr: string
  timestamp: string
  package: string
  sign: string
}

export interface Payments {
  wxPay(request: WxPayRequest): Promise<boolean>
  /** Answers the Alipay result code (9000 is success). */
  aliPay(orderString: string): Promise<string | number>
}

export interface PhotoViewerOptions {
  images: string[]
  index: number
  bgColor: string
}

export interface PhotoViewerEvents {
  onChange(index: number): void
  onTap(): void
}

export interface Media {
  pickPictures(max: number): Promise<LocalFile[]>
  /** Album paths into file paths the upload can read. */
  translatePath(path: string): Promise<string>
  pickVideo(): Promise<LocalFile | null>
  openPhotoViewer(options: PhotoViewerOptions, events: PhotoViewerEvents): void
  closePhotoViewer(): void
}

export interface ChoiceItem {
  text: string
  value: string | number
}

export interface LinkedItem extends ChoiceItem {
  children?: LinkedItem[]
}

export interface Choosers {
  /** Answers the chosen index, or null when dismissed. */
  pickOne(title: string, items: ChoiceItem[], index: number): Promise<number | null>
  /** Answers the chosen item of each column, or null when dismissed. */
  pickLinked(title: string, columns: LinkedItem[], values: (string | number)[]): Promise<LinkedItem[] | null>
  /** Dates as "YYYY-MM-DD". */
  pickDate(title: string, value: string, min: string, max: string): Promise<string | null>
}

/** Controls of the widgets a screen's logic must command. */
export interface RichEditorHandle {
  focus(): void
  insertPicture(url: string): void
  html(): string
}

export interface VideoHandle {
  play(): void
  pause(): void
}

export interface Widgets {
  editor(name: string): RichEditorHandle | undefined
  video(name: string): VideoHandle | undefined
}

export interface Insets {
  top: number
  bottom: number
}

export interface System {
  type: 'ios' | 'android' | 'web'
  screenWidth: number
  screenHeight: number
  safeArea: Insets
  statusBarHeight: number
  setRootFontSize(px: number): void
  removeLaunchImage(fade: number): void
  /** The phone dialler in its confirming mode (shows the number, asks first). */
  dial(number: string): void
  requestPermission(name: Permission): Promise<boolean>
  /** Fetches a picture and answers a local address and a success flag. */
  cacheImage(url: string): Promise<{ ok: boolean; url: string }>
}

export type TimerHandle = number

export interface Clock {
  now(): number
  setInterval(handler: () => void, ms: number): TimerHandle
  clearInterval(handle: TimerHandle): void
  setTimeout(handler: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
}

export interface Platform {
  windows: Windows
  tabs: TabGroup
  http: Http
  store: Store
  dialogs: Dialogs
  geo: Geo
  pay: Payments
  media: Media
  choosers: Choosers
  widgets: Widgets
  system: System
  clock: Clock
}
