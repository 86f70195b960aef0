// What the points area shows and asks for: the balance, the goods, the tasks and today's sign-in.
import { computed, ref } from 'vue'
import { requestUrl } from '@/core/requestUrl'
import { useStore } from '@/store'
import { readList, readText, type Rec } from '@/utils/decode'
import { isRecord } from '@/utils/json'
import { loadBalance, pointsRequest } from './points'

/** The first goods the area shows; the rest are on the exchange page. */
const SHOWN_GOODS = 4

export function usePointsArea() {
  const store = useStore()
  const integralCount = ref<unknown>(0)
  const goods = ref<Rec[]>([])
  const rules = ref<Rec[]>([])
  const signCondition = ref('0')

  const shownGoods = computed(() => goods.value.slice(0, SHOWN_GOODS))
  // tasks the server marks as shown, without the hidden kind "2"
  const shownRules = computed(() =>
    rules.value.filter((r) => readText(r.isShow) === '0' && readText(r.ruleType) !== '2'),
  )

  async function loadCount(): Promise<void> {
    const r = await loadBalance(store.token)
    if (r?.ok && isRecord(r.data)) integralCount.value = r.data.curPoint ?? 0
  }
  async function loadGoods(): Promise<void> {
    const r = await pointsRequest(requestUrl.getIntegralGoodList, {})
    if (r?.ok) goods.value = readList(r.data)
  }
  async function loadRules(): Promise<void> {
    const r = await pointsRequest(requestUrl.getIngegralRuleList, { token: store.token })
    if (r?.ok) rules.value = readList(r.data)
  }
  async function loadSignCondition(): Promise<void> {
    const r = await pointsRequest(requestUrl.examineSignCondition, { token: store.token })
    if (r?.ok) signCondition.value = readText(r.data)
  }

  /** Everything again, as on every show. */
  function reload(): void {
    void loadCount()
    void loadGoods()
    void loadRules()
    void loadSignCondition()
  }
  /** After a sign-in: the balance and the day's state. */
  function afterSignIn(): void {
    void loadCount()
    void loadSignCondition()
  }

  return { integralCount, shownGoods, shownRules, signCondition, reload, afterSignIn }
}
