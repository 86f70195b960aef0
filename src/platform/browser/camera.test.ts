// The camera is let go while the app is hidden and asked for again when it is shown; one that
// ends by itself is asked for again, and one that cannot be had then is lost.
import { openCamera } from './camera'

/**
 * As in a browser, stop() sends no "ended" event, so letting the camera go cannot be taken for a
 * camera that ended by itself.
 */
class FakeTrack extends EventTarget {
  stopped = false
  stop() {
    this.stopped = true
  }
}

/**
 * Both getters hand out the same track, so a test can watch stop() and send "ended" on one object.
 */
function fakeStream() {
  const track = new FakeTrack()
  return {
    track,
    stream: { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream,
  }
}

function setUp() {
  const doc = new EventTarget() as EventTarget & { visibilityState: string; defaultView: unknown }
  doc.visibilityState = 'visible'
  const answers: (() => Promise<MediaStream>)[] = []
  const asked: ReturnType<typeof fakeStream>[] = []
  // A pushed answer is used first, and once; otherwise a fresh stream is made and noted in
  // `asked`. Streams from pushed answers are not in `asked`, so its indexes can fall behind the
  // number of calls.
  const getUserMedia = vi.fn(() => {
    const next = answers.shift()
    if (next) return next()
    const s = fakeStream()
    asked.push(s)
    return Promise.resolve(s.stream)
  })
  doc.defaultView = { navigator: { mediaDevices: { getUserMedia } } }
  const video = Object.assign(new EventTarget(), {
    srcObject: null as unknown,
    play: () => Promise.resolve(),
  })
  const lost = vi.fn()
  const live = vi.fn()
  const paused = vi.fn()
  const camera = openCamera({
    constraints: { video: true },
    video: () => video as unknown as HTMLVideoElement,
    lost,
    live,
    paused,
    doc: doc as unknown as Document,
  })
  // The state is set before the event, so that a listener reading it sees the new value.
  const show = (state: 'hidden' | 'visible') => {
    doc.visibilityState = state
    doc.dispatchEvent(new Event('visibilitychange'))
  }
  return { camera, video, asked, answers, getUserMedia, lost, live, paused, show }
}

describe('the camera of an open capture', () => {
  it('is let go while the app is hidden and comes back into the video when it is shown', async () => {
    const t = setUp()
    await t.camera.opened
    expect(t.video.srcObject).toBe(t.asked[0]!.stream)
    // live follows the video's first data, not the arrival of the stream.
    t.video.dispatchEvent(new Event('loadeddata'))
    expect(t.live).toHaveBeenCalledTimes(1)

    t.show('hidden')
    expect(t.asked[0]!.track.stopped).toBe(true)
    expect(t.paused).toHaveBeenCalledTimes(1)
    // Hiding only lets go; the second request waits until the app is shown.
    expect(t.getUserMedia).toHaveBeenCalledTimes(1)

    t.show('visible')
    // The new stream arrives asynchronously and the test has no promise for it, so the video is
    // polled.
    await vi.waitFor(() => expect(t.video.srcObject).toBe(t.asked[1]?.stream))
    t.video.dispatchEvent(new Event('loadeddata'))
    expect(t.live).toHaveBeenCalledTimes(2)
    expect(t.lost).not.toHaveBeenCalled()
  })

  it('ended by itself, is asked for again; when it cannot be had then, the capture hears it is lost', async () => {
    const t = setUp()
    await t.camera.opened
    t.asked[0]!.track.dispatchEvent(new Event('ended'))
    await vi.waitFor(() => expect(t.video.srcObject).toBe(t.asked[1]?.stream))

    const taken = Object.assign(new Error('in use'), { name: 'NotReadableError' })
    // Queued before the second end, so the first retry succeeds and the next one is refused.
    t.answers.push(() => Promise.reject(taken))
    t.asked[1]!.track.dispatchEvent(new Event('ended'))
    await vi.waitFor(() => expect(t.lost).toHaveBeenCalledWith(taken))
    // lost is the end: showing the app again asks for nothing
    t.show('hidden')
    t.show('visible')
    // The three are the opening, the retry after the first end and the refused retry.
    expect(t.getUserMedia).toHaveBeenCalledTimes(3)
  })

  it('an answer that comes once the app is hidden, or the capture closed, is let go at once', async () => {
    const t = setUp()
    await t.camera.opened
    let answer!: (s: MediaStream) => void
    t.answers.push(() => new Promise((r) => (answer = r)))
    t.show('hidden')
    t.show('visible')
    t.show('hidden')
    // The request made on showing is still pending when the app hides again, so its stream comes
    // too late: it is stopped and never reaches the video, which still holds the first one.
    const late = fakeStream()
    answer(late.stream)
    await vi.waitFor(() => expect(late.track.stopped).toBe(true))
    expect(t.video.srcObject).toBe(t.asked[0]!.stream)

    t.show('visible')
    await vi.waitFor(() => expect(t.video.srcObject).toBe(t.asked[1]?.stream))
    t.camera.close()
    expect(t.asked[1]!.track.stopped).toBe(true)
    t.show('hidden')
    t.show('visible')
    // The opening, the late request and the one after the last show before closing make three;
    // once closed, showing the app asks for nothing.
    expect(t.getUserMedia).toHaveBeenCalledTimes(3)
  })
})
