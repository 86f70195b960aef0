// Pictures the shell has handed out as object URLs, with their file names, so that an upload
// sends the original file and clearing the cache can let them go.
const byUrl = new Map<string, File | Blob>()

export function keepFile(blob: File | Blob): string {
  const url = URL.createObjectURL(blob)
  byUrl.set(url, blob)
  return url
}

export function fileFor(url: string): File | Blob | undefined {
  return byUrl.get(url)
}

export function releaseAll(): void {
  for (const url of byUrl.keys()) URL.revokeObjectURL(url)
  byUrl.clear()
}

/** A path as a blob: one we handed out, else fetched (object, data or http address). */
export async function blobFor(path: string): Promise<File | Blob> {
  const kept = byUrl.get(path)
  if (kept) return kept
  const r = await fetch(path)
  if (!r.ok) throw new Error(`HTTP ${r.status}`)
  return r.blob()
}

export function fileNameOf(blob: File | Blob, fallback = 'image'): string {
  if (blob instanceof File && blob.name) return blob.name
  const ext = blob.type === 'image/png' ? 'png' : blob.type === 'image/gif' ? 'gif' : 'jpg'
  return `${fallback}.${ext}`
}
