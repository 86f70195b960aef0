// The legacy home's screen state: what it asks the server for on load and on each show, the
// skin, the advert and the update pop-ups. The page draws it and handles the taps.
import { computed, nextTick, ref, type Ref } from 'vue'
import { request, requestList } from '@/core/request'
import { requestUrl } from '@/core/requestUrl'
import { HOT_NEWS_FEED_URL } from '@/core/settings'
import type { ServiceRecord } from '@/launch'
import { platform } from '@/platform'
import { onLoad, onShow, usePageTimers } from '@/platform/lifecycle'
import { hideTabBar, setTabBarItem, setTabBarStyle, showTabBar } from '@/platform/tabBar'
import { useStore } from '@/store'
import type { CarouselItem } from '@/launch/bannerRoute'
import { sameText, textOf } from '@/utils/flags'
import {
  hasLocationPermission,
  loadHotWords,
  loadUnread,
  locateInto,
  storedToken,
} from '@/components/homeScreen/homeScreen'
import { useSignedOutAsks } from '@/components/homeScreen/signedOutAsks'
import { bannerPicture } from '@/components/homeScreen/bannerPicture'
import { isRecord, safeJsonRecord } from '@/utils/json'
import { checkIosUpdate } from '@/components/update-popup/update'
import { moreTile } from '@/components/service-tile'
import { cssUrl } from './css'
import { skinChange, type Style } from './skin'

type Entry = Record<string, unknown>

const HOT_NEWS_COLUMN = '402830816add9649016add98d94d0002'
const ADVERT_KEY = 'advert'
const NEVER_OFF = '/static/tabbar1/neveropen1.png'
const NEVER_ON = '/static/tabbar1/neveropen2.png'
const ADVERT_DELAY_MS = 1000

/** `resumed`: true when a show only resumes a launch (the list launch's own show handler). */
export function useLegacyHome(resumed: () => boolean) {
  const store = useStore()

  const statusBarHeight = ref(0)
  const searchList = ref<string[]>([])
  const bestModuleList = ref<Entry[]>([])
  const carouselList = ref<CarouselItem[]>([])
  const myServiceList = ref<ServiceRecord[]>([])
  const newServices = ref<CarouselItem[]>([])
  const swiperCurrent = ref(0)
  const trendInfo = ref('')
  const trendNum = ref<string[]>([])
  const foryouData = ref<ServiceRecord[]>([])
  const foryouPage = ref(1)
  const themeServiceList = ref<Entry[]>([])
  const middleList = ref<CarouselItem[]>([])
  const deptServiceList = ref<Entry[]>([])
  const deptCensus = ref<Entry>({})
  const informationList = ref<Entry[]>([])
  const advertData = ref<CarouselItem>({})
  const advertStyle = ref<Style>({})
  const advertShown = ref(false)
  const neverimg = ref(NEVER_OFF)
  const clickFlag = ref(true)
  const iosData = ref<Entry>({})
  const updateShown = ref(false)
  // the skin: 0 until the record arrives, so the band shows without a style
  const useStatus = ref<string | number>(0)
  const pageView = ref<Style>({})
  const backData = ref<Style>({})
  const useStatusData = ref<Style>({})

  const timers = usePageTimers()
  const askOwnLists = useSignedOutAsks()
  let foryouAsked = 0
  let myServicesAsked = 0

  const census = computed(() => {
    const param = isRecord(deptCensus.value.param) ? deptCensus.value.param : {}
    const n = (k: 'deptNum' | 'seriveNum' | 'doit' | 'search') => textOf(param[k]) ?? '0'
    return `newone已入驻${n('deptNum')}家单位共${n('seriveNum')}项服务(办事${n('doit')}项，查询${n('search')}项)`
  })
  const bandStyle = computed(() => {
    const s = textOf(useStatus.value)
    return s === '0' ? backData.value : s === '1' ? useStatusData.value : undefined
  })
  const rootStyle = computed(() => pageView.value)

  // ---------- requests ----------

  async function loadList(target: Ref<Entry[]>, url: string, data: Entry): Promise<void> {
    const items = await requestList(url, data)
    if (items) target.value = items
  }

  /** The body of a reply whose state is "200". */
  async function goodBody(url: string): Promise<Entry | undefined> {
    const r = await request(url, {})
    return r.outcome === 'success' && sameText(r.body.state, '200') ? r.body : undefined
  }

  async function loadSkin(): Promise<void> {
    const rec = safeJsonRecord((await goodBody(requestUrl.findInfo))?.data)
    if (!rec) return
    const change = skinChange(rec)
    useStatus.value = change.useStatus
    if (change.pageView) pageView.value = change.pageView
    if (change.backData) backData.value = change.backData
    if (change.useStatusData) useStatusData.value = change.useStatusData
    if (change.findInfo) store.setFindInfo(change.findInfo)
    const bar = change.tabBar
    if (bar) {
      setTabBarStyle({ color: bar.color, selectedColor: bar.selectedColor })
      bar.icons.forEach(([iconPath, selectedIconPath], i) =>
        setTabBarItem(i, { iconPath, selectedIconPath, iconSize: bar.iconSize }),
      )
    }
  }

  async function loadCensus(): Promise<void> {
    const r = await request(requestUrl.getCountIndex, {})
    const rec = r.outcome === 'success' ? safeJsonRecord(r.body.data) : undefined
    if (rec) deptCensus.value = rec
  }

  /** The restricted digits, one box each: a list as it comes, a text or number by its characters. */
  function digits(num: unknown): string[] {
    if (Array.isArray(num)) return num.map((n) => textOf(n) ?? '').filter((n) => n !== '')
    const t = textOf(num)
    return t ? [...t] : []
  }

  async function loadTraffic(): Promise<void> {
    const trend = safeJsonRecord((await goodBody(requestUrl.cityinfo))?.trend)
    if (!trend) return
    trendInfo.value = textOf(trend.msg) ?? ''
    if (trend.num) trendNum.value = digits(trend.num)
  }

  /** Reads the sign-in state when it runs (signed out, that is half a second after the show). */
  async function loadMyServices(): Promise<void> {
    const asked = ++myServicesAsked
    const signedIn = store.hasLogin
    const items = await requestList(
      signedIn ? requestUrl.findMyService : requestUrl.getDefaultModuleInfosByParam,
      signedIn ? { token: store.token } : { mcolumnId: '85', pageNo: 1, pageSize: 7 },
    )
    // a reply to an earlier show (signed out, say) must not replace the latest one's
    if (items && asked === myServicesAsked) myServiceList.value = [...items, moreTile()]
  }

  /** Asks for page `foryouPage`; only the latest request's reply counts. */
  async function loadForyou(): Promise<void> {
    const asked = ++foryouAsked
    const r = await request(requestUrl.foryou, {
      token: store.token || store.tempToken || '111',
      pageNo: foryouPage.value,
      pageSize: 4,
    })
    if (r.outcome !== 'success' || asked !== foryouAsked || r.res.statusCode !== 200) return
    if (!Array.isArray(r.body.data)) return
    foryouData.value = r.body.data.filter(isRecord)
    const total = Number(textOf(r.body.totalPage) ?? '')
    foryouPage.value += 1
    if (!(foryouPage.value <= total)) foryouPage.value = 1
  }

  async function loadAdvert(): Promise<void> {
    const first = (await requestList(requestUrl.getCarousel4Home, { upDown: '4' }))?.[0]
    if (!first) return
    advertData.value = first
    advertStyle.value = bannerPicture(first) ? { backgroundImage: cssUrl(bannerPicture(first)) } : {}
    await nextTick()
    const id = textOf(first.infoId) ?? ''
    if (id !== '' && textOf(platform.storage.get(ADVERT_KEY)) === id) return
    advertShown.value = true
    clickFlag.value = false
  }

  // ---------- location ----------

  async function checkPermission(): Promise<void> {
    // no district to show here, and a failure is not told
    if (await hasLocationPermission()) await locateInto(store)
  }

  // ---------- life cycle ----------

  onLoad(() => {
    void loadSkin()
    statusBarHeight.value = platform.device.systemInfo().statusBarHeight
    void checkPermission()
    timers.after(ADVERT_DELAY_MS, () => void loadAdvert())
    if (platform.device.systemInfo().platform === 'ios') {
      void checkIosUpdate((body) => {
        iosData.value = body
        updateShown.value = true
        hideTabBar()
      })
    }
  })

  onShow(() => {
    // a show that resumes a launch after the consent page asks for nothing
    if (resumed()) return
    const url = requestUrl
    if (!bestModuleList.value.length) void loadList(bestModuleList, url.findBestServices, { type: '1' })
    if (!themeServiceList.value.length) void loadList(themeServiceList, url.findBestServices, { type: '2' })
    if (!deptServiceList.value.length) void loadList(deptServiceList, url.getDeptIndex, { mcolumnId: '46' })
    if (!carouselList.value.length) void loadList(carouselList, url.getCarousel4Home, { upDown: '1' })
    if (!middleList.value.length) void loadList(middleList, url.getCarousel4Home, { upDown: '2' })
    if (!informationList.value.length) {
      void loadList(informationList, url.queryNewsUrl, {
        type: '1',
        columnId: HOT_NEWS_COLUMN,
        url: HOT_NEWS_FEED_URL,
        pageNo: 1,
      })
    }
    if (!searchList.value.length) void loadHotWords((words) => (searchList.value = words.filter((w) => w !== '')))
    if (!newServices.value.length)
      void loadList(newServices, url.getCarousel4Home, { upDown: '5', token: store.token })
    const token = storedToken(store)
    if (token) void loadUnread(store, token)
    void loadCensus()
    void loadTraffic()
    // a show asks again for the page on screen
    foryouPage.value = Math.max(1, foryouPage.value - 1)
    const mine = () => void loadMyServices()
    const picks = () => void loadForyou()
    askOwnLists(store.hasLogin, store.hasLogin ? [mine, picks] : [picks, mine])
    if (store.tab4Show && !store.tabTourism) store.setTabTourism(true)
  })

  function toggleNever(): void {
    if (neverimg.value === NEVER_OFF) {
      neverimg.value = NEVER_ON
      platform.storage.set(ADVERT_KEY, textOf(advertData.value.infoId) ?? '')
    } else {
      neverimg.value = NEVER_OFF
      platform.storage.remove(ADVERT_KEY)
    }
  }

  function closeAdvert(): void {
    advertShown.value = false
    clickFlag.value = true
  }

  function closeUpdate(): void {
    updateShown.value = false
    clickFlag.value = true
    showTabBar()
  }

  return {
    statusBarHeight,
    searchList,
    bestModuleList,
    carouselList,
    myServiceList,
    newServices,
    swiperCurrent,
    trendInfo,
    trendNum,
    foryouData,
    themeServiceList,
    middleList,
    deptServiceList,
    census,
    informationList,
    advertData,
    advertStyle,
    advertShown,
    neverimg,
    clickFlag,
    iosData,
    updateShown,
    bandStyle,
    rootStyle,
    loadForyou,
    toggleNever,
    closeAdvert,
    closeUpdate,
  }
}
