// The shell's interfaces. Everything above src/platform/ talks to the phone only through these.
// Each has a browser adapter (browser/*.ts) and a scriptable fake (fakes/*.ts).

// ---------- storage ----------
export interface StorageService {
  /** The stored value, or "" when the key is absent (as the phone's storage answers). */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

// ---------- feedback ----------
/** undefined icon = the toast service's default icon (a tick). */
export type ToastIcon = 'none' | 'success' | 'error' | 'loading'
export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** milliseconds; default 1500 */
  duration?: number
  mask?: boolean
  position?: 'top' | 'middle' | 'bottom'
}
export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  cancelColor?: string
  confirmText?: string
  confirmColor?: string
}
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}
export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
}
export interface RichAlertButton {
  title: string
  /** CSS colour of the button text */
  color?: string
}
export interface RichAlertOptions {
  title?: string
  titleColor?: string
  content?: string
  contentAlign?: 'center' | 'left'
  /** a named picture shown above the text, e.g. "position" */
  image?: string
  buttons: RichAlertButton[]
}
/** What a closed page's reply asks for is not shown, and its questions are never answered. */
export interface FeedbackService {
  toast(opts: ToastOptions): void
  hideToast(): void
  /** Resolves when the user answers. */
  modal(opts: ModalOptions): Promise<ModalResult>
  /** Resolves to the tapped index, or -1 when cancelled. */
  actionSheet(opts: ActionSheetOptions): Promise<number>
  /** The indicator belongs to the page on top: it goes when that page leaves the stack. */
  showLoading(opts: { title?: string; mask?: boolean }): void
  /** A late hide from a page that has left does not close a newer page's indicator. */
  hideLoading(): void
  /** The rich alert dialog: resolves to the index of the tapped button (-1 when dismissed). */
  richAlert(opts: RichAlertOptions): Promise<number>
}

// ---------- http ----------
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'
export interface HttpRequest {
  url: string
  method?: HttpMethod
  /** GET: written into the query string. POST: a JSON body, or a form body when the
   *  content-type header says application/x-www-form-urlencoded. A string is sent as is. */
  data?: Record<string, unknown> | string
  header?: Record<string, string>
  /** milliseconds; default 60000 */
  timeout?: number
}
export interface HttpResponse {
  /** 0 when the request failed in transport (network, time-out) */
  statusCode: number
  header: Record<string, string>
  /** parsed JSON when the body is JSON, else the body text */
  data: unknown
  /** set on a transport failure */
  errMsg?: string
}
export interface UploadPart {
  name: string
  /** a picture path answered by device.chooseImage / compressImage */
  filePath: string
}
export interface UploadRequest {
  url: string
  /** a picture path answered by device.chooseImage / compressImage */
  filePath: string
  name: string
  /** every file part, in order, when there are several (then `name`/`filePath` are ignored) */
  files?: UploadPart[]
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}
export interface DownloadResult {
  statusCode: number
  /** a local path (browser: an object URL) */
  tempFilePath?: string
  errMsg?: string
}
export interface HttpService {
  /** Never throws; a transport failure answers statusCode 0 with errMsg. */
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>
  download(req: { url: string; header?: Record<string, string> }): Promise<DownloadResult>
}

// ---------- timers ----------
export interface TimerService {
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number | undefined): void
  setInterval(fn: () => void, ms: number): number
  clearInterval(id: number | undefined): void
  /** milliseconds since the epoch */
  now(): number
}

// ---------- layout ----------
export interface Rect {
  top: number
  left: number
  right: number
  bottom: number
  width: number
  height: number
}
export interface LayoutService {
  /** The element's rectangle on the screen. Answered after the caller has returned, in the order asked. */
  rect(el: Element | null | undefined, cb: (r: Rect | null) => void): void
}

// ---------- device ----------
export interface SystemInfo {
  platform: 'android' | 'ios'
  model: string
  brand: string
  system: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  pixelRatio: number
}
export type CoordType = 'wgs84' | 'gcj02'
export interface Position {
  latitude: number
  longitude: number
  address?: {
    country?: string
    province?: string
    city?: string
    district?: string
    street?: string
    streetNum?: string
    poiName?: string
    cityCode?: string
  }
}
export type Result<T> = { ok: true; value: T } | { ok: false; cancelled?: boolean; errMsg: string }
export interface ScanAnswer {
  /** the code's text */
  result: string
  /** e.g. "QR_CODE" */
  scanType: string
}
export interface ChosenImage {
  /** a path the shell can show, upload and compress (browser: object URL) */
  path: string
  size: number
}
export interface DeviceService {
  systemInfo(): SystemInfo
  /** Answered synchronously: the shell keeps the state current in the background. */
  locationServiceEnabled(): boolean
  /** Opens the system's location settings (a browser has none to open). */
  openLocationSettings(): void
  getLocation(opts: { type: CoordType; geocode?: boolean }): Promise<Result<Position>>
  chooseLocation(): Promise<Result<{ name: string; address: string; latitude: number; longitude: number }>>
  scanCode(): Promise<Result<ScanAnswer>>
  chooseImage(opts: { count: number; sourceType?: ('album' | 'camera')[] }): Promise<Result<ChosenImage[]>>
  compressImage(path: string, quality?: number): Promise<Result<string>>
  previewImage(urls: string[], current?: number): void
  saveImageToAlbum(path: string): Promise<Result<void>>
  makePhoneCall(phone: string): void
  vibrate(): void
  setOrientation(o: 'portrait' | 'landscape'): void
  cacheSize(): Promise<number>
  clearCache(): Promise<void>
  openDocument(path: string): Promise<Result<void>>
  /** Opens an address outside the app (system browser or the app that owns the scheme). */
  openURL(url: string): void
  /** The system share sheet for a web link. */
  shareLink(opts: { title: string; summary?: string; href: string; imageUrl?: string }): Promise<Result<void>>
  launchApp(opts: { scheme: string }): Promise<Result<void>>
  /** The colour of the status bar's text. `barColor`: what lies under it with light text. */
  setStatusBarStyle(style: 'light' | 'dark', barColor?: string): void
  /** The share channels this phone can reach ("system", "weixin", "dingtalk"); rejects when it cannot tell. */
  shareProviders(): Promise<string[]>
  hideKeyboard(): void
}

// ---------- native plugins ----------
// Each answers a text as the native plugin does; pages parse what they read.
export interface VZApp {
  /** Android: JSON text {regid, model, brand, version}; iOS: the bare registration id. */
  getAppPushRegId(opts: Record<string, never>): Promise<string>
  getVersionCode(opts: Record<string, never>): Promise<string>
  /** "有权限" when granted */
  checkSinglePermission(opts: { permission: string }): Promise<string>
}
export interface VZFaceSDK {
  /** Answers a JSON text {passed, certifyId}, a face-picture text, or an error code / message. */
  getFaceImg(opts: Record<string, string>): Promise<string>
}
export interface VZFaceCardSDK {
  getFaceCardImg(opts: { realName: string; cardNo: string }): Promise<string>
}
export interface VZUmengUverify {
  /** JSON text {state, umengtoken} */
  getUmengUverify(opts: Record<string, never>): Promise<string>
}
export interface VZFinger {
  /** JSON text {state} */
  verify(opts: Record<string, string>): Promise<string>
}
export interface VZFDownLoad {
  testAsyncFunc(opts: { name: string }): Promise<string>
}
export interface HJMyLCPlugin {
  loadHJWebView(url: string): Promise<string>
}
export interface WeChatPlugin {
  /** sign-in with the phone's WeChat provider */
  login(): Promise<Result<{ code?: string }>>
  getUserInfo(): Promise<Result<{ openId: string; unionId?: string; nickName?: string; avatarUrl?: string }>>
  share(opts: {
    scene: 'WXSceneSession' | 'WXSenceTimeline' | 'WXSceneTimeline'
    type: number
    title?: string
    summary?: string
    href?: string
    imageUrl?: string
  }): Promise<Result<void>>
  launchMiniProgram(opts: { id: string; path: string; type?: number }): Promise<Result<void>>
}
export interface AlipayPlugin {
  /** Answers the auth code, or "" when the user refused. */
  auth(signedText: string): Promise<string>
}
export interface DingTalkPlugin {
  share(opts: { title: string; summary?: string; href: string; imageUrl?: string }): Promise<Result<void>>
}
export interface DictationPlugin {
  start(): Promise<Result<string>>
}
export interface UpdateDialogOptions {
  /** the package to download and install */
  packageUrl: string
  /** the release notes */
  content?: string
  contentAlign?: 'left' | 'center' | 'right'
  /** the height of the dialog's window, in px */
  windowHeight?: number
  /** the picture above the notes */
  logo?: string
  /** the cancel button's text and colour; a forced dialog has none */
  cancel?: string
  cancelColor?: string
  version?: string
  force: boolean
}
export interface UpdateDialogPlugin {
  /** Shows the update dialog; forced updates cannot be dismissed. */
  show(opts: UpdateDialogOptions): void
}
export interface Plugins {
  vzApp: VZApp
  faceSDK: VZFaceSDK
  faceCardSDK: VZFaceCardSDK
  umengUverify: VZUmengUverify
  finger: VZFinger
  fDownLoad: VZFDownLoad
  hjWebView: HJMyLCPlugin
  wechat: WeChatPlugin
  alipay: AlipayPlugin
  dingtalk: DingTalkPlugin
  dictation: DictationPlugin
  updateDialog: UpdateDialogPlugin
}

// ---------- start screen ----------
/**
 * The entry page's first screen as the document draws it before any script has come (the skip
 * control, and the first launch picture once it is in). The entry page takes it over.
 */
export interface StartScreenService {
  /** `cb` runs on a tap of the early skip control; at once when the user tapped it already. */
  onSkip(cb: () => void): void
  /** Whether the early screen shows a launch picture (it stays until the page has drawn its own). */
  showsPicture(): boolean
  /** Removes the early screen, leaving the page's own; a focus inside it moves to `focusTo`. */
  drop(focusTo?: HTMLElement | null): void
}

// ---------- the whole shell ----------
export interface Platform {
  storage: StorageService
  feedback: FeedbackService
  http: HttpService
  timers: TimerService
  layout: LayoutService
  device: DeviceService
  plugins: Plugins
  startScreen: StartScreenService
}
