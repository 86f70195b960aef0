// Scriptable stand-ins for every shell service. Tests install them (see testing.ts) and
// script the answers: replies of the server, the user's answer to a dialog, a scan result…
import type {
  ActionSheetOptions,
  DeviceService,
  DownloadResult,
  FeedbackService,
  HttpRequest,
  HttpResponse,
  HttpService,
  LayoutService,
  ModalOptions,
  ModalResult,
  Platform,
  Plugins,
  Position,
  Rect,
  Result,
  RichAlertOptions,
  ScanAnswer,
  StorageService,
  StartScreenService,
  SystemInfo,
  TimerService,
  ToastOptions,
  UploadRequest,
} from '../types'
import { mayTell, ownLoading, questionFor, replyFor, unanswered } from '../pageOwner'

// ---------- storage ----------
export class FakeStorage implements StorageService {
  /**
   * Holds private copies: set clones a value on its way in and get clones it on its way out, so a
   * caller that changes an object it stored or read leaves the stored one as it was. A test that
   * writes here directly skips the first copy.
   */
  data = new Map<string, unknown>()
  get(key: string): unknown {
    // Asking has() first lets a stored undefined, null, 0 or false come back as itself; only a
    // missing key reads as the empty string.
    return this.data.has(key) ? structuredClone(this.data.get(key)) : ''
  }
  set(key: string, value: unknown): void {
    this.data.set(key, structuredClone(value))
  }
  remove(key: string): void {
    this.data.delete(key)
  }
  clear(): void {
    this.data.clear()
  }
  keys(): string[] {
    // The keys are spread into a new array in insertion order, so a caller may remove entries
    // while looping over it.
    return [...this.data.keys()]
  }
}

// ---------- feedback ----------
interface Pending<O, A> {
  /**
   * One open question: what was asked, and the function that settles the asker's promise.
   */
  opts: O
  answer: (a: A) => void
}
export class FakeFeedback implements FeedbackService {
  /**
   * Grows with each toast that was let through. hideToast only lowers toastShown, so lastToast
   * still gives the title of a toast that has gone.
   */
  toasts: ToastOptions[] = []
  /** dialogs still waiting for the user, oldest first */
  modals: Pending<ModalOptions, ModalResult>[] = []
  /**
   * Keeps the options of modals already answered or dismissed, while `modals` loses those entries.
   */
  modalLog: ModalOptions[] = []
  sheets: Pending<ActionSheetOptions, number>[] = []
  alerts: Pending<RichAlertOptions, number>[] = []
  alertLog: RichAlertOptions[] = []
  loading: { title?: string } | null = null
  /**
   * Shows and hides in the order they happened, as "show:" plus the title, or "hide". Refused
   * calls leave no entry, so a test can compare the whole list.
   */
  loadingLog: string[] = []
  toastShown = false

  toast(opts: ToastOptions): void {
    if (!mayTell()) return
    this.toasts.push(opts)
    this.toastShown = true
  }
  hideToast(): void {
    this.toastShown = false
  }
  lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title
  }
  modal(opts: ModalOptions): Promise<ModalResult> {
    // A refused modal is neither logged nor queued, so answerModal can never hit it. Sheets and
    // alerts follow the same rule.
    if (!mayTell()) return unanswered()
    this.modalLog.push(opts)
    return this.ask(this.modals, opts, { confirm: false, cancel: true })
  }
  /** A question waits in `list` for the test's answer; it goes (dismissed) with its page, as on screen. */
  private ask<O, A>(list: Pending<O, A>[], opts: O, dismissed: A): Promise<A> {
    // The entry exists before its promise does, because the removal callback below finds it by
    // identity. Object.assign puts the real resolver into this same object and returns it, so the
    // object in the list is `entry` itself.
    const entry: Pending<O, A> = { opts, answer: () => undefined }
    return questionFor()(
      () => new Promise<A>((resolve) => list.push(Object.assign(entry, { answer: resolve }))),
      () => {
        const i = list.indexOf(entry)
        // Once the test has answered, the entry is already shifted out and indexOf gives -1.
        // Without the guard, splice(-1, 1) would remove the newest question of the list instead.
        if (i >= 0) list.splice(i, 1)
      },
      dismissed,
    )
  }
  /** The user taps a button of the oldest open modal. */
  answerModal(confirm: boolean): void {
    const m = this.modals.shift()
    // Answering with nothing open throws, so a test whose dialog never came up stops here rather
    // than at a later, vaguer assertion.
    if (!m) throw new Error('no modal is open')
    m.answer({ confirm, cancel: !confirm })
  }
  actionSheet(opts: ActionSheetOptions): Promise<number> {
    if (!mayTell()) return unanswered()
    // -1 stands for a dismissed sheet, since real choices are counted from 0. Sheets have no log
    // of their own; once answered, their options are gone from here.
    return this.ask(this.sheets, opts, -1)
  }
  answerSheet(index: number): void {
    const s = this.sheets.shift()
    if (!s) throw new Error('no action sheet is open')
    s.answer(index)
  }
  /**
   * The callback lets ownLoading take the indicator down itself. It goes through an arrow so that
   * `this` is this instance when the call comes.
   */
  private owned = ownLoading(() => this.closeLoading())
  showLoading(opts: { title?: string; mask?: boolean }): void {
    if (!this.owned.mayShow()) return
    // Only the title is kept; `mask` is dropped, so tests can't assert on it.
    this.loading = { title: opts.title }
    this.loadingLog.push('show:' + (opts.title ?? ''))
  }
  hideLoading(): void {
    // A hide that mayHide refuses changes nothing and logs nothing, which leaves an indicator
    // shown by someone else in place.
    if (this.owned.mayHide()) this.closeLoading()
  }
  /**
   * Shared by hideLoading and the ownLoading callback, so both ways of closing leave the same
   * "hide" entry. It asks no permission itself; hideLoading does that first.
   */
  private closeLoading(): void {
    this.loading = null
    this.loadingLog.push('hide')
  }
  richAlert(opts: RichAlertOptions): Promise<number> {
    if (!mayTell()) return unanswered()
    this.alertLog.push(opts)
    return this.ask(this.alerts, opts, -1)
  }
  /**
   * The index is passed on unchecked, so -1 can play the user closing the alert without a choice.
   */
  answerAlert(index: number): void {
    const a = this.alerts.shift()
    if (!a) throw new Error('no alert is open')
    a.answer(index)
  }
}

// ---------- http ----------
export type FakeReply =
  | { statusCode?: number; data?: unknown; header?: Record<string, string> }
  | ((req: HttpRequest) => FakeReplyValue | Promise<FakeReplyValue>)
/**
 * Each field may be left out: the answer then has status 200, no headers and the empty string as
 * data.
 */
type FakeReplyValue = { statusCode?: number; data?: unknown; header?: Record<string, string> }
type Matcher = string | RegExp | ((req: HttpRequest) => boolean)

/** A reply the test releases by hand, to check what the page shows meanwhile. */
export interface HeldReply {
  resolve(v: FakeReplyValue): void
  /**
   * Settles the request with status 0 and the message; the promise is resolved, not rejected, as
   * with a rule made by fail().
   */
  fail(errMsg?: string): void
}

export class FakeHttp implements HttpService {
  requests: HttpRequest[] = []
  uploads: UploadRequest[] = []
  downloads: string[] = []
  /**
   * Newest first, because the rule makers unshift and answer() takes the first match. `held` is
   * set only on rules made by hold().
   */
  private rules: { match: Matcher; reply: FakeReply | 'fail' | 'hold'; once: boolean; held?: HeldReply[] }[] =
    []

  private matches(m: Matcher, req: HttpRequest): boolean {
    if (typeof m === 'string') {
      // A string is compared without the query, so "/user" matches "/api/user?id=1". It is a plain
      // suffix test: "user" without the slash would match "/api/superuser" too.
      const path = req.url.split('?')[0]
      return path === m || path.endsWith(m)
    }
    // A RegExp sees the whole address, query included. One with the g flag remembers its position
    // between calls, so the same address could match once and miss the next time.
    if (m instanceof RegExp) return m.test(req.url)
    return m(req)
  }
  /** Answer requests whose address ends with `match` (a string), or match a RegExp / predicate. Later rules win. */
  on(match: Matcher, reply: FakeReply): this {
    this.rules.unshift({ match, reply, once: false })
    return this
  }
  once(match: Matcher, reply: FakeReply): this {
    // Used up by its first match, after which older rules show through again. With on("/a", A) and
    // then once("/a", B), three requests get B, A, A.
    this.rules.unshift({ match, reply, once: true })
    return this
  }
  /** Transport failure (statusCode 0), as a dropped network does. */
  fail(match: Matcher): this {
    this.rules.unshift({ match, reply: 'fail', once: false })
    return this
  }
  /** Keep replies pending; `held()` gives them in the order asked. */
  hold(match: Matcher): HeldReply[] {
    const held: HeldReply[] = []
    this.rules.unshift({ match, reply: 'hold', once: false, held })
    // The rule and the caller share this array. It is empty now and gains one entry for each
    // request that arrives, so read it after the page has asked.
    return held
  }
  /** The requests sent to an address ending with `path`. */
  sent(path: string): HttpRequest[] {
    return this.requests.filter((r) => this.matches(path, r))
  }
  lastSent(path: string): HttpRequest | undefined {
    const s = this.sent(path)
    return s[s.length - 1]
  }
  request(req: HttpRequest): Promise<HttpResponse> {
    return replyFor(() => this.answer(req))
  }
  private async answer(req: HttpRequest): Promise<HttpResponse> {
    // Recorded before any rule is looked up, so requests without a rule show up in sent() too. The
    // copy keeps what was sent even if the caller changes the object later.
    this.requests.push(structuredClone(req))
    const i = this.rules.findIndex((r) => this.matches(r.match, req))
    // A request nobody scripted gets a 404 rather than an exception, so the page runs its own
    // error path.
    if (i < 0) return { statusCode: 404, header: {}, data: '' }
    const rule = this.rules[i]!
    // Taken out before the reply is awaited, so a second request made while a slow reply function
    // runs can't use the same rule.
    if (rule.once) this.rules.splice(i, 1)
    if (rule.reply === 'fail') return { statusCode: 0, header: {}, data: '', errMsg: 'request:fail' }
    if (rule.reply === 'hold') {
      return new Promise((resolve) => {
        // `held` is always there for a "hold" rule, as hold() is the only maker of them. Each
        // request gets its own handle, and only the first resolve or fail on it counts.
        rule.held!.push({
          resolve: (v) =>
            resolve({ statusCode: v.statusCode ?? 200, header: v.header ?? {}, data: v.data ?? '' }),
          fail: (errMsg = 'request:fail timeout') => resolve({ statusCode: 0, header: {}, data: '', errMsg }),
        })
      })
    }
    // A reply function gets the request itself and may be async. If it throws, the request
    // rejects, unlike a scripted transport failure.
    const v = typeof rule.reply === 'function' ? await rule.reply(req) : rule.reply
    // The defaults replace only null and undefined, so a scripted status 0 or data of false is
    // kept. The data is copied so a page that changes its reply doesn't alter what the next
    // request gets.
    return { statusCode: v.statusCode ?? 200, header: v.header ?? {}, data: structuredClone(v.data ?? '') }
  }
  /**
   * An upload is noted in `uploads` and then sent on as a POST through request(), so the same
   * rules answer it and it counts in `requests` as well.
   */
  async upload(req: UploadRequest): Promise<HttpResponse> {
    this.uploads.push(req)
    // A missing or empty `files` list falls back to the single name and filePath.
    const parts = req.files?.length ? req.files : [{ name: req.name, filePath: req.filePath }]
    const files = Object.fromEntries(parts.map((p) => [p.name, p.filePath]))
    // Files become plain fields holding their paths: formData { type: 1 } with file "pic" at
    // "blob:1" is sent as { type: 1, pic: "blob:1" }. Files come last, so they win over a form
    // field of the same name.
    return this.request({ url: req.url, method: 'POST', data: { ...(req.formData ?? {}), ...files } })
  }
  download(req: { url: string }): Promise<DownloadResult> {
    return replyFor(async () => {
      this.downloads.push(req.url)
      // Downloads ignore the rules and always succeed. The address was pushed just before, so the
      // first path ends in 1 and the second in 2.
      return { statusCode: 200, tempFilePath: 'blob:download/' + this.downloads.length }
    })
  }
}

// ---------- timers ----------
// Through the global timers, so Vitest's fake timers drive them.
export const fakeTimers: TimerService = {
  // The global is looked up at each call, not when this module loads, so fake timers switched on
  // later still take effect.
  setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id) => clearTimeout(id),
  setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
  clearInterval: (id) => clearInterval(id),
  now: () => Date.now(),
}

// ---------- layout ----------
const zeroRect: Rect = { top: 0, left: 0, right: 0, bottom: 0, width: 0, height: 0 }
export class FakeLayout implements LayoutService {
  /** Script rectangles by element id or class (jsdom lays nothing out). */
  rects = new Map<string, Rect>()
  /**
   * The keys carry their prefix, "#id" or ".class". An id beats a class, and among classes the
   * first one in the element's own order that has a rectangle wins. No element gives null; an
   * unscripted element gives zeros.
   */
  rect(el: Element | null | undefined, cb: (r: Rect | null) => void): void {
    // The callback never runs inside the call, even for a missing element, so a test must let
    // microtasks run before it looks at the result.
    queueMicrotask(() => {
      if (!el) return cb(null)
      const byId = el.id ? this.rects.get('#' + el.id) : undefined
      const byClass = [...el.classList].map((c) => this.rects.get('.' + c)).find(Boolean)
      cb(byId ?? byClass ?? zeroRect)
    })
  }
}

// ---------- device ----------
export class FakeDevice implements DeviceService {
  info: SystemInfo = {
    platform: 'android',
    model: 'Fake',
    brand: 'Fake',
    system: 'Android 14',
    windowWidth: 390,
    windowHeight: 844,
    screenWidth: 390,
    screenHeight: 844,
    statusBarHeight: 24,
    pixelRatio: 3,
  }
  locationOn = true
  position: Result<Position> = {
    ok: true,
    value: {
      latitude: 30.1,
      longitude: 120.2,
      address: { city: '岚川市', district: '溪陵区', cityCode: '0571' },
    },
  }
  /**
   * Picking a place counts as cancelled until a test scripts one.
   */
  picked: Result<{ name: string; address: string; latitude: number; longitude: number }> = {
    ok: false,
    cancelled: true,
    errMsg: 'chooseLocation:fail cancel',
  }
  /** answers of the next scans, in order; when empty a scan is cancelled */
  scans: Result<ScanAnswer>[] = []
  images: Result<{ path: string; size: number }[]> = { ok: true, value: [{ path: 'blob:img/1', size: 1000 }] }
  calls: { name: string; args: unknown[] }[] = []
  cache = 1024 * 1024
  /** the status bar's text colour last set ("" until a page sets it) */
  statusBarStyle: '' | 'light' | 'dark' = ''
  /** the share channels answered; an Error makes the listing fail */
  providers: string[] | Error = ['weixin', 'dingtalk']

  private log(name: string, ...args: unknown[]) {
    this.calls.push({ name, args })
  }
  called(name: string): unknown[][] {
    // Gives one argument list per call, in call order. Optional arguments left out appear as
    // undefined: compressImage("a") is recorded as ["a", undefined].
    return this.calls.filter((c) => c.name === name).map((c) => c.args)
  }
  systemInfo(): SystemInfo {
    return { ...this.info }
  }
  locationServiceEnabled(): boolean {
    return this.locationOn
  }
  openLocationSettings(): void {
    this.log('openLocationSettings')
  }
  async getLocation(opts: { type: 'wgs84' | 'gcj02'; geocode?: boolean }) {
    this.log('getLocation', opts)
    // A deep copy, as the address is nested and a caller could otherwise change the scripted
    // position.
    return structuredClone(this.position)
  }
  async chooseLocation() {
    this.log('chooseLocation')
    return structuredClone(this.picked)
  }
  async scanCode(): Promise<Result<ScanAnswer>> {
    this.log('scanCode')
    return this.scans.shift() ?? { ok: false, cancelled: true, errMsg: 'scanCode:fail cancel' }
  }
  async chooseImage(opts: { count: number }) {
    this.log('chooseImage', opts)
    // `count` is only recorded; the scripted images come back in full even if there are more of
    // them.
    return structuredClone(this.images)
  }
  async compressImage(path: string, quality?: number): Promise<Result<string>> {
    this.log('compressImage', path, quality)
    // The suffix lets a test tell a compressed path from the picked one: "blob:img/1" becomes
    // "blob:img/1#c".
    return { ok: true, value: path + '#c' }
  }
  previewImage(urls: string[], current?: number): void {
    this.log('previewImage', urls, current)
  }
  async saveImageToAlbum(path: string): Promise<Result<void>> {
    this.log('saveImageToAlbum', path)
    return { ok: true, value: undefined }
  }
  makePhoneCall(phone: string): void {
    this.log('makePhoneCall', phone)
  }
  vibrate(): void {
    this.log('vibrate')
  }
  setOrientation(o: 'portrait' | 'landscape'): void {
    this.log('setOrientation', o)
  }
  async cacheSize(): Promise<number> {
    // Reading the size is not logged. It gives 0 once clearCache has run.
    return this.cache
  }
  async clearCache(): Promise<void> {
    this.log('clearCache')
    this.cache = 0
  }
  async openDocument(path: string): Promise<Result<void>> {
    this.log('openDocument', path)
    return { ok: true, value: undefined }
  }
  openURL(url: string): void {
    this.log('openURL', url)
  }
  async shareLink(opts: { title: string; href: string }): Promise<Result<void>> {
    this.log('shareLink', opts)
    return { ok: true, value: undefined }
  }
  async launchApp(opts: { scheme: string }): Promise<Result<void>> {
    this.log('launchApp', opts)
    // Fails on every call, without the cancelled mark, so pages take their path for an app that
    // does not open.
    return { ok: false, errMsg: 'launchApp:fail' }
  }
  setStatusBarStyle(style: 'light' | 'dark', barColor?: string): void {
    this.log('setStatusBarStyle', style, barColor)
    this.statusBarStyle = style
  }
  async shareProviders(): Promise<string[]> {
    this.log('shareProviders')
    // Inside an async method the throw becomes a rejected promise, and the call has been logged by
    // then.
    if (this.providers instanceof Error) throw this.providers
    return [...this.providers]
  }
  hideKeyboard(): void {
    this.log('hideKeyboard')
  }
}

// ---------- native plugins ----------
type PluginCall = { plugin: string; method: string; args: unknown[] }
/**
 * Every plugin method records its call and answers from `answers["plugin.method"]`
 * (a value, or a function of the arguments); unscripted methods answer their failure.
 */
export function fakePlugins(calls: PluginCall[], answers: Record<string, unknown>): Plugins {
  const fail = { ok: false, errMsg: 'fail' }
  // Keys are "plugin.method". A method listed below without an entry here would answer undefined
  // unless scripted.
  const defaults: Record<string, unknown> = {
    'vzApp.getAppPushRegId': '{"regid":"fake-regid","model":"Fake","brand":"Fake","version":"14"}',
    'vzApp.getVersionCode': '100',
    'vzApp.checkSinglePermission': '有权限',
    'faceSDK.getFaceImg': 'fail',
    'faceCardSDK.getFaceCardImg': 'fail',
    'umengUverify.getUmengUverify': '{"state":"700000"}',
    'finger.verify': '{"state":"fail"}',
    'fDownLoad.testAsyncFunc': '',
    'hjWebView.loadHJWebView': '',
    'wechat.login': fail,
    'wechat.getUserInfo': fail,
    'wechat.share': fail,
    'wechat.launchMiniProgram': fail,
    'alipay.auth': '',
    'dingtalk.share': fail,
    'dictation.start': fail,
    'updateDialog.show': undefined,
  }
  // Builds one plugin object whose methods share a single body and differ only in the key they
  // look up.
  const make = (plugin: string, methods: string[]) =>
    Object.fromEntries(
      methods.map((method) => [
        method,
        (...args: unknown[]) => {
          calls.push({ plugin, method, args })
          const key = `${plugin}.${method}`
          // Looked up at call time, so answers may be scripted after the fakes are built. Using
          // `in` lets a test script undefined on purpose instead of falling back to the default.
          const a = key in answers ? answers[key] : defaults[key]
          // An answer function must return a plain value, not a promise, because the result is
          // cloned below. What it throws comes out of the call directly, not as a rejection.
          const v = typeof a === 'function' ? (a as (...x: unknown[]) => unknown)(...args) : a
          // `show` returns nothing instead of a promise, though its call is recorded and a
          // scripted function still runs.
          return method === 'show' ? undefined : Promise.resolve(structuredClone(v))
        },
      ]),
    )
  return {
    vzApp: make('vzApp', ['getAppPushRegId', 'getVersionCode', 'checkSinglePermission']),
    faceSDK: make('faceSDK', ['getFaceImg']),
    faceCardSDK: make('faceCardSDK', ['getFaceCardImg']),
    umengUverify: make('umengUverify', ['getUmengUverify']),
    finger: make('finger', ['verify']),
    fDownLoad: make('fDownLoad', ['testAsyncFunc']),
    hjWebView: make('hjWebView', ['loadHJWebView']),
    wechat: make('wechat', ['login', 'getUserInfo', 'share', 'launchMiniProgram']),
    alipay: make('alipay', ['auth']),
    dingtalk: make('dingtalk', ['share']),
    dictation: make('dictation', ['start']),
    updateDialog: make('updateDialog', ['show']),
  } as unknown as Plugins
}

// ---------- start screen ----------
/** No early screen unless a test puts one up (`shown`), with or without its picture. */
export class FakeStartScreen implements StartScreenService {
  shown = false
  picture = false
  skipped = false
  private skip: (() => void) | undefined
  onSkip(cb: () => void): void {
    // Without an early screen the callback is dropped, not kept for later, so a test must set
    // `shown` before the code under test registers.
    if (!this.shown) return
    // A tap made before anyone listened is not lost: the callback then runs at once, inside
    // onSkip.
    if (this.skipped) cb()
    else this.skip = cb
  }
  showsPicture(): boolean {
    return this.shown && this.picture
  }
  drop(): void {
    this.shown = false
    // Forgets the listener along with the screen. `skipped` stays as it was, so a tap made earlier
    // can still be read.
    this.skip = undefined
  }
  /** The user taps the early screen's skip control. */
  tapSkip(): void {
    if (!this.shown) return
    this.skipped = true
    this.skip?.()
  }
}

/** A whole fake shell with handles to script it. */
export function createFakes() {
  // The log and the answers are shared by reference with the plugins and handed to the test. Add
  // keys to pluginAnswers; assigning a new object in its place would not reach the plugins.
  const pluginCalls: PluginCall[] = []
  const pluginAnswers: Record<string, unknown> = {}
  const f = {
    storage: new FakeStorage(),
    feedback: new FakeFeedback(),
    http: new FakeHttp(),
    timers: fakeTimers,
    layout: new FakeLayout(),
    device: new FakeDevice(),
    plugins: fakePlugins(pluginCalls, pluginAnswers),
    startScreen: new FakeStartScreen(),
    pluginCalls,
    /** script a plugin answer: pluginAnswers["faceSDK.getFaceImg"] = '{"passed":"true"}' */
    pluginAnswers,
  }
  // `satisfies` checks the shape against Platform but keeps the concrete classes, so tests still
  // see handles such as answerModal and tapSkip.
  return f satisfies Platform & Record<string, unknown>
}
export type Fakes = ReturnType<typeof createFakes>
