/*
 * Steps a camera scan loop by hand and checks when it grabs, decodes and stops. The loop gets its
 * timers, picture source and decoder passed in, so a test decides when a timer fires and when a
 * decode ends. The number of pending timers shows whether the loop means to go on. A separate
 * table checks the square cut from the middle of a picture.
 */
import { describe, expect, it } from 'vitest'
import { centreCrop, startScanLoop } from '../src/platform/web/scan/loop'

/** Timers that run only when the test says so. */
function manualTimers() {
  let queue: { id: number; fn: () => void }[] = []
  let next = 1
  return {
    setTimeout: (fn: () => void) => {
      const id = next++
      // The delay is not kept; every queued callback is due at the next tick.
      queue.push({ id, fn })
      return id
    },
    clearTimeout: (id: unknown) => {
      queue = queue.filter((item) => item.id !== id)
    },
    pending: () => queue.length,
    async tick() {
      // The queue is swapped before the callbacks run, so a timer set by one of them waits for the
      // next tick.
      const due = queue
      queue = []
      due.forEach((item) => item.fn())
      // Lets the promises of grab and decode settle before the test goes on.
      await new Promise((resolve) => setImmediate(resolve))
    },
  }
}

describe('the scan loop', () => {
  it('never starts a decode while one is running, and stops at the first code read', async () => {
    const timers = manualTimers()
    const found: string[] = []
    let running = 0
    let most = 0
    let finish: (texts: string[]) => void = () => {}
    startScanLoop({
      grab: async () => 'frame',
      decode: () => {
        running++
        most = Math.max(most, running)
        // The decode stays open until finish is called, which lowers the count and then resolves.
        // Overlapping decodes would push most above 1.
        return new Promise<string[]>((resolve) => (finish = (texts) => (running--, resolve(texts))))
      },
      onFound: (text) => found.push(text),
      intervalMs: 200,
      timers,
    })
    await timers.tick()
    expect(timers.pending()).toBe(0) // a slow decode holds the next one back
    // An empty result ends the decode without a find, so the loop must set a new timer for the
    // tick below.
    finish([])
    await new Promise((resolve) => setImmediate(resolve))
    await timers.tick()
    // The empty text is passed over and the first real one reported; after that no timer may be
    // left.
    finish(['', 'MV2026'])
    await new Promise((resolve) => setImmediate(resolve))
    expect(most).toBe(1)
    expect(found).toEqual(['MV2026'])
    expect(timers.pending()).toBe(0)
  })

  it('keeps reading after an unreadable picture and ends when stopped', async () => {
    const timers = manualTimers()
    let decodes = 0
    const stop = startScanLoop({
      grab: async () => 'frame',
      decode: async () => {
        decodes++
        // Only the first decode fails; the second tick shows that the loop set a new timer all the
        // same.
        if (decodes === 1) throw new Error('broken frame')
        return []
      },
      onFound: () => {},
      intervalMs: 200,
      timers,
    })
    await timers.tick()
    await timers.tick()
    expect(decodes).toBe(2)
    // Stopping must also clear the timer that is already waiting.
    stop()
    expect(timers.pending()).toBe(0)
  })

  // The expected square is 80 percent of the shorter side, centred: for 1280×720 that is 576, with
  // offsets (1280 − 576) / 2 = 352 and (720 − 576) / 2 = 72. The target equals the size up to 640,
  // so 864 is scaled down to 640.
  it.each([
    [1280, 720, { sx: 352, sy: 72, size: 576, target: 576 }],
    [1920, 1080, { sx: 528, sy: 108, size: 864, target: 640 }],
    [720, 1280, { sx: 72, sy: 352, size: 576, target: 576 }],
  ])('frames the centre of a %i×%i picture', (width, height, crop) => {
    expect(centreCrop(width, height)).toEqual(crop)
  })
})
