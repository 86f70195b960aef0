// Posting a report and its reply: "200" shows its message and goes back; "401" after an
// upload, which bypasses the request layer, offers the sign-in page. Other states are the caller's.
import { platform } from '@/platform'
import { navigateBack, navigateTo } from '@/platform/pageStack'
import { PAGE } from '@/routes'
import { readRecord } from '@/utils/decode'
import { textOf } from '@/utils/flags'
import { uploadPictures } from '@/utils/pictures'
import { toast } from '@/utils/toast'

export interface PostReply {
  state: string | undefined
  msg: string
}

/** The state and message of an upload's body (a record or its JSON text) or of a request's. */
export function readPostReply(data: unknown): PostReply {
  const body = readRecord(data)
  return { state: textOf(body.state), msg: textOf(body.msg) ?? '' }
}

/** Answers "200" (and "401" where `signIn`); false where the state is left to the caller. */
export async function answerPosted({ state, msg }: PostReply, signIn: boolean): Promise<boolean> {
  if (state === '200') {
    await platform.feedback.modal({ content: msg, showCancel: false })
    void navigateBack({ delta: 1 })
    return true
  }
  if (state === '401' && signIn) {
    const a = await platform.feedback.modal({ content: '账号信息失效, 请重新登录', showCancel: false })
    if (a.confirm) void navigateTo(PAGE.login)
    return true
  }
  return false
}

/** One upload of the pictures and fields under "提交中..."; undefined, told, when no reply came. */
export async function postPictures(
  url: string,
  paths: string[],
  fields: Record<string, string>,
): Promise<PostReply | undefined> {
  platform.feedback.showLoading({ title: '提交中...' })
  const res = await uploadPictures(url, paths, fields)
  platform.feedback.hideLoading()
  if (res.statusCode === 0) {
    toast('提交失败!', 2000)
    return undefined
  }
  return readPostReply(res.data)
}
