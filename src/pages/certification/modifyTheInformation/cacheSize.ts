// The cache size as the settings list shows it, in units of 1024.

const KB = 1024
const MB = KB * 1024
const GB = MB * 1024

/** "0B", "512B", "1.00KB", "3.25MB", "1.50GB"; anything that is no size counts as none. */
export function formatSize(bytes: unknown): string {
  const n = typeof bytes === 'number' && Number.isFinite(bytes) && bytes > 0 ? Math.floor(bytes) : 0
  if (n === 0) return '0B'
  if (n < KB) return `${n}B`
  if (n < MB) return `${(n / KB).toFixed(2)}KB`
  if (n < GB) return `${(n / MB).toFixed(2)}MB`
  return `${(n / GB).toFixed(2)}GB`
}
