import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../config.js'
import { TencentLicenceRecognizer } from './licenceTencent.js'
import { SAMPLE_VEHICLES, sampleFile, type LicenceBack, type LicenceFace } from './licenceSamples.js'

/**
 * What the recognition read from one licence picture: the front page (`face`) or the back
 * page (`back`), each holding its fields in `data`; the phone fills its form from them.
 */
export interface LicenceReading {
  face?: { data: LicenceFace }
  back?: { data: LicenceBack }
}

/** Reads a vehicle licence from a picture. A real recognition service implements this. */
export interface LicenceRecognizer {
  readonly name: string
  /** null when the picture is not a licence page it can read */
  recognize(picture: Buffer): Promise<LicenceReading | null>
}

const digest = (bytes: Buffer) => crypto.createHash('sha256').update(bytes).digest('hex')

/** Works offline: knows the shipped sample licence pictures by their bytes, and nothing else. */
export class DemoLicenceRecognizer implements LicenceRecognizer {
  readonly name = 'demo'
  private readonly readings = new Map<string, LicenceReading>()

  constructor(mediaDir: string) {
    for (const sample of SAMPLE_VEHICLES) {
      this.readings.set(digest(fs.readFileSync(path.join(mediaDir, sampleFile(sample.key, 'front')))), { face: { data: sample.face } })
      this.readings.set(digest(fs.readFileSync(path.join(mediaDir, sampleFile(sample.key, 'back')))), { back: { data: sample.back } })
    }
  }

  async recognize(picture: Buffer): Promise<LicenceReading | null> {
    return this.readings.get(digest(picture)) ?? null
  }
}

export function createLicenceRecognizer(config: Config, mediaDir: string, log: FastifyBaseLogger): LicenceRecognizer | null {
  if (config.ocrProvider === 'tencent') {
    log.info(`licence recognition: Tencent Cloud OCR at ${new URL(config.vendors.ocr.apiUrl).origin}`)
    return new TencentLicenceRecognizer(config.vendors.ocr, config.vendors.timeoutMs, log)
  }
  if (config.ocrProvider === 'demo') {
    log.info('licence recognition: demo (reads only the sample licence pictures under /media/licence/)')
    return new DemoLicenceRecognizer(mediaDir)
  }
  return null
}
