// News and article times: a point in time written in the phone's local time as
// "YYYY-MM-DD hh:mm:ss", every part but the year two digits wide.

function pointOf(v: unknown): Date | undefined {
  let d: Date | undefined
  if (typeof v === 'number' && Number.isFinite(v)) d = new Date(v)
  else if (typeof v === 'string' && v.trim() !== '') {
    const s = v.trim()
    if (/^\d+$/.test(s)) d = new Date(Number(s))
    else {
      d = new Date(s)
      // "2024/05/01 09:05:03" is read everywhere; some engines refuse the dashed form
      if (Number.isNaN(d.getTime())) d = new Date(s.replace(/-/g, '/'))
    }
  }
  return d && !Number.isNaN(d.getTime()) ? d : undefined
}

const two = (n: number) => String(n).padStart(2, '0')

/** The display text of a time value; one that names no point in time is shown as it came. */
export function newsTime(v: unknown): string {
  const d = pointOf(v)
  if (!d) return typeof v === 'string' ? v : ''
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  )
}
