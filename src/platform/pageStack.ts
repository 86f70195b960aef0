// The page stack: which pages exist, in what order, and their life-cycle.
// Tab pages exist once each and stay alive; pages under the top stay mounted (hidden).
import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import type { AppConfig, RouteDef, TitleButton } from './routeTypes'
import { parseUrl, resolveRoute } from './query'
import { lazyCode, type LazyCode } from './lazyCode'
import { endTurn, mayTell, stackMoved } from './pageOwner'

export type HookName =
  | 'load'
  | 'show'
  | 'ready'
  | 'hide'
  | 'unload'
  | 'backPress'
  | 'navButton'
  | 'searchTap'
  | 'searchInput'
  | 'searchConfirm'
  | 'pullDown'
  | 'reachBottom'
  | 'pageScroll'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- hooks carry different payloads per event
type Hook = (arg?: any) => unknown

export interface PageInstance {
  id: number
  /** without leading slash */
  route: string
  /** the route with its query as opened, with leading slash */
  fullPath: string
  query: Record<string, string>
  def: RouteDef
  component: Component
  /** fields that the page below or above may set (toJump, style keys, JSON texts…) */
  fields: Record<string, unknown>
  /** title bar state, restylable at run time */
  bar: {
    title: string
    buttons: TitleButton[]
    searchText: string
    /** bumped to take the focus off the title bar's search input */
    searchBlur: number
    background?: string
    textColor?: string
    /** the small progress indicator beside the title */
    loading: boolean
  }
  refreshing: boolean
  alive: boolean
  hooks: Partial<Record<HookName, Hook[]>>
  /** set by the page host once the page has mounted */
  mounted?: () => void
  /** scroll the page body (set by the page host) */
  scrollTo?: (top: number, duration?: number) => void
  /** where the page body stands (set by the page host) */
  viewport?: () => { scrollTop: number; clientHeight: number; scrollHeight: number } | undefined
}

let config: AppConfig
const routeMap = new Map<string, RouteDef>()
type PageModule = Component | { default: Component }
// by loader: routes that show the same code (the placeholder) share its load
let codes = new Map<() => Promise<PageModule>, LazyCode<PageModule>>()
let nextId = 1

export const stackState = shallowReactive({
  /** bottom first; stack[0] is a tab page or the first page */
  stack: [] as PageInstance[],
  /** every tab page created so far, by route */
  tabs: [] as PageInstance[],
})

type Listener = (
  kind: 'push' | 'replace' | 'back' | 'reset',
  top: PageInstance | undefined,
  count?: number,
) => void
const listeners: Listener[] = []
/** The browser adapter follows the stack to keep the address bar in step. */
export function onStackChange(fn: Listener): () => void {
  listeners.push(fn)
  return () => listeners.splice(listeners.indexOf(fn) >>> 0, 1)
}
function notify(kind: Parameters<Listener>[0], count?: number) {
  // a move of the stack is no answer's doing
  stackMoved()
  // a copy: a listener may take itself off (a question that went with its page)
  for (const l of [...listeners]) l(kind, top(), count)
}

export function setupPageStack(routes: RouteDef[], appConfig: AppConfig): void {
  config = appConfig
  routeMap.clear()
  codes = new Map()
  for (const r of routes) routeMap.set(r.path, r)
  stackState.stack = []
  stackState.tabs = []
}

export function appConfig(): AppConfig {
  return config
}
export function routeDef(route: string): RouteDef | undefined {
  return routeMap.get(route.replace(/^\//, ''))
}
export function allRoutes(): RouteDef[] {
  return [...routeMap.values()]
}

/** A route's code: its page (the same load the page stack opens it with) and the sub-view docked over it. */
export function loadRoute(def: RouteDef): Promise<unknown> {
  return Promise.all([pageCode(def).load(), subViewCode(def)?.load()])
}

export function top(): PageInstance | undefined {
  return stackState.stack[stackState.stack.length - 1]
}

/** The pages on the stack, bottom first. */
export function getCurrentPages(): PageInstance[] {
  return [...stackState.stack]
}

/** The page directly below the given page (default: below the top). */
export function pageBelow(of?: PageInstance): PageInstance | undefined {
  const s = stackState.stack
  const i = of ? s.indexOf(of) : s.length - 1
  return i > 0 ? s[i - 1] : undefined
}

const refused = () => Promise.resolve(false)

export function fire(inst: PageInstance, name: HookName, arg?: unknown): unknown[] {
  // the shell's event, not an answer's doing
  endTurn()
  const out: unknown[] = []
  for (const h of inst.hooks[name] ?? []) {
    try {
      out.push(h(arg))
    } catch (e) {
      // one page's fault must not take the shell down
      console.error(`[${inst.route}] ${name}`, e)
    }
  }
  return out
}

export function registerHook(inst: PageInstance, name: HookName, fn: Hook): () => void {
  const list = (inst.hooks[name] ??= [])
  list.push(fn)
  return () => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  }
}

function codeOf(load: () => Promise<PageModule>): LazyCode<PageModule> {
  let code = codes.get(load)
  if (!code) codes.set(load, (code = lazyCode(load)))
  return code
}

/** A route's page code, loaded once for the page stack and the idle prefetch alike. */
export function pageCode(def: RouteDef): LazyCode<PageModule> {
  return codeOf(def.component)
}

/** The code of the sub-view docked over a route's page, when it has one of its own. */
export function subViewCode(def: RouteDef): LazyCode<PageModule> | undefined {
  const load = def.subView?.component
  return load && codeOf(load)
}

/** Undefined when the page's code did not come: the user has been told, and nothing changes. */
async function create(
  def: RouteDef,
  query: Record<string, string>,
  fullPath: string,
): Promise<PageInstance | undefined> {
  // slow code shows the loading indicator over the page that asked, as a tap's code does; but
  // not for the first page, under the start screen
  const quiet = stackState.stack.length === 0
  const mod = await pageCode(def).get({ quiet })
  // the page opens with its sub-view or not at all
  const sub = subViewCode(def)
  if (!mod || (sub && !(await sub.get({ quiet })))) return undefined
  const component = (mod as { default?: Component }).default ?? (mod as Component)
  return reactive({
    id: nextId++,
    route: def.path,
    fullPath,
    query,
    def,
    component: markRaw(component),
    fields: {},
    bar: {
      title: def.title ?? config.appName,
      buttons: (def.buttons ?? []).map((b) => ({ ...b })),
      searchText: '',
      searchBlur: 0,
      background: def.barColor?.background,
      textColor: def.barColor?.textColor,
      loading: false,
    },
    refreshing: false,
    alive: true,
    hooks: markRaw({}) as PageInstance['hooks'],
  }) as PageInstance
}

/** Wait until the host has mounted the page, then run load and show (ready follows). */
function start(inst: PageInstance): Promise<void> {
  return new Promise((resolve) => {
    inst.mounted = () => {
      inst.mounted = undefined
      fire(inst, 'load', { ...inst.query })
      fire(inst, 'show')
      resolve()
      queueMicrotask(() => {
        if (inst.alive) fire(inst, 'ready')
      })
    }
  })
}

function unload(inst: PageInstance) {
  if (!inst.alive) return
  fire(inst, 'unload')
  inst.alive = false
}

function resolveTarget(url: string) {
  const opener = top()?.route ?? ''
  const { path, query } = parseUrl(url)
  const route = resolveRoute(path, opener)
  const def = routeMap.get(route)
  return def
    ? { def, query, fullPath: '/' + route + (url.includes('?') ? url.slice(url.indexOf('?')) : '') }
    : undefined
}

// One navigation at a time: a tap that lands while a page is still loading waits its turn.
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(fn: () => Promise<T>): Promise<T> {
  const p = queue.then(fn, fn)
  queue = p.catch(() => undefined)
  return p
}

export interface NavOptions {
  url: string
  animationType?: string
  animationDuration?: number
}

/** Opens a page on top. Answers false (and changes nothing) for an unknown route. */
export function navigateTo(opts: NavOptions | string): Promise<boolean> {
  // a closed page's code has no stack left to move: its back would pop the page the user went to
  if (!mayTell()) return refused()
  const url = typeof opts === 'string' ? opts : opts.url
  return serial(async () => {
    const t = resolveTarget(url)
    if (!t) return false
    if (t.def.tab) return doSwitchTab(t.def)
    const inst = await create(t.def, t.query, t.fullPath)
    if (!inst) return false
    const prev = top()
    if (prev) fire(prev, 'hide')
    const started = start(inst)
    stackState.stack = [...stackState.stack, inst]
    notify('push')
    await started
    return true
  })
}

/** Replaces the page on top. */
export function redirectTo(opts: NavOptions | string): Promise<boolean> {
  if (!mayTell()) return refused()
  const url = typeof opts === 'string' ? opts : opts.url
  return serial(async () => {
    const t = resolveTarget(url)
    if (!t) return false
    if (t.def.tab) return doSwitchTab(t.def)
    const inst = await create(t.def, t.query, t.fullPath)
    if (!inst) return false
    const prev = top()
    if (prev) {
      if (prev.def.tab) fire(prev, 'hide')
      else unload(prev)
    }
    const started = start(inst)
    stackState.stack = [...stackState.stack.slice(0, -1), inst]
    notify('replace')
    await started
    return true
  })
}

/** Switches to a tab page, closing every page that is not a tab page. */
export function switchTab(opts: NavOptions | string): Promise<boolean> {
  if (!mayTell()) return refused()
  const url = typeof opts === 'string' ? opts : opts.url
  return serial(async () => {
    const t = resolveTarget(url)
    if (!t || !t.def.tab) return false
    return doSwitchTab(t.def)
  })
}

async function doSwitchTab(def: RouteDef): Promise<boolean> {
  const existing = stackState.tabs.find((p) => p.route === def.path)
  const inst = existing ?? (await create(def, {}, '/' + def.path))
  if (!inst) return false
  const old = [...stackState.stack].reverse()
  for (const p of old) {
    if (p === inst) continue
    if (p.def.tab) fire(p, 'hide')
    else unload(p)
  }
  if (existing) {
    const wasTop = top() === existing
    stackState.stack = [existing]
    notify('reset')
    if (!wasTop || old.length > 1) fire(existing, 'show')
    return true
  }
  const started = start(inst)
  stackState.tabs = [...stackState.tabs, inst]
  stackState.stack = [inst]
  notify('reset')
  await started
  return true
}

/** Closes every page, tab pages included, and opens the given one. */
export function reLaunch(opts: NavOptions | string): Promise<boolean> {
  if (!mayTell()) return refused()
  const url = typeof opts === 'string' ? opts : opts.url
  return serial(async () => {
    const t = resolveTarget(url)
    if (!t) return false
    // the new page's code first: if it does not come, the pages stay as they were
    const inst = await create(t.def, t.def.tab ? {} : t.query, t.def.tab ? '/' + t.def.path : t.fullPath)
    if (!inst) return false
    for (const p of [...stackState.stack].reverse()) unload(p)
    for (const p of stackState.tabs) unload(p)
    stackState.tabs = []
    const started = start(inst)
    if (t.def.tab) stackState.tabs = [inst]
    stackState.stack = [inst]
    notify('reset')
    await started
    return true
  })
}

/** Goes back by a count of pages (at most to the first page). */
export function navigateBack(opts?: { delta?: number; animationType?: string } | number): Promise<boolean> {
  if (!mayTell()) return refused()
  const delta = typeof opts === 'number' ? opts : (opts?.delta ?? 1)
  return serial(async () => doBack(delta))
}

function doBack(delta: number): boolean {
  const s = stackState.stack
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), s.length - 1)
  if (n <= 0) return false
  const leaving = s.slice(s.length - n).reverse()
  // the leaving pages unload before the page below is shown
  for (const p of leaving) unload(p)
  stackState.stack = s.slice(0, s.length - n)
  notify('back', n)
  const t = top()
  if (t) fire(t, 'show')
  return true
}

/**
 * The back key (system back, the browser's back button, the title bar's back arrow).
 * The page may take it over; on the first page and the tab pages it would leave the app,
 * which a browser tab cannot do, so there it does nothing.
 */
export function backKey(from: 'backbutton' | 'navigateBack' = 'backbutton'): Promise<boolean> {
  return serial(async () => {
    const t = top()
    if (!t) return false
    const answers = fire(t, 'backPress', { from })
    if (answers.some((a) => a === true)) return false
    if (t.def.backLeavesApp || stackState.stack.length <= 1) return false
    return doBack(1)
  })
}

/** Wait for every navigation asked so far (tests and the shell use it). */
export function settled(): Promise<void> {
  return queue.then(() => undefined)
}

// ---------- title bar at run time ----------
export function setNavigationBarTitle(inst: PageInstance | undefined, title: string): void {
  if (inst) inst.bar.title = title
}
export function setTitleButton(
  inst: PageInstance | undefined,
  index: number,
  patch: Partial<TitleButton>,
): void {
  const b = inst?.bar.buttons[index]
  if (b) Object.assign(b, patch)
}
export function setNavigationBarColor(
  inst: PageInstance | undefined,
  opts: { background?: string; textColor?: string },
): void {
  if (!inst) return
  if (opts.background !== undefined) inst.bar.background = opts.background
  if (opts.textColor !== undefined) inst.bar.textColor = opts.textColor
}
export function showNavigationBarLoading(inst: PageInstance | undefined): void {
  if (inst) inst.bar.loading = true
}
export function hideNavigationBarLoading(inst: PageInstance | undefined): void {
  if (inst) inst.bar.loading = false
}
/** Takes the focus (and the phone's keyboard) off the title bar's search input. */
export function blurSearchInput(inst: PageInstance | undefined): void {
  if (inst) inst.bar.searchBlur += 1
}
export function startPullDownRefresh(inst: PageInstance | undefined): void {
  if (inst?.def.pullDownRefresh && !inst.refreshing) {
    inst.refreshing = true
    fire(inst, 'pullDown')
  }
}
export function stopPullDownRefresh(inst: PageInstance | undefined = top()): void {
  if (inst) inst.refreshing = false
}
