// How a camera stream is read: a few times a second the centre of the picture, scaled
// down, goes to the decoder, and never a second picture while one is still being decoded,
// so a slow phone falls behind gracefully instead of freezing its page.

export interface Crop {
  sx: number
  sy: number
  size: number
  /** side of the square handed to the decoder */
  target: number
}

/**
 * The centred square that the viewfinder frames, `share` of the shorter side, scaled so
 * that its side is at most `maxSide` pixels (codes held in the frame stay well above the
 * decoder's needs at that size).
 */
export function centreCrop(width: number, height: number, share = 0.8, maxSide = 640): Crop {
  const size = Math.max(1, Math.round(Math.min(width, height) * share))
  return { sx: Math.round((width - size) / 2), sy: Math.round((height - size) / 2), size, target: Math.min(size, maxSide) }
}

export interface ScanTimers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export interface ScanLoopOptions<F> {
  /** takes a picture of the stream; null when the stream has none yet */
  grab(): Promise<F | null>
  /** the texts found in a picture */
  decode(frame: F): Promise<string[]>
  onFound(text: string): void
  /** pause between the end of one decode and the next grab */
  intervalMs: number
  timers: ScanTimers
}

/** Starts reading; answers the function that stops it. Decodes never overlap. */
export function startScanLoop<F>(options: ScanLoopOptions<F>): () => void {
  let stopped = false
  let handle: unknown = null
  const next = () => {
    if (!stopped) handle = options.timers.setTimeout(run, options.intervalMs)
  }
  const run = async () => {
    handle = null
    if (stopped) return
    try {
      const frame = await options.grab()
      const texts = frame && !stopped ? await options.decode(frame) : []
      const text = texts.find((item) => item.trim() !== '')
      if (text && !stopped) {
        stopped = true
        options.onFound(text)
        return
      }
    } catch {
      // one unreadable picture is not a failure of the scan; the next one is tried
    }
    next()
  }
  handle = options.timers.setTimeout(run, 0)
  return () => {
    stopped = true
    if (handle !== null) options.timers.clearTimeout(handle)
  }
}
