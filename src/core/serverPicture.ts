// A picture the server names: a path under the server's origin, or a whole address. Only a web
// address is drawn; an empty or unusable one gives "" (an <img> then asks for nothing, where the
// origin's root would come back as a page).
import { basicURL } from './requestUrl'
import { textOf } from '@/utils/flags'

export function serverPicture(v: unknown): string {
  const path = textOf(v)?.trim()
  if (!path) return ''
  try {
    const u = new URL(path, basicURL + '/')
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : ''
  } catch {
    return ''
  }
}
