import * as tencentOcr from 'tencentcloud-sdk-nodejs-ocr'
import { refuse } from '../errors.js'
import type { LicenceReading, LicenceRecognizer } from './licence.js'
import { endpointOf, OCR_FAILED, reasonOf, transient, withOneRetry, type VendorLog } from './vendorCall.js'
import type { VendorSettings } from './vendorSettings.js'

// Tencent Cloud OCR's vehicle licence recognition (VehicleLicenseOCR). The phone sends a
// photo of one page without saying which: the front is asked first, and the back page
// when the front finds no licence front in the picture.

type Front = { PlateNo?: string; VehicleType?: string; Owner?: string; Address?: string; UseCharacter?: string; Model?: string; Vin?: string; EngineNo?: string; RegisterDate?: string; IssueDate?: string }
type Back = { PlateNo?: string; AllowNum?: string; TotalMass?: string; ExternalSize?: string; Record?: string }

/** The vendor's codes for a picture it could not read as that page: an unrecognised picture, not a failure. */
const UNREADABLE = new Set([
  'FailedOperation.OcrFailed',
  'FailedOperation.ImageNoText',
  'FailedOperation.ImageDecodeFailed',
  'FailedOperation.EmptyImageError',
  'FailedOperation.ImageSizeTooLarge',
  'FailedOperation.DownLoadError',
  'InvalidParameter.EngineImageDecodeFailed',
  'LimitExceeded.TooLargeFileError',
])

/** Failures after which asking again is safe: a recognition changes nothing at the vendor. */
function retryable(error: unknown): boolean {
  const code = (error as { code?: unknown }).code
  if (typeof code === 'string' && code) return code.startsWith('InternalError') || code === 'FailedOperation.UnKnowError' || code === 'RequestLimitExceeded'
  return transient(error)
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

/** A front page: it carries what the back page never does (VIN, engine number, registration date). */
export function frontReading(info: Front): LicenceReading | null {
  if (!text(info.Vin) && !text(info.EngineNo) && !text(info.RegisterDate)) return null
  return {
    face: {
      data: {
        licensePlateNumber: text(info.PlateNo),
        vehicleType: text(info.VehicleType),
        owner: text(info.Owner),
        address: text(info.Address),
        useNature: text(info.UseCharacter),
        model: text(info.Model),
        vinCode: text(info.Vin).toUpperCase(),
        engineNumber: text(info.EngineNo),
        registrationDate: text(info.RegisterDate),
        issueDate: text(info.IssueDate),
      },
    },
  }
}

export function backReading(info: Back): LicenceReading | null {
  if (!text(info.PlateNo) && !text(info.Record) && !text(info.AllowNum)) return null
  return {
    back: {
      data: {
        licensePlateNumber: text(info.PlateNo),
        approvedPassengerCapacity: text(info.AllowNum),
        grossMass: text(info.TotalMass),
        overallDimension: text(info.ExternalSize),
        inspectionRecord: text(info.Record),
      },
    },
  }
}

export class TencentLicenceRecognizer implements LicenceRecognizer {
  readonly name = 'tencent'
  private readonly client: InstanceType<typeof tencentOcr.ocr.v20181119.Client>

  constructor(
    settings: VendorSettings['ocr'],
    timeoutMs: number,
    private readonly log: VendorLog,
  ) {
    const endpoint = endpointOf(settings.apiUrl)
    this.client = new tencentOcr.ocr.v20181119.Client({
      credential: { secretId: settings.secretId, secretKey: settings.secretKey },
      region: settings.region,
      profile: { httpProfile: { endpoint: endpoint.host, protocol: `${endpoint.protocol}://`, reqTimeout: timeoutMs / 1000 } },
    })
  }

  /** The vendor's reading of one side, or null when it found no such page in the picture. */
  private async read(imageBase64: string, side: 'FRONT' | 'BACK'): Promise<LicenceReading | null> {
    try {
      const answer = await withOneRetry(() => this.client.VehicleLicenseOCR({ ImageBase64: imageBase64, CardSide: side }), retryable)
      if (!answer || typeof answer !== 'object') throw new SyntaxError('no answer')
      const reading = side === 'FRONT' ? frontReading(answer.FrontInfo ?? {}) : backReading(answer.BackInfo ?? {})
      this.log.info({ vendor: this.name, side, found: Boolean(reading), requestId: answer.RequestId }, 'licence recognition answered')
      return reading
    } catch (error) {
      const code = (error as { code?: unknown }).code
      if (typeof code === 'string' && UNREADABLE.has(code)) {
        this.log.info({ vendor: this.name, side, reason: code }, 'licence recognition found no such page')
        return null
      }
      this.log.warn({ vendor: this.name, side, reason: reasonOf(error) }, 'licence recognition failed')
      refuse(OCR_FAILED)
    }
  }

  async recognize(picture: Buffer): Promise<LicenceReading | null> {
    const imageBase64 = picture.toString('base64')
    return (await this.read(imageBase64, 'FRONT')) ?? (await this.read(imageBase64, 'BACK'))
  }
}
