// The assistant's conversation: its recommendations and matter guides, the questions asked
// (typed, tapped among the suggestions or dictated) and the answers, with the guides related to
// a question. `scroll` brings a message into view, at once or once it is drawn.
import { computed, ref } from 'vue'
import { request } from '@/core/request'
import { requestUrl } from '@/core/requestUrl'
import { useLaunch, type ServiceRecord } from '@/launch'
import { platform } from '@/platform'
import { onLoad } from '@/platform/lifecycle'
import { navigateTo } from '@/platform/pageStack'
import { PAGE } from '@/routes'
import { useStore } from '@/store'
import { readList } from '@/utils/decode'
import { textOf } from '@/utils/flags'
import { isRecord } from '@/utils/json'
import { buildUrl } from '@/utils/query'
import { clock, readAnswer, readGuides, serviceLink, UNANSWERED_TEXT, type GuideEntry } from './assistant'

/**
 * `uId` tells the variants apart: 1 is a question, 2 an answer, 3 a list of related guides.
 * Checking it narrows the type of `content`.
 */
export type Message =
  | { msgId: string; uId: 1; content: string }
  | {
      msgId: string
      uId: 2
      /**
       * `text` is the wrapped HTML to draw, while `raw` keeps the answer as received, for a later
       * search for its service link. `relevants` is undefined for an unanswered question, which is
       * different from an empty list.
       */
      content: { text: string; raw: string; guide: string[]; relevants: string[] | undefined }
    }
  | { msgId: string; uId: 3; content: GuideEntry[] }

/** Where a question came from: suggestions and dictation ask for related guides at once. */
export type Source = 'typed' | 'suggested' | 'dictated'

/**
 * `now` is called with a question's id right after it is pushed, `later` with the id of an answer
 * or related list.
 */
export interface Scroll {
  now(id: string): void
  later(id: string): void
}

const wrap = (html: string) => `<div class="dot">${html}</div>`

export function useAssistant(scroll: Scroll) {
  const store = useStore()
  const { launch } = useLaunch()

  const messages = ref<Message[]>([])
  const foryouData = ref<ServiceRecord[]>([])
  const foryouPage = ref(1)
  const TaskNews = ref<GuideEntry[]>([])
  const TaskNews1 = ref<GuideEntry[]>([])
  // the guides shown: 0 for natural persons, 1 for companies
  const Inv = ref(0)
  const time = ref('')
  const timeFlag = ref(false)
  const keyword = ref('')
  const guides = computed(() => (Inv.value === 0 ? TaskNews.value : TaskNews1.value))

  // Questions and replies are numbered separately, as `msg1`, `msg2` and `reply1`, `reply2`, so
  // the ids never collide and a question's number does not depend on how many replies arrived.
  let questionCount = 0
  let otherCount = 0
  let foryouAsked = 0

  // ---------- recommendations and guides ----------

  async function getForyouData(): Promise<void> {
    // Remembers which call this is. The page number moves on only after a reply, so two quick taps
    // request the same page; the check below drops the older reply and the page advances once.
    const asked = ++foryouAsked
    const r = await request(requestUrl.foryou, {
      token: store.token || store.tempToken || '111',
      pageNo: foryouPage.value,
      pageSize: 4,
    })
    if (r.outcome !== 'success' || asked !== foryouAsked || !isRecord(r.res.data)) return
    foryouData.value = readList(r.body.data).slice(0, 4)
    const total = Number(textOf(r.body.totalPage))
    foryouPage.value += 1
    // `foryouPage` holds the page to request next. With a total of 3 it runs 1, 2, 3 and then 4 >
    // 3 sends it back to 1; a total that is not a finite number also restarts at 1.
    if (!Number.isFinite(total) || foryouPage.value > total) foryouPage.value = 1
  }

  async function getGuideGroup(utype: 1 | 2): Promise<void> {
    const r = await request(requestUrl.getItemTaskNews, { utype })
    if (r.outcome !== 'success') return
    const list = readGuides(r.res.data)
    // Without a readable list the group keeps the guides it already shows.
    if (!list) return
    if (utype === 1) TaskNews.value = list
    else TaskNews1.value = list
  }

  function getGuide(): void {
    void getGuideGroup(1)
    void getGuideGroup(2)
  }

  function matterDetails(id: string): void {
    void navigateTo(buildUrl(PAGE.matterDetails, { itemId: id }))
  }

  function goMyService(item: ServiceRecord): void {
    launch(item, {}, PAGE.assistant)
  }

  // ---------- the conversation ----------

  function setTimeOnce(): void {
    // The time shown belongs to the first typed or dictated question and is not updated by later
    // ones.
    if (timeFlag.value) return
    time.value = clock(platform.timers.now())
    timeFlag.value = true
  }

  function addQuestion(text: string): void {
    questionCount += 1
    const msgId = 'msg' + questionCount
    messages.value.push({ msgId, uId: 1, content: text })
    scroll.now(msgId)
  }

  function nextId(): string {
    otherCount += 1
    return 'reply' + otherCount
  }

  // The answer is added when the reply arrives. A failed request or an answer of kind `none` adds
  // nothing and uses up no reply id, leaving the question standing alone.
  async function questionFunc(question: string, source: Source): Promise<void> {
    const r = await request(requestUrl.ask, { client: 'hyt', question })
    if (r.outcome !== 'success') return
    const a = readAnswer(r.res.data)
    if (a.kind === 'none') return
    const msgId = nextId()
    if (a.kind === 'unanswered') {
      messages.value.push({
        msgId,
        uId: 2,
        content: { text: wrap(UNANSWERED_TEXT), raw: '', guide: [], relevants: undefined },
      })
    } else {
      messages.value.push({
        msgId,
        uId: 2,
        content: { text: wrap(a.html), raw: a.html, guide: a.guide, relevants: a.relevants },
      })
      // Other sources have already requested their related guides in `ask`; without this condition
      // they would get them twice.
      if (source === 'typed') void getItemTaskQuery(question)
    }
    scroll.later(msgId)
  }

  async function getItemTaskQuery(question: string): Promise<void> {
    const r = await request(requestUrl.getItemTask, { name: question })
    if (r.outcome !== 'success') return
    const list = readGuides(r.res.data)
    if (!list) return
    // Set together with the list it belongs to, so the highlighting does not change for a question
    // that brings no related guides.
    keyword.value = question
    const msgId = nextId()
    messages.value.push({ msgId, uId: 3, content: list })
    scroll.later(msgId)
  }

  /** A question and its answer; a suggested or dictated one asks for its related guides at once. */
  function ask(text: string, source: Source): void {
    // The question is pushed before either request starts. For a suggested or dictated one the two
    // requests run side by side, so the related guides may appear above the answer.
    if (source !== 'suggested') setTimeOnce()
    addQuestion(text)
    void questionFunc(text, source)
    if (source !== 'typed') void getItemTaskQuery(text)
  }

  // ---------- a tapped answer ----------

  async function callModule(raw: string): Promise<void> {
    // Works on the raw answer because the drawn copy has lost the `onclick` that holds the module
    // type and id.
    const link = serviceLink(raw)
    if (!link) return
    const r = await request(requestUrl.getSearchForModuleId, {
      sceneId: '',
      moduleId: link.moduleId,
      moduleType: link.moduleType,
      channelCode: 2,
      loginName: '',
    })
    if (r.outcome !== 'success') return
    // The lookup can return several services; the first is launched, and an empty list ends here
    // without a launch.
    const first = readList(r.body.data)[0]
    if (!first) return
    // written only as the launch runs: a reply that came after the user left keeps nothing
    launch(first, { sceneId: '', moduleId: link.moduleId, moduleType: link.moduleType }, PAGE.home)
  }

  onLoad(() => {
    foryouPage.value = 1
    void getForyouData()
    getGuide()
  })

  return {
    messages,
    foryouData,
    guides,
    Inv,
    time,
    timeFlag,
    keyword,
    getForyouData,
    getGuide,
    matterDetails,
    goMyService,
    ask,
    callModule,
  }
}
