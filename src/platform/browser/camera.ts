// The camera into a video while a capture is open. While the app is hidden (another app on top,
// the screen off) the camera is let go, so its light goes out; shown again, it is asked for
// again. A camera that ends by itself (another app took it, it was unplugged) is asked for again
// while the app is shown; one that cannot be had then is lost, and the capture hears so instead
// of showing its last frame for ever.

export interface CameraOptions {
  constraints: MediaStreamConstraints
  /** the video the picture goes into, once it is there */
  video: () => HTMLVideoElement | null
  /** the camera could not be had: at the first ask, or when asked again */
  lost: (e: unknown) => void
  /** the camera's first frame is in the video (again, after each new ask) */
  live?: (v: HTMLVideoElement) => void
  /** the picture stopped coming: the app is hidden, or the camera is asked for again */
  paused?: () => void
  doc?: Document
}

export interface Camera {
  /** the first ask; settles once the picture is in the video, or the camera was lost */
  opened: Promise<void>
  close(): void
}

export function openCamera(opts: CameraOptions): Camera {
  const doc = opts.doc ?? document
  const md = doc.defaultView?.navigator.mediaDevices
  let stream: MediaStream | null = null
  let closed = false
  // each ask replaces the one before: a late answer to an earlier ask is let go
  let asks = 0

  function release(): void {
    const s = stream
    stream = null
    if (s && !closed) opts.paused?.()
    s?.getTracks().forEach((t) => {
      t.removeEventListener('ended', onEnded)
      t.stop()
    })
  }

  function onEnded(): void {
    if (closed || doc.visibilityState === 'hidden') return
    void ask()
  }

  async function ask(): Promise<void> {
    const n = ++asks
    release()
    let s: MediaStream
    try {
      if (!md?.getUserMedia) throw Object.assign(new Error('no camera interface'), { name: 'NotFoundError' })
      s = await md.getUserMedia(opts.constraints)
    } catch (e) {
      if (!closed && n === asks) lose(e)
      return
    }
    const v = opts.video()
    if (closed || n !== asks || doc.visibilityState === 'hidden' || !v) {
      s.getTracks().forEach((t) => t.stop())
      return
    }
    stream = s
    s.getVideoTracks().forEach((t) => t.addEventListener('ended', onEnded))
    v.addEventListener('loadeddata', () => n === asks && !closed && opts.live?.(v), { once: true })
    v.srcObject = s
    await v.play().catch(() => {
      /* a muted inline video plays without a gesture; the frames arrive either way */
    })
  }

  function lose(e: unknown): void {
    close()
    opts.lost(e)
  }

  function onVisibility(): void {
    if (closed) return
    if (doc.visibilityState === 'hidden') {
      asks++
      release()
    } else if (!stream) void ask()
  }

  function close(): void {
    if (closed) return
    closed = true
    doc.removeEventListener('visibilitychange', onVisibility)
    release()
  }

  doc.addEventListener('visibilitychange', onVisibility)
  return { opened: ask(), close }
}
