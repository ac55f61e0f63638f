/*
 * Runs one scan, from opening the camera to a single text or a rejection. scanWithCamera gets the
 * stream first and draws its overlay after that, picks a decoder, and lets startScanLoop alternate
 * between grabbing and decoding until a text turns up. Cancel, Escape and an empty typed answer
 * reject with the same error. Once the overlay is up, one finally block ends the scan whatever the
 * outcome: it stops the loop, the camera and the decoder and puts the page back.
 */
import { webPrompts } from './prompts'
import { centreCrop, startScanLoop, type Crop } from './scan/loop'
import './scan/view.css'

// Reads a QR or bar code from the rear camera. The page's thread only cuts a scaled-down
// centre out of the picture a few times a second; a worker decodes it. Where no camera
// can be opened (none, or permission refused) the code is typed instead.

const HINT = '将二维码/条码放入框内，即可自动扫描'
const CANCELLED = 'scanCode:fail cancel'
const INTERVAL_MS = 200

async function typedCode(): Promise<string> {
  const typed = await webPrompts.input({ title: '请输入二维码内容', placeholder: '无法打开摄像头，请手动输入' })
  // A dismissed input gives null and blank text trims to nothing; both count as cancelling.
  if (!typed?.trim()) throw new Error(CANCELLED)
  return typed.trim()
}

interface Decoder {
  decode(video: HTMLVideoElement): Promise<string[]>
  close(): void
}

/** A worker that decodes; null where the browser cannot run one with pictures. */
function workerDecoder(): Decoder | null {
  if (typeof Worker === 'undefined' || typeof createImageBitmap === 'undefined') return null
  let worker: Worker
  try {
    worker = new Worker(new URL('./scan/worker.ts', import.meta.url), { type: 'module', name: 'scanner' })
  } catch {
    return null
  }
  let nextId = 1
  // Requests awaiting their reply, keyed by id. The worker sends the id back, so an answer
  // resolves its own promise; a picture that failed to decode comes back with no texts, like one
  // without a code.
  const waiting = new Map<number, (texts: string[]) => void>()
  worker.onmessage = (event: MessageEvent<{ id: number; texts: string[] }>) => {
    waiting.get(event.data.id)?.(event.data.texts)
    waiting.delete(event.data.id)
  }
  const ask = (message: { image?: ImageBitmap; frame?: VideoFrame; crop?: Crop; warm?: boolean }, transfer: Transferable[] = []) =>
    new Promise<string[]>((resolve) => {
      const id = nextId++
      waiting.set(id, resolve)
      worker.postMessage({ id, ...message }, transfer)
    })
  // the decoder's WebAssembly starts loading while the camera opens
  void ask({ warm: true })
  const canHandFrames = typeof VideoFrame !== 'undefined' && typeof OffscreenCanvas !== 'undefined'
  return {
    async decode(video) {
      const crop = centreCrop(video.videoWidth, video.videoHeight)
      if (canHandFrames) {
        // The frame is transferred, so from here it belongs to the worker, which cuts it by `crop`
        // and closes it. A 1280×720 picture gives size 576, sx 352 and sy 72.
        const frame = new VideoFrame(video)
        return ask({ frame, crop }, [frame as unknown as Transferable])
      }
      // Cut and scaled while the bitmap is made, so no crop goes with it. A 1080×1920 picture
      // gives a square of 864, shrunk to 640.
      const image = await createImageBitmap(video, crop.sx, crop.sy, crop.size, crop.size, { resizeWidth: crop.target, resizeHeight: crop.target, resizeQuality: 'low' })
      return ask({ image }, [image])
    },
    close() {
      worker.terminate()
      // A terminated worker sends no more replies, so open requests are settled with no texts;
      // otherwise their callers would wait forever.
      waiting.forEach((resolve) => resolve([]))
      waiting.clear()
    },
  }
}

/** The same decoder on the page's thread, for browsers without workers. */
function pageDecoder(): Decoder {
  const canvas = document.createElement('canvas')
  const context = canvas.getContext('2d')!
  // The import starts now and is awaited in decode, so loading overlaps with the video's start.
  const loading = import('./scan/decoder')
  return {
    async decode(video) {
      const crop = centreCrop(video.videoWidth, video.videoHeight)
      canvas.width = canvas.height = crop.target
      context.drawImage(video, crop.sx, crop.sy, crop.size, crop.size, 0, 0, crop.target, crop.target)
      return (await loading).decodeImage(canvas)
    },
    close() {},
  }
}

function button(text: string, className = 'movaro-scanner__button'): HTMLButtonElement {
  const element = document.createElement('button')
  element.type = 'button'
  element.className = className
  element.textContent = text
  return element
}

function buildView() {
  const overlay = document.createElement('div')
  overlay.className = 'movaro-scanner'
  overlay.setAttribute('role', 'dialog')
  overlay.setAttribute('aria-modal', 'true')
  overlay.setAttribute('aria-label', '扫码')
  const video = document.createElement('video')
  video.className = 'movaro-scanner__video'
  video.muted = true
  video.playsInline = true
  video.setAttribute('aria-hidden', 'true')
  const mask = document.createElement('div')
  mask.className = 'movaro-scanner__mask'
  for (const corner of ['tl', 'tr', 'bl', 'br']) {
    const mark = document.createElement('span')
    mark.className = `movaro-scanner__corner movaro-scanner__corner--${corner}`
    mask.appendChild(mark)
  }
  const line = document.createElement('span')
  line.className = 'movaro-scanner__line'
  mask.appendChild(line)
  const hint = document.createElement('p')
  hint.className = 'movaro-scanner__hint'
  hint.textContent = HINT
  const bar = document.createElement('div')
  bar.className = 'movaro-scanner__bar'
  const torch = button('手电筒')
  torch.setAttribute('aria-pressed', 'false')
  torch.hidden = true
  const cancel = button('取消')
  bar.append(torch, cancel)
  overlay.append(video, mask, hint, bar)
  return { overlay, video, torch, cancel }
}

/** Offers the torch switch where the camera has a torch. */
function wireTorch(track: MediaStreamTrack, torch: HTMLButtonElement) {
  // Where the browser has no getCapabilities, the button simply stays hidden.
  const capabilities = (track.getCapabilities?.() ?? {}) as MediaTrackCapabilities & { torch?: boolean }
  if (!capabilities.torch) return
  torch.hidden = false
  torch.addEventListener('click', async () => {
    const on = torch.getAttribute('aria-pressed') !== 'true'
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
      // `aria-pressed` holds the switch's state, so it changes only once the camera has accepted
      // the constraint; a refusal hides the button.
      torch.setAttribute('aria-pressed', String(on))
    } catch {
      torch.hidden = true
    }
  })
}

export async function scanWithCamera(): Promise<string> {
  let stream: MediaStream
  try {
    // A missing camera API takes the same way as a refused permission: into the catch and on to
    // typing.
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera')
    stream = await navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } } })
  } catch {
    return typedCode()
  }
  // Noted before the cancel button takes the focus, so it can be given back at the end.
  const previousFocus = document.activeElement as HTMLElement | null
  const { overlay, video, torch, cancel } = buildView()
  document.body.appendChild(overlay)
  cancel.focus()
  const decoder = workerDecoder() ?? pageDecoder()
  // Do-nothing defaults let the finally block run even when the setup throws before the loop and
  // the key handler exist.
  let stopLoop = () => {}
  let onKey: (event: KeyboardEvent) => void = () => {}
  try {
    const track = stream.getVideoTracks()[0]
    if (track) wireTorch(track, torch)
    video.srcObject = stream
    // `await` matters here: without it the finally block would run as soon as the promise was
    // returned, turning the camera off before a picture was read.
    return await new Promise<string>((resolve, reject) => {
      cancel.addEventListener('click', () => reject(new Error(CANCELLED)))
      onKey = (event) => {
        if (event.key === 'Escape') reject(new Error(CANCELLED))
      }
      document.addEventListener('keydown', onKey)
      video.play().catch(() => undefined)
      stopLoop = startScanLoop({
        // Until the video holds a current picture (readyState 2) and has a width, null makes the
        // loop skip decoding and try again after the pause.
        grab: async () => (video.readyState >= 2 && video.videoWidth ? video : null),
        decode: (frame) => decoder.decode(frame),
        onFound: resolve,
        intervalMs: INTERVAL_MS,
        timers: { setTimeout: (fn, ms) => window.setTimeout(fn, ms), clearTimeout: (handle) => window.clearTimeout(handle as number) },
      })
    })
  } finally {
    // the camera goes off the moment a code is read or the view closes
    stopLoop()
    stream.getTracks().forEach((track) => track.stop())
    // Comes after stopLoop, so the empty result that close gives a pending decode cannot start
    // another round.
    decoder.close()
    document.removeEventListener('keydown', onKey)
    overlay.remove()
    previousFocus?.focus?.()
  }
}
