// The service chat's conversation: the greeting, the hot services and columns it offers, the
// questions sent to the chat endpoint and the answers drawn from its reply. A knowledge answer
// may carry an instruction (a JSON array in its text) that lists services instead.
import { nextTick, ref, type Ref } from 'vue'
import { request } from '@/core/request'
import { requestUrl } from '@/core/requestUrl'
import type { ServiceRecord } from '@/launch'
import { platform } from '@/platform'
import { onLoad, onShow } from '@/platform/lifecycle'
import { useStore } from '@/store'
import { readList, readRecord, readText, type Rec } from '@/utils/decode'
import { isRecord, safeJson, safeJsonRecord } from '@/utils/json'

/**
 * The kind decides what `msg.content` holds: a string for text, a list of records for array and
 * recommends, and null for allColumn.
 */
export type Kind = 'text' | 'array' | 'recommends' | 'allColumn'
export interface ChatMessage {
  id: number
  /**
   * 1 is the service side, 2 the user.
   */
  uid: 1 | 2
  username: string
  face: string
  time: string
  type: Kind
  msg: { content: unknown; textmsg?: string }
}

const BOT = '客服小邑'
const BOT_FACE = '/static/sharemenu/logoShare.png'
const USER_FACE = '/static/msg/tx.png'
const NOT_UNDERSTOOD = '不好意思,没有明白您在说什么'
const MORE_TILE: ServiceRecord = { moduleName: '更多', logo: '/app/download/dzfw-icon-gd.png' }
/**
 * The order types `instruct` accepts. A new entry also needs its own branch there, because the
 * last `else` treats whatever remains as an appName search.
 */
const INSTRUCTIONS = ['hostserve', 'column', 'allColumn', 'appName']

// The list page that a column's "更多" row asks for is no route of this app: such rows are left out.
const services = (data: unknown) => readList(data).filter((s) => readText(s.appName) !== '更多')

/** `list`: the element of the messages, scrolled to its end as they come. */
export function useServiceChat(list: Ref<HTMLElement | null>) {
  const store = useStore()
  const messages = ref<ChatMessage[]>([])
  const hot = ref<ServiceRecord[]>([])
  const columns = ref<Rec[]>([])
  const userFace = ref(USER_FACE)
  // Empty until the first accepted reply. Each such reply replaces it, and `send` passes it on so
  // that the next question continues the same session.
  let sessionId = ''

  function clock(): string {
    const d = new Date(platform.timers.now())
    return `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`
  }

  function scrollToEnd(smooth: boolean): void {
    // The new message has no element until Vue has updated the page; scrolling at once would stop
    // at the message before it.
    void nextTick(() => {
      const last = list.value?.lastElementChild
      // jsdom lays nothing out and has no scrollIntoView
      if (last && 'scrollIntoView' in last)
        last.scrollIntoView({ behavior: smooth ? 'smooth' : 'auto', block: 'end' })
    })
  }

  function append(m: Omit<ChatMessage, 'id'>): void {
    // Ids go up by one from the last message: an empty list gives 1, and the first message after
    // the greeting gets 2. This keeps them unique as long as messages are only added at the end.
    const lastId = messages.value[messages.value.length - 1]?.id ?? 0
    messages.value.push({ ...m, id: lastId + 1 })
  }

  // `time` comes from the caller, so an answer can bear the time of the question or instruction
  // and not the moment it is drawn.
  function botSays(type: Kind, content: unknown, time: string): void {
    append({ uid: 1, username: BOT, face: BOT_FACE, time, type, msg: { content } })
    platform.device.vibrate()
    scrollToEnd(true)
  }

  async function loadHot(): Promise<void> {
    const r = await request(requestUrl.getDefaultModuleInfosByParam, {
      mcolumnId: '85',
      pageNo: 1,
      pageSize: 7,
    })
    // The "更多" tile goes after the services, so a full page of seven makes eight tiles. If the
    // request fails the list stays empty, without that tile.
    if (r.outcome === 'success') hot.value = [...readList(r.body.data), MORE_TILE]
  }

  async function loadColumns(): Promise<void> {
    const r = await request(requestUrl.findBestServices, { type: 33 })
    if (r.outcome !== 'success' || r.res.statusCode !== 200) return
    // The id is written after the spread and so replaces one the record may bring: the first
    // column is 'column0', the second 'column1'.
    columns.value = readList(r.body.data).map((c, i) => ({ ...c, id: 'column' + i }))
  }

  onLoad(() => {
    messages.value = [
      {
        id: 1,
        uid: 1,
        username: BOT,
        face: BOT_FACE,
        time: clock(),
        type: 'text',
        msg: { content: '我是客服小邑,很高兴为您服务' },
      },
    ]
    scrollToEnd(false)
    void loadHot()
    void loadColumns()
  })

  onShow(() => {
    // Messages copy the picture when they are added, so a changed avatar shows only on later ones.
    // With no avatar in the store the current picture stays.
    if (store.avatar) userFace.value = store.avatar
  })

  async function send(text: string): Promise<void> {
    append({
      uid: 2,
      username: '我',
      face: userFace.value,
      time: clock(),
      type: 'text',
      msg: { content: text, textmsg: text },
    })
    scrollToEnd(true)
    await nextTick()
    const asked = clock()
    // A user who is not signed in asks under the temporary token.
    const data: Record<string, unknown> = { token: store.token || store.tempToken, userWrite: text }
    if (sessionId) data.sessionId = sessionId
    const r = await request(requestUrl.chatwithservice, data)
    if (r.outcome !== 'success') return
    // Success is told by the text in `state`, not by a code. For any other reply the question
    // stays in the chat without an answer.
    if (r.res.statusCode !== 200 || r.body.state !== '操作成功') return
    const reply = safeJsonRecord(r.body.msg)
    if (!reply) return
    sessionId = readText(reply.sessionId)
    // Only the first message of a reply is answered. `has` tells an empty reply from one whose
    // first entry has no readable type, though both end in the not-understood text.
    readAnswer(readList(reply.messages)[0], Array.isArray(reply.messages) && reply.messages.length > 0, asked)
  }

  function readAnswer(first: Rec | undefined, has: boolean, asked: string): void {
    if (!has) return botSays('text', NOT_UNDERSTOOD, asked)
    const type = first ? readText(first.type) : ''
    if (type === 'Recommend') return botSays('recommends', readList(first?.recommends), asked)
    if (type === 'Text') {
      const t = readRecord(first?.text)
      return botSays(
        'text',
        readText(t.answerSource) === 'NO_ANSWER' ? NOT_UNDERSTOOD : readText(t.content),
        asked,
      )
    }
    if (type === 'Knowledge') {
      const content = readText(isRecord(first?.knowledge) ? first.knowledge.content : undefined)
      // `instruct` returning true means the instruction has been taken over, so its raw JSON is
      // not shown to the user as an answer.
      if (!instruct(content)) botSays('text', content, asked)
      return
    }
    // an answer of a kind this page does not know
    botSays('text', NOT_UNDERSTOOD, asked)
  }

  // A failed request adds no message, since `instruct` has already reported the instruction as
  // carried out.
  async function listHotServices(arrived: string): Promise<void> {
    const r = await request(requestUrl.getHotServiceList, { channelModel: '2', isTest: requestUrl.isTest })
    if (r.outcome === 'success') botSays('array', services(r.body.data), arrived)
  }

  async function findService(appName: string, arrived: string): Promise<void> {
    const r = await request(requestUrl.getSearchForAppIndex, {
      moduleName: appName,
      pageNo: 1,
      pageSize: 10,
      token: store.token,
    })
    if (r.outcome !== 'success') return
    // The "更多" rows are removed before the count, so a result made up of them alone is answered as
    // nothing found.
    const found = services(r.body.data)
    if (found.length) botSays('array', found, arrived)
    else botSays('text', '抱歉，没有查到您要找的应用', arrived)
  }

  /** Carries out the instruction of a knowledge text; false when it holds none to carry out. */
  function instruct(content: string): boolean {
    // The array is cut out of the surrounding text, from the first '[' to the last ']'. In 'ok
    // [{"type":"allColumn"}]' these are at 3 and 24, and slice(3, 25) yields the JSON. Text that
    // does not parse, or whose first element is no record, is no instruction.
    const from = content.indexOf('[')
    const to = content.lastIndexOf(']')
    if (from < 0 || to < from) return false
    const arr = safeJson(content.slice(from, to + 1))
    const order = Array.isArray(arr) && isRecord(arr[0]) ? arr[0] : undefined
    const type = order ? readText(order.type) : ''
    if (!order || !INSTRUCTIONS.includes(type)) return false
    // Taken before the lookups start, so a slow search does not shift the time shown on its
    // answer.
    const arrived = clock()
    if (type === 'hostserve') void listHotServices(arrived)
    else if (type === 'column') {
      // Columns are matched by name among those loaded with the page. If that load failed or is
      // still running, the order gets the not-understood text.
      const col = columns.value.find((c) => readText(c.mcolumnName) === readText(order.columnName))
      if (col) botSays('array', readList(col.resultView), arrived)
      else botSays('text', NOT_UNDERSTOOD, arrived)
    } else if (type === 'allColumn') botSays('allColumn', null, arrived)
    else void findService(readText(order.appName), arrived)
    return true
  }

  return { messages, hot, columns, send }
}
