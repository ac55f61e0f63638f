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

function cut(frame: VideoFrame, crop: Crop): OffscreenCanvas {
  canvas ??= new OffscreenCanvas(crop.target, crop.target)
  if (canvas.width !== crop.target) canvas.width = canvas.height = crop.target
  const context = canvas.getContext('2d', { willReadFrequently: true }) as OffscreenCanvasRenderingContext2D
  context.drawImage(frame, crop.sx, crop.sy, crop.size, crop.size, 0, 0, crop.target, crop.target)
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
