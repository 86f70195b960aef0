// What the shell shows belongs to a page: the loading indicator goes when its page leaves the
// stack, and the reply of a page that has left puts nothing over the pages that stay.
import { gateNavigation, onBeforeFire, onStackChange, stackState, top, type PageInstance } from './pageStack'

// A call carries no sender, so the shell tells whose code runs by the reply that woke it: the
// code a reply resumes, up to the next task, runs for the page that asked.
let answering: PageInstance | undefined
let turn = 0

/** The page whose code is running: the one whose reply is being handled, else the top page. */
function speaking(): PageInstance | undefined {
  return answering ?? top()
}

const endTurn = () => {
  answering = undefined
}
// The reply's turn ends at the next task (a message, which no timer clamp or fake holds back),
// or sooner at the user's next touch or key, a page event, or a move of the stack: no reply's doing.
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
onStackChange(endTurn)
onBeforeFire(endTurn)

/** Sends with `send` and hands its reply back as the answer to the page that asked. */
export async function replyFor<T>(send: () => Promise<T>): Promise<T> {
  // a closed page's reply may start more, but its code is not all that runs in its turn
  const page = answering?.alive ? answering : top()
  const reply = await send()
  answering = page
  endTurnSoon(++turn)
  return reply
}

/** False while the reply of a page that has been closed runs: it has no one left to tell. */
export function mayTell(): boolean {
  return !answering || answering.alive
}
// nor does it move the stack: its back would pop the page the user went to
gateNavigation(mayTell)

/** The answer to a question that a closed page would ask: never put, so nothing after it runs. */
export const unanswered = <T>(): Promise<T> => new Promise<T>(() => undefined)

const onStack = (p: PageInstance | undefined) => !p || stackState.stack.includes(p)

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
