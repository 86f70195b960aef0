// What the shell shows belongs to a page: the loading indicator goes when its page leaves the
// stack, and the reply of a page that has left puts nothing over the pages that stay.
import { onStackChange, stackState, top, type PageInstance } from './pageStack'

// A call carries no sender, so the shell tells whose code runs by the answer that woke it: the
// code an answer (a reply, a device's answer, a dialog's, code that came, a page's timer)
// resumes, up to the next task, runs for the page that asked.
let answering: PageInstance | undefined
// ...how often that page had left the stack when its code asked (a task started from this
// answer belongs to that moment: to the tap, not to the reply)
let answeringSince = 0
// ...and whether it runs as one of that page's tasks (a launch), which ends once the page leaves
let tasked = false
let turn = 0

/** The page whose code is running: the one whose answer is being handled, else the top page. */
function speaking(): PageInstance | undefined {
  return answering ?? top()
}

/** Ends the turn: the user's touch or key, a page event and a move of the stack are no answer's doing. */
export function endTurn(): void {
  answering = undefined
  answeringSince = 0
  tasked = false
}
// The answer's turn ends at the next task (a message, which no timer clamp or fake holds back).
let channel: MessageChannel | undefined
function endTurnSoon(mine: number): void {
  if (typeof MessageChannel !== 'function') {
    globalThis.setTimeout(() => mine === turn && endTurn(), 0)
    return
  }
  if (!channel) {
    channel = new MessageChannel()
    channel.port1.onmessage = (e: MessageEvent<number>) => e.data === turn && endTurn()
    // Node (the tests) must not stay up for it
    ;(channel.port1 as unknown as { unref?: () => void }).unref?.()
  }
  channel.port2.postMessage(mine)
}
for (const type of ['pointerdown', 'touchstart', 'mousedown', 'keydown', 'click', 'input'])
  globalThis.addEventListener?.(type, endTurn, true)

const onStack = (p: PageInstance | undefined) => !p || stackState.stack.includes(p)

// How often each page has left the stack: a task of a tab page the user switched away from and
// back to still ended when it left.
const departures = new WeakMap<PageInstance, number>()
let lastStack: readonly PageInstance[] = []
/** Told by the page stack after every move. */
export function stackMoved(): void {
  endTurn()
  const now = stackState.stack
  for (const p of lastStack) if (!now.includes(p)) departures.set(p, (departures.get(p) ?? 0) + 1)
  lastStack = [...now]
}

const departed = (p: PageInstance | undefined) => (p ? (departures.get(p) ?? 0) : 0)

interface Asker {
  page: PageInstance | undefined
  /** how often the page had left the stack when its code first asked */
  since: number
  /** a step of the page's task: its answers come only while the page has not left since */
  task: boolean
}

function asker(): Asker {
  if (!answering) {
    const page = top()
    return { page, since: departed(page), task: false }
  }
  return { page: answering, since: answeringSince, task: tasked }
}

/** The page has not left the stack since the asker's moment. */
const stayed = (a: Asker) => onStack(a.page) && departed(a.page) === a.since

/** Makes the asker's code the running one; false when it was a task whose page has left. */
function handOn(a: Asker): boolean {
  if (a.task && !stayed(a)) return false
  answering = a.page
  answeringSince = a.since
  tasked = a.task
  endTurnSoon(++turn)
  return true
}

/** The answer to a question that a closed page would ask: never put, so nothing after it runs. */
export const unanswered = <T>(): Promise<T> => new Promise<T>(() => undefined)

async function handBack<T>(a: Asker, asked: PromiseLike<T>): Promise<T> {
  let answer: T
  try {
    answer = await asked
  } catch (e) {
    if (!handOn(a)) return unanswered()
    throw e
  }
  return handOn(a) ? answer : unanswered()
}

/**
 * Asks with `ask` and hands its answer back to the page that asked, as its code. A task's answer
 * that comes after its page has left never comes.
 */
export function replyFor<T>(ask: () => Promise<T>): Promise<T> {
  const a = asker()
  return handBack(a, ask())
}

/** `fn`, for the shell to call back later (code that came): it runs as the code running now. */
export function later<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => boolean {
  const a = asker()
  return (...args) => {
    if (!handOn(a)) return false
    fn(...args)
    return true
  }
}

/** Runs `fn` as the code of `page` (its timer): nothing runs once the page has closed. */
export function runAs(page: PageInstance, fn: () => void): void {
  if (page.alive && handOn({ page, since: departed(page), task: false })) fn()
}

/**
 * Runs `fn` as a task of the page whose code runs now (the tapped page at a tap). What the task
 * waits for (replies, device answers, dialogs, code) reaches it only until that page leaves the
 * stack; then the answers never come, and the task ends where it stood: nothing opened, shown or
 * stored. A task asked for by a page that has left does not start, and neither does one asked
 * for by the answer to what the page asked before it last left (a tab switched away and back
 * before its reply came): the task belongs to the tap that led to it.
 */
export function pageTask(fn: () => void): void {
  if (handOn({ ...asker(), task: true })) fn()
}

/** False while the code of a page that has been closed runs: it has no one left to tell. */
export function mayTell(): boolean {
  return !answering || answering.alive
}

// What a device shows only for the page asking; these two only read the phone's state.
const QUERIES = new Set<PropertyKey>(['systemInfo', 'locationServiceEnabled'])

/**
 * A shell service whose answers go back to the page that asked, as its replies do; a page that
 * has closed gets nothing opened for it (a camera, a picker, a web view) and no answer.
 */
export function ownAnswers<S extends object>(service: S): S {
  return new Proxy(service, {
    get(target, key) {
      const v: unknown = Reflect.get(target, key)
      if (typeof v !== 'function') return v
      return (...args: unknown[]) => {
        if (!QUERIES.has(key) && !mayTell()) return unanswered()
        const a = asker()
        const out: unknown = v.apply(target, args)
        return out instanceof Promise ? handBack(a, out) : out
      }
    },
  })
}

/** Puts a question on screen and answers it; see `questionFor`. */
export type PutQuestion = <T>(show: () => Promise<T>, takeDown: () => void, dismissed: T) => Promise<T>

// Runs `fn` in a task of its own: the answer of a question taken down by a move of the stack must
// not come inside that move, where the code it resumes would count for the pages moving.
function soon(fn: () => void): void {
  if (typeof MessageChannel !== 'function') {
    globalThis.setTimeout(fn, 0)
    return
  }
  const c = new MessageChannel()
  c.port1.onmessage = () => {
    c.port1.close()
    fn()
  }
  c.port2.postMessage(0)
}

/**
 * A question (a dialog, a sheet, a picker, a camera) belongs to the page whose code runs now, and
 * goes with it, as on a phone: the answer that `put` gives settles as the user answered, or with
 * `dismissed` once that page has left the stack first. Then `takeDown` clears the screen, and
 * nothing the user taps on it afterwards counts. A question whose turn comes only after its page
 * has left (one waiting behind another) is never shown. The app's own questions, asked while no
 * page is on the stack, stay.
 */
export function questionFor(): PutQuestion {
  const page = speaking()
  return <T>(show: () => Promise<T>, takeDown: () => void, dismissed: T): Promise<T> => {
    if (!onStack(page)) return Promise.resolve(dismissed)
    if (!page) return show()
    return new Promise<T>((resolve, reject) => {
      let settled = false
      const settle = () => {
        if (settled) return false
        settled = true
        off()
        return true
      }
      const off = onStackChange(() => {
        if (onStack(page) || !settle()) return
        takeDown()
        soon(() => resolve(dismissed))
      })
      let answer: Promise<T>
      try {
        answer = show()
      } catch (e) {
        answer = Promise.reject(e)
      }
      answer.then(
        (v) => settle() && resolve(v),
        (e: unknown) => settle() && reject(e),
      )
    })
  }
}

export interface OwnedLoading {
  /** Call before showing the indicator: false when the page asking has left the stack. */
  mayShow(): boolean
  /** Call before hiding it: false when the hide comes from a page that has left (its own went with it). */
  mayHide(): boolean
}

/** `close` takes the indicator down when its page leaves (it must leave a toast that replaced it). */
export function ownLoading(close: () => void): OwnedLoading {
  let owner: PageInstance | undefined
  let off: (() => void) | undefined
  const release = () => {
    off?.()
    off = undefined
    owner = undefined
  }
  return {
    mayShow() {
      const page = speaking()
      if (!onStack(page)) return false
      owner = page
      if (!owner) release()
      else
        off ??= onStackChange(() => {
          if (onStack(owner)) return
          release()
          close()
        })
      return true
    },
    mayHide() {
      if (!onStack(speaking())) return false
      release()
      return true
    },
  }
}
