// A list that grows page by page: an appended page comes a few rows a frame, a first or
// replaced list at once, and no frame is left waiting once the list is gone.
import { effectScope, nextTick, ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useGrowingList } from './growingList'

let frames: (() => void)[] = []

beforeEach(() => {
  frames = []
  // push returns the new length, so the first frame id is 1. That matters because useGrowingList
  // takes a frame of 0 to mean that none is waiting.
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run))
  vi.stubGlobal('cancelAnimationFrame', (id: number) => (frames[id - 1] = () => {}))
})
afterEach(() => vi.unstubAllGlobals())

function nextFrame(): void {
  // The queue is swapped before it runs, so a frame that grow asks for meanwhile waits for the
  // next call instead of running in this one.
  const due = frames
  frames = []
  due.forEach((run) => run())
}

const rows = (count: number, from = 0) => Array.from({ length: count }, (_, index) => from + index)

describe('useGrowingList', () => {
  it('draws the first page at once and an appended page two rows a frame', async () => {
    const list = ref(rows(15))
    const scope = effectScope()
    const shown = scope.run(() => useGrowingList(() => list.value))!
    expect(shown.value).toHaveLength(15)

    list.value = [...list.value, ...rows(5, 15)]
    await nextTick()
    const seen = [shown.value.length]
    while (frames.length) {
      nextFrame()
      seen.push(shown.value.length)
    }
    // 15 rows are drawn and 20 is more than one step away: grow draws 17 without waiting for a
    // frame, then two frames bring 19 and 20.
    expect(seen).toEqual([17, 19, 20])
    expect(shown.value).toEqual(rows(20))
    scope.stop()
  })

  it('draws a list replaced by a shorter one, or one that grows by a step, at once', async () => {
    const list = ref(rows(15))
    const scope = effectScope()
    const shown = scope.run(() => useGrowingList(() => list.value))!
    // From 15 to 4 the list shrinks, and from 4 to 6 it grows by exactly one step of 2, so neither
    // needs a frame.
    for (const next of [rows(4), rows(6)]) {
      list.value = next
      await nextTick()
      expect(shown.value).toEqual(next)
      expect(frames).toHaveLength(0)
    }
    scope.stop()
  })

  it('stops growing when the list is gone', async () => {
    const list = ref(rows(15))
    const scope = effectScope()
    const shown = scope.run(() => useGrowingList(() => list.value))!
    list.value = rows(30)
    await nextTick()
    const drawn = shown.value.length
    expect(frames).toHaveLength(1)
    // Stopping the scope cancels the waiting frame, so the next one must leave the count at 17.
    scope.stop()
    nextFrame()
    expect(shown.value).toHaveLength(drawn)
  })
})
