// What every sign-in road of the sign-in page shares: the scene it was opened for, the device
// fields, the agreement, the one-flow-at-a-time guard, the visitor token taken on opening, and
// going back once signed in.
import { reactive, ref } from 'vue'
import { BUSY_TEXT, request, tellRefusal } from '@/core/request'
import { requestUrl } from '@/core/requestUrl'
import { onLoad, onUnload } from '@/platform/lifecycle'
import { getCurrentPages, navigateBack, navigateTo, switchTab } from '@/platform/pageStack'
import { PAGE } from '@/routes'
import { useStore } from '@/store'
import { readText } from '@/utils/decode'
import { textOf } from '@/utils/flags'
import { buildUrl } from '@/utils/query'
import { toast } from '@/utils/toast'
import { agreedOrToast } from '../agreement'
import { deviceRequestFields, emptyDeviceFields, readDeviceFields } from '../device'
import { applyReplyUser } from '../userRecord'

export interface BindingFields {
  nickName: string
  uid: string
  avatar: string
  type: 0 | 1
  unionId?: string
}

/** `onVisitor`: runs once a new visitor token is kept (the captcha is drawn for it). */
export function useSignIn(onVisitor: () => void) {
  const store = useStore()
  const agreed = ref(false)
  // a request of the page is out: the overlay stands over the page
  const overlay = ref(false)
  // one WeChat, Alipay or face flow at a time: a second tap would open the binding page twice
  const flowBusy = ref(false)
  const scene = reactive({ sceneId: '', moduleId: '', moduleType: '' })
  let device = emptyDeviceFields()

  /** Back to the opener; a sign-in page that was the first page has none, so the home tab. */
  function leave(delta: number): void {
    if (getCurrentPages().length > delta) void navigateBack({ delta })
    else void switchTab(PAGE.home)
  }

  function signedIn(body: Record<string, unknown>): void {
    if (applyReplyUser(body)) leave(1)
  }

  const deviceFields = () => deviceRequestFields(device)

  let visitorPending = false
  let closed = false
  onUnload(() => {
    closed = true
  })

  async function loadVisitor(): Promise<void> {
    if (visitorPending) return
    visitorPending = true
    const r = await request(requestUrl.tempTokenUrl, { gopage: '' })
    visitorPending = false
    if (r.outcome !== 'success') return
    // Late for a user who has signed in since, by any road, or for a closed page: blanking
    // the token now would leave a signed-in user without one.
    if (closed || store.hasLogin) return
    const { body } = r
    const token = readText(body.token)
    if (!token) return toast(readText(body.msg) || BUSY_TEXT, 2000)
    store.setOpentoken('')
    store.setTempToken(token)
    const showAuth = typeof body.showAuth === 'boolean' ? String(body.showAuth) : textOf(body.showAuth)
    if (showAuth !== undefined) store.setShowAuth(showAuth)
    onVisitor()
  }

  onLoad((query) => {
    if (query.sceneId) {
      scene.sceneId = query.sceneId
      scene.moduleId = query.moduleId ?? ''
      scene.moduleType = query.moduleType ?? ''
    }
    if (store.hasLogin) store.logout()
    void loadVisitor()
    void readDeviceFields().then((d) => {
      device = d
    })
  })

  /**
   * The reply's body when it is the caller's, else null once the user knows why: a refusal the
   * request layer passed on ("300") is told, by `refused` when it came without a message.
   */
  async function ask(
    url: string,
    data: Record<string, unknown>,
    refused?: string,
  ): Promise<Record<string, unknown> | null> {
    const r = await request(url, data)
    if (r.outcome === 'success') return r.body
    tellRefusal(r, { duration: 2000, fallback: refused })
    return null
  }

  /**
   * A sign-in request under the overlay; the reply's body goes to `then` when it is the caller's
   * (`refused`: see `ask`).
   */
  async function send(
    url: string,
    data: Record<string, unknown>,
    then: (body: Record<string, unknown>) => void,
    refused?: string,
  ): Promise<void> {
    if (overlay.value) return
    overlay.value = true
    const body = await ask(url, data, refused)
    overlay.value = false
    if (body) then(body)
  }

  /** A flow of several steps (face, WeChat, Alipay), once the agreement is ticked, one at a time. */
  async function runFlow(flow: () => Promise<void>): Promise<void> {
    if (!agreedOrToast(agreed.value)) return
    if (flowBusy.value || overlay.value) return
    flowBusy.value = true
    try {
      await flow()
    } finally {
      flowBusy.value = false
    }
  }

  /** The phone binding for a WeChat or Alipay identity no account knows yet. */
  function openBinding(fields: BindingFields): void {
    void navigateTo(buildUrl(PAGE.bindingPhone, { ...fields, ...scene }))
  }

  return {
    agreed,
    overlay,
    flowBusy,
    scene,
    deviceFields,
    loadVisitor,
    signedIn,
    ask,
    send,
    runFlow,
    openBinding,
  }
}

export type SignIn = ReturnType<typeof useSignIn>
