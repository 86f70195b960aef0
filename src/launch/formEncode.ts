// The partner portal's way of encoding a query value; apart from the hand-off, so the container
// can write its access-code address without loading the cipher.

/**
 * Form encoding, as the portal reads a query value: URI component encoding, then the marks
 * it leaves alone ("!", "'", "(", ")", "*") escaped too, and a space as "+".
 */
export function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+')
}

/** A query of form-encoded values: each value encoded exactly once. */
export function formQuery(params: Record<string, string>): string {
  return Object.entries(params)
    .map(([k, v]) => formEncode(k) + '=' + formEncode(v))
    .join('&')
}
