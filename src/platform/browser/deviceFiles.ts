// The device's file and picture handling in a browser (compress, save, open a document): what a
// tap on a file or a picture needs, so it comes with the first such tap and not with the entry.
import type { Result } from '../types'
import { blobFor, fileFor, keepFile } from './files'
import { openableUrl, originOf } from './url'

const PICTURE_TYPES = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/bmp',
  'image/avif',
])

/**
 * How a downloaded file is shown. A file opened from an object address runs on the app's own
 * origin, so only types that cannot carry script are drawn (pictures, PDF); HTML, SVG, XML,
 * script and everything else is saved as a plain file.
 */
export function documentKind(type: string): 'picture' | 'pdf' | 'file' {
  const t = type.split(';')[0]!.trim().toLowerCase()
  if (PICTURE_TYPES.has(t)) return 'picture'
  return t === 'application/pdf' ? 'pdf' : 'file'
}

interface Deps {
  win: Window
  previewImage(urls: string[], current?: number): void
  /** follows an address as a tapped link would */
  clickLink(href: string, download?: string): void
}

export function deviceFiles({ win, previewImage, clickLink }: Deps) {
  function loadImage(src: string): Promise<HTMLImageElement> {
    return new Promise((resolve, reject) => {
      const img = new (win as Window & typeof globalThis).Image()
      img.onload = () => resolve(img)
      img.onerror = () => reject(new Error('image could not be read'))
      img.src = src
    })
  }

  return {
    async compressImage(path: string, quality = 80): Promise<Result<string>> {
      try {
        const img = await loadImage(path)
        const q = quality > 1 ? quality / 100 : quality
        // phones refuse canvases much above 16 megapixels
        const k = Math.min(1, Math.sqrt(16e6 / Math.max(1, img.naturalWidth * img.naturalHeight)))
        const canvas = win.document.createElement('canvas')
        canvas.width = Math.max(1, Math.round(img.naturalWidth * k))
        canvas.height = Math.max(1, Math.round(img.naturalHeight * k))
        const ctx = canvas.getContext('2d')
        if (!ctx) throw new Error('no canvas')
        ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
        const blob = await new Promise<Blob | null>((res) =>
          canvas.toBlob(res, 'image/jpeg', Math.min(1, Math.max(0.05, q))),
        )
        if (!blob) throw new Error('could not encode')
        return { ok: true, value: keepFile(blob) }
      } catch (e) {
        return { ok: false, errMsg: `compressImage:fail ${(e as Error).message}` }
      }
    },

    async saveImageToAlbum(path: string): Promise<Result<void>> {
      // a link with `download` saves the picture; one of another origin that cannot be fetched
      // is offered as a plain link, which the browser opens for the user to keep
      let href: string
      let ext = 'jpg'
      try {
        const blob = await blobFor(path)
        href = keepFile(blob)
        if (blob.type === 'image/png') ext = 'png'
      } catch {
        const u = openableUrl(path, true, win.location.href)
        if (!u) return { ok: false, errMsg: 'saveImageToAlbum:fail 图片地址无效' }
        href = u.href
      }
      clickLink(href, `lanchuantong_${Date.now()}.${ext}`)
      return { ok: true, value: undefined }
    },

    async openDocument(path: string): Promise<Result<void>> {
      const bad = { ok: false as const, errMsg: 'openDocument:fail 文件地址无效' }
      let blob = fileFor(path)
      if (!blob) {
        const u = openableUrl(path, true, win.location.href)
        if (!u) return bad
        // a file on another site opens there, under that site's own rights
        if (originOf(u.href, win.location.href) !== win.location.origin) {
          win.open(u.href, '_blank', 'noopener')
          return { ok: true, value: undefined }
        }
        try {
          blob = await blobFor(u.href)
        } catch {
          return { ok: false, errMsg: 'openDocument:fail 文件无法读取' }
        }
      }
      // the bytes go on under a type we chose, never the one the file came with
      const kind = documentKind(blob.type)
      if (kind === 'picture') {
        previewImage([keepFile(new Blob([blob], { type: blob.type.split(';')[0]!.trim() }))])
      } else if (kind === 'pdf') {
        win.open(keepFile(new Blob([blob], { type: 'application/pdf' })), '_blank', 'noopener')
      } else {
        const name = blob instanceof File && blob.name ? blob.name : 'download'
        clickLink(keepFile(new Blob([blob], { type: 'application/octet-stream' })), name)
      }
      return { ok: true, value: undefined }
    },
  }
}

export type DeviceFiles = ReturnType<typeof deviceFiles>
