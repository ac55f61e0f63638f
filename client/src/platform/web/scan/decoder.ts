/*
 * Turns an image into the texts of the codes found in it. The first call picks a detector, native
 * or WebAssembly, and keeps its promise, so overlapping and later calls share one choice and one
 * load. Calling loadDetector alone warms it up ahead of the first picture.
 */
import { SCAN_FORMATS } from './formats'

// The decoder: the browser's own BarcodeDetector where it reads our formats (Chrome on
// Android), otherwise the ZXing WebAssembly build, fetched from this app's own origin.

interface Detector {
  detect(image: ImageBitmapSource): Promise<{ rawValue: string }[]>
}

type DetectorClass = {
  new (options: { formats: string[] }): Detector
  getSupportedFormats?(): Promise<readonly string[]>
}

async function nativeDetector(): Promise<Detector | null> {
  const Native = (globalThis as unknown as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (!Native?.getSupportedFormats) return null
  try {
    const supported = await Native.getSupportedFormats()
    const formats = SCAN_FORMATS.filter((format) => supported.includes(format))
    // QR and Code 128 are the minimum: a browser reading `qr_code` and `ean_13` but not `code_128`
    // gives null and the WebAssembly build takes over, while one lacking just `code_39` is used
    // with the other four.
    return formats.includes('qr_code') && formats.includes('code_128') ? new Native({ formats }) : null
  } catch {
    return null
  }
}

async function wasmDetector(): Promise<Detector> {
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ])
  // Set before the detector is built, so that its `.wasm` request already goes to the bundled
  // file.
  prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
  })
  return new BarcodeDetector({ formats: [...SCAN_FORMATS] }) as unknown as Detector
}

let detector: Promise<Detector> | null = null

export function loadDetector(): Promise<Detector> {
  detector ??= nativeDetector().then((found) => found ?? wasmDetector())
  return detector
}

export async function decodeImage(image: ImageBitmapSource): Promise<string[]> {
  const found = await (await loadDetector()).detect(image)
  return found.map((item) => item.rawValue)
}
