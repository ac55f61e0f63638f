import fs from 'node:fs'
import path from 'node:path'
import { createRequire } from 'node:module'
import type { Browser } from '@playwright/test'
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer'

// A fake camera for the scanner journeys: a code drawn by ZXing's writer, photographed by
// Chromium as a JPEG frame on a grey "counter", and written as the MJPEG file that
// Chromium's fake capture device plays in a loop.

const require = createRequire(import.meta.url)
let prepared = false

export type CodeFormat = 'QRCode' | 'Code128' | 'EAN13'

/** The code drawn by ZXing's writer, as a PNG data address. */
export async function codePng(text: string, format: CodeFormat): Promise<string> {
  if (!prepared) {
    const wasm = require.resolve('zxing-wasm/writer/zxing_writer.wasm')
    prepareZXingModule({ overrides: { wasmBinary: fs.readFileSync(wasm) as unknown as ArrayBuffer }, fireImmediately: true })
    prepared = true
  }
  const written = await writeBarcode(text, { format, scale: 1 })
  if (written.error || !written.image) throw new Error(`the code ${text} could not be drawn: ${written.error}`)
  return `data:image/png;base64,${Buffer.from(await written.image.arrayBuffer()).toString('base64')}`
}

/** One 1280×720 camera frame with the code in its centre, as a JPEG. */
export async function codeFrame(browser: Browser, text: string, format: CodeFormat): Promise<Buffer> {
  const png = await codePng(text, format)
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 })
  try {
    await page.setContent(
      `<body style="margin:0;width:1280px;height:720px;display:flex;align-items:center;justify-content:center;background:#8a8f96">
         <div style="background:#fff;padding:28px"><img src="${png}" style="display:block;image-rendering:pixelated;width:${format === 'QRCode' ? 300 : 400}px;height:${format === 'QRCode' ? 300 : 160}px"></div>
       </body>`,
    )
    return await page.screenshot({ type: 'jpeg', quality: 90 })
  } finally {
    await page.close()
  }
}

/** One 1280×720 camera frame of a photograph (a busy scene with no code), as a JPEG. */
export async function pictureFrame(browser: Browser, file: string): Promise<Buffer> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 })
  try {
    const data = fs.readFileSync(file).toString('base64')
    await page.setContent(`<body style="margin:0"><img src="data:image/jpeg;base64,${data}" style="width:1280px;height:720px;object-fit:cover;filter:contrast(1.3)"></body>`)
    return await page.screenshot({ type: 'jpeg', quality: 90 })
  } finally {
    await page.close()
  }
}

/** Writes the frames as an MJPEG file for `--use-file-for-fake-video-capture`. */
export function writeMjpeg(file: string, frames: Buffer[]): string {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, Buffer.concat(frames))
  return file
}

/** Chromium flags that show `file` as the camera and grant it without asking. */
export function fakeCameraArgs(file: string): string[] {
  return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${file}`]
}
