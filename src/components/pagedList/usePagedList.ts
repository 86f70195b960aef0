// One paged list: pages asked one at a time, a failed page asked again at the next reach of the
// bottom, the area filled before waiting for a scroll, and replies of a list reset since dropped.
// Each list passes its own page size, end rule and toasts; `PagedList.vue` draws it.
import { nextTick, onBeforeUnmount, reactive } from 'vue'
import { toast } from '@/utils/toast'

export type PagedState = 'idle' | 'loading' | 'error' | 'done'

/** Why a page is asked: the first of a (re)started list, a reach of the bottom, filling, a refresh. */
export type PageCause = 'first' | 'reach' | 'fill' | 'refresh'

/**
 * One page as the server gave it: its rows, or `end` for a reply without data (the list ends and
 * keeps its rows). `undefined` is a page that did not arrive: it is asked again.
 */
export type PageReply<T> = { items: T[] } | { end: true } | undefined

export interface PagedListOptions<T> {
  /** a page of fewer rows than this ends the list */
  pageSize: number
  /** the number of the first page (1) */
  firstPage?: number
  fetch: (pageNo: number, cause: PageCause) => Promise<PageReply<T>>
  /** the list keeps asking at the bottom after its end (each reach asks the next page number) */
  askPastEnd?: boolean
  /** shown when the user reaches the bottom of an ended list */
  endToast?: string
  /** shown when a page the user asked for (not one asked to fill the area) holds no rows */
  emptyToast?: string
  /** false while the list may not ask (a personal list signed out): reaching its bottom does nothing */
  enabled?: () => boolean
}

/** What the list widget needs of a list, whatever its rows. */
export interface PagedListHandle {
  readonly state: PagedState
  /** a page has arrived since the list was last started */
  readonly loaded: boolean
  /** a refresh is under way (its rows will replace the ones shown) */
  readonly refreshing: boolean
  reach(): void
  fillUp(): void
  /** the widget tells whether the end of the rows is in view; returns the detach */
  attach(roomBelow: () => boolean): () => void
}

export interface PagedList<T> extends PagedListHandle {
  readonly items: T[]
  /** the page asked next */
  readonly pageNo: number
  /** empties the list and asks its first page (a new search, segment or kind) */
  reset(): void
  /** asks the first page again; its rows replace the ones shown when it arrives */
  refresh(): void
  /** empties the list and asks nothing */
  clear(): void
  dispose(): void
}

function toastIfAny(title: string | undefined) {
  if (title) toast(title, 2000)
}

export function createPagedList<T>(o: PagedListOptions<T>): PagedList<T> {
  const first = o.firstPage ?? 1
  let generation = 0
  let replacing = false
  let alive = true
  let roomBelow: (() => boolean) | undefined

  const s = reactive({
    items: [] as T[],
    state: 'idle' as PagedState,
    pageNo: first,
    loaded: false,
    refreshing: false,
  })

  async function ask(cause: PageCause): Promise<void> {
    const gen = generation
    const page = s.pageNo
    s.state = 'loading'
    let reply: PageReply<T>
    try {
      reply = await o.fetch(page, cause)
    } catch {
      reply = undefined
    }
    // a list reset since, or a page unloaded, takes no late reply
    if (!alive || gen !== generation) return
    s.refreshing = false
    if (!reply) {
      s.state = 'error'
      return
    }
    const items = 'items' in reply ? reply.items : []
    if (replacing) {
      replacing = false
      if ('items' in reply) (s.items as T[]) = [...items]
    } else (s.items as T[]).push(...items)
    if (items.length > 0 || o.askPastEnd) s.pageNo = page + 1
    s.loaded = true
    s.state = !('items' in reply) || items.length < o.pageSize ? 'done' : 'idle'
    if (items.length === 0 && cause !== 'fill') toastIfAny(o.emptyToast)
    if (s.state === 'idle') {
      await nextTick()
      fillUp()
    }
  }

  const enabled = () => o.enabled?.() ?? true

  function fillUp(): void {
    if (alive && enabled() && s.loaded && s.state === 'idle' && roomBelow?.()) void ask('fill')
  }

  function reach(): void {
    if (s.state === 'loading' || !enabled()) return
    if (s.state === 'done' && !o.askPastEnd) return toastIfAny(o.endToast)
    void ask('reach')
  }

  function restart(keepRows: boolean) {
    generation++
    replacing = keepRows
    s.pageNo = first
    s.refreshing = false
    if (!keepRows) {
      s.items = []
      s.loaded = false
    }
    s.state = 'idle'
  }

  const list = s as unknown as PagedList<T>
  Object.assign(s, {
    reach,
    fillUp,
    attach(fn: () => boolean) {
      roomBelow = fn
      return () => {
        if (roomBelow === fn) roomBelow = undefined
      }
    },
    reset() {
      restart(false)
      void ask('first')
    },
    refresh() {
      restart(true)
      s.refreshing = true
      void ask('refresh')
    },
    clear() {
      restart(false)
    },
    dispose() {
      alive = false
      generation++
    },
  })
  return list
}

/** A paged list that lives as long as the calling component (its late replies then dropped). */
export function usePagedList<T>(o: PagedListOptions<T>): PagedList<T> {
  const list = createPagedList(o)
  onBeforeUnmount(() => list.dispose())
  return list
}

export type PagedListScope = ReturnType<typeof usePagedListScope>

/** For pages with one list per tab, made when the tabs are known: all dropped with the page. */
export function usePagedListScope() {
  const made = new Set<PagedList<unknown>>()
  onBeforeUnmount(() => {
    for (const l of made) l.dispose()
    made.clear()
  })
  return {
    create<T>(o: PagedListOptions<T>): PagedList<T> {
      const l = createPagedList(o)
      made.add(l as PagedList<unknown>)
      return l
    },
    /** lists replaced by new ones (the tabs came again) are let go */
    drop(lists: Iterable<PagedList<unknown>>) {
      for (const l of lists) {
        l.dispose()
        made.delete(l)
      }
    },
  }
}
