// A request of the account pages as a promise, for flows of several steps (WeChat, Alipay).
import { ajax } from '@/core/requestData'
import { isRecord } from '@/utils/json'

/**
 * Sends through `ajax` and answers the reply's body once the request has ended: the body
 * (an empty record when it is no JSON object) when the reply reached the success path,
 * null otherwise — the request layer has then told the user already.
 */
export function askServer(
  url: string,
  data: Record<string, unknown>,
): Promise<Record<string, unknown> | null> {
  return new Promise((resolve) => {
    let body: Record<string, unknown> | null = null
    ajax({
      url,
      data,
      success: (res) => {
        body = isRecord(res.data) ? res.data : {}
      },
      complete: () => resolve(body),
    })
  })
}
