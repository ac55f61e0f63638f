import { decodeImage, loadDetector } from './decoder'
import type { Crop } from './loop'

// Decodes the pictures the scanner view sends, off the page's thread, one at a time. A
// camera frame arrives whole (a VideoFrame costs the page nothing to hand over) and is
// cut and scaled here; an ImageBitmap arrives already cut.
interface Message {
  id: number
  warm?: boolean
  frame?: VideoFrame
  crop?: Crop
  image?: ImageBitmap
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<Message>) => void) | null
  postMessage(message: { id: number; texts: string[]; error?: string }): void
}
const scope = self as unknown as WorkerScope

let canvas: OffscreenCanvas | null = null

/**
 * True when the engine draws the part of a VideoFrame that drawImage names. WebKit draws the
 * whole frame into the target whatever source rectangle it is given (a bar code then comes out
 * squashed to half its width and unreadable): a white pixel cut from the end of a black row
 * tells the two apart.
 */
function cutsFrames(): boolean {
  try {
    const row = new OffscreenCanvas(4, 1)
    const paint = row.getContext('2d') as OffscreenCanvasRenderingContext2D
    paint.fillStyle = '#000'
    paint.fillRect(0, 0, 3, 1)
    paint.fillStyle = '#fff'
    paint.fillRect(3, 0, 1, 1)
    const frame = new VideoFrame(row, { timestamp: 0 })
    const pixel = new OffscreenCanvas(1, 1)
    const read = pixel.getContext('2d', { willReadFrequently: true }) as OffscreenCanvasRenderingContext2D
    read.drawImage(frame, 3, 0, 1, 1, 0, 0, 1, 1)
    frame.close()
    return read.getImageData(0, 0, 1, 1).data[0] > 200
  } catch {
    return false
  }
}

let framesCut: boolean | null = null
/** where a frame is drawn whole before its centre is cut, on engines that cannot cut a frame */
let whole: OffscreenCanvas | null = null

function cut(frame: VideoFrame, crop: Crop): OffscreenCanvas {
  canvas ??= new OffscreenCanvas(crop.target, crop.target)
  if (canvas.width !== crop.target) canvas.width = canvas.height = crop.target
  const context = canvas.getContext('2d', { willReadFrequently: true }) as OffscreenCanvasRenderingContext2D
  framesCut ??= cutsFrames()
  if (framesCut) {
    context.drawImage(frame, crop.sx, crop.sy, crop.size, crop.size, 0, 0, crop.target, crop.target)
    return canvas
  }
  whole ??= new OffscreenCanvas(frame.displayWidth, frame.displayHeight)
  if (whole.width !== frame.displayWidth || whole.height !== frame.displayHeight) {
    whole.width = frame.displayWidth
    whole.height = frame.displayHeight
  }
  ;(whole.getContext('2d') as OffscreenCanvasRenderingContext2D).drawImage(frame, 0, 0)
  context.drawImage(whole, crop.sx, crop.sy, crop.size, crop.size, 0, 0, crop.target, crop.target)
  return canvas
}

scope.onmessage = async (event) => {
  const { id, warm, frame, crop, image } = event.data
  try {
    if (warm) await loadDetector()
    let source: ImageBitmapSource | null = image ?? null
    if (frame && crop) {
      source = cut(frame, crop)
      frame.close()
    }
    scope.postMessage({ id, texts: source ? await decodeImage(source) : [] })
  } catch (err) {
    scope.postMessage({ id, texts: [], error: String(err) })
  } finally {
    frame?.close()
    image?.close()
  }
}
