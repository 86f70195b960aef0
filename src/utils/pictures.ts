// Helpers of the report and feedback forms: picture choice and compression, one multipart
// upload of several pictures, and the forms' time pattern.
import { platform } from '@/platform'
import type { HttpResponse, UploadPart, UploadRequest } from '@/platform/types'

export const MAX_PICTURES = 3

/**
 * Opens the chooser for the pictures still allowed and compresses the chosen ones one after
 * another, in order. Answers the compressed paths, or [] when the choice was cancelled or any
 * of its pictures could not be compressed (the whole choice is dropped then).
 */
export async function choosePictures(already: number): Promise<string[]> {
  const count = MAX_PICTURES - already
  if (count <= 0) return []
  const chosen = await platform.device.chooseImage({ count, sourceType: ['camera', 'album'] })
  if (!chosen.ok) return []
  const out: string[] = []
  for (const img of chosen.value.slice(0, count)) {
    const c = await platform.device.compressImage(img.path)
    if (!c.ok) return []
    out.push(c.value)
  }
  return out
}

export type { UploadPart }

/** The pictures as parts "image0", "image1", … in order. */
export function imageParts(paths: string[]): UploadPart[] {
  return paths.map((filePath, i) => ({ name: 'image' + i, filePath }))
}

/** One multipart POST with all the pictures and the form fields. Never throws. */
export async function uploadPictures(
  url: string,
  paths: string[],
  formData: Record<string, string>,
): Promise<HttpResponse> {
  const files = imageParts(paths)
  const req: UploadRequest = {
    url,
    name: files[0]?.name ?? 'image0',
    filePath: files[0]?.filePath ?? '',
    formData,
    files,
  }
  try {
    return await platform.http.upload(req)
  } catch {
    return { statusCode: 0, header: {}, data: '', errMsg: 'uploadFile:fail' }
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Formats a moment in local time; "yyyy", "MM", "dd", "HH", "mm", "ss" as in "yyyy-MM-dd HH:mm:ss". */
export function formatTime(value: unknown, pattern: string): string {
  const d = toDate(value)
  if (!d) return ''
  const parts: Record<string, string> = {
    yyyy: String(d.getFullYear()),
    MM: pad(d.getMonth() + 1),
    dd: pad(d.getDate()),
    HH: pad(d.getHours()),
    mm: pad(d.getMinutes()),
    ss: pad(d.getSeconds()),
  }
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (k) => parts[k] ?? k)
}

/** A time value of the server (milliseconds, or a date text); undefined when it reads as none. */
export function toDate(value: unknown): Date | undefined {
  let d: Date | undefined
  if (value instanceof Date) d = new Date(value.getTime())
  else if (typeof value === 'number') d = new Date(value)
  else if (typeof value === 'string' && value.trim() !== '') {
    d = /^\d+$/.test(value.trim()) ? new Date(Number(value)) : new Date(value.replace(/-/g, '/'))
  }
  return d && !Number.isNaN(d.getTime()) ? d : undefined
}
