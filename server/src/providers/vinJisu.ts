import type { Db } from '../db/database.js'
import { refuse } from '../errors.js'
import type { VinModel } from './licenceSamples.js'
import { reasonOf, transient, VIN_FAILED, withOneRetry, type VendorLog } from './vendorCall.js'
import type { VendorSettings } from './vendorSettings.js'
import type { VinLookup } from './vin.js'

// Jisu API's VIN query (极速数据「VIN车辆识别代码查询」): GET /vin/query?appkey=…&vin=…,
// answered as { status, msg, result }; status 0 is a found vehicle, 2xx a VIN it does not
// know, 1xx a problem of the account (key, quota, address, maintenance).

/** What the vendor answers for a found VIN (the fields the phone's form is filled from). */
export interface JisuVinResult {
  brand?: string
  manufacturer?: string
  name?: string
  typename?: string
  yeartype?: string
  sizetype?: string
  bodytype?: string
  carbody?: string
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '')

/**
 * The vehicle class goods are fitted by ('轿车', 'SUV', 'MPV' …), from the vendor's size
 * class and body form; the vendor's own words when none of ours fits.
 */
export function vehicleClassOf(result: JisuVinResult): string {
  const words = [result.sizetype, result.bodytype, result.carbody].map(text).join(' ')
  if (/SUV|越野/i.test(words)) return 'SUV'
  if (/MPV/i.test(words)) return 'MPV'
  if (/皮卡/.test(words)) return '皮卡'
  if (/跑车/.test(words)) return '跑车'
  if (/微面|面包|客车/.test(words)) return '微面'
  if (/轿车|两厢|三厢|掀背|旅行|小型车|紧凑型|中型车|中大型|大型车|微型车/.test(words)) return '轿车'
  return text(result.sizetype) || text(result.bodytype) || text(result.carbody)
}

/** The vendor's found vehicle in the phone's fields. */
export function jisuModel(result: JisuVinResult): VinModel {
  return {
    amBrandName: text(result.brand),
    amGroupName: text(result.typename) || text(result.name),
    vehCateOneNames: vehicleClassOf(result),
    amYear: text(result.yeartype).replace(/款$/, ''),
    cfgLevel: text(result.name),
  }
}

class VendorAnswerError extends Error {
  constructor(readonly code: string) {
    super(code)
  }
}

export class JisuVinLookup implements VinLookup {
  readonly name = 'jisu'

  constructor(
    private readonly settings: VendorSettings['vin'],
    private readonly timeoutMs: number,
    private readonly log: VendorLog,
  ) {}

  private async ask(vin: string): Promise<{ status: number; msg: string; result: unknown }> {
    const url = new URL('/vin/query', `${this.settings.apiUrl}/`)
    url.searchParams.set('appkey', this.settings.appKey)
    url.searchParams.set('vin', vin)
    const response = await fetch(url, { signal: AbortSignal.timeout(this.timeoutMs), headers: { accept: 'application/json' } })
    // the vendor's gateway failing is worth one more try; any other HTTP failure is not
    if (response.status >= 500) throw Object.assign(new Error(`HTTP ${response.status}`), { code: 'ECONNRESET' })
    if (response.status !== 200) throw new VendorAnswerError(`HTTP ${response.status}`)
    const body = (await response.json()) as { status?: unknown; msg?: unknown; result?: unknown }
    const status = Number(body?.status)
    if (!Number.isInteger(status)) throw new SyntaxError('no status in the answer')
    return { status, msg: text(body.msg), result: body.result }
  }

  async lookup(vin: string): Promise<VinModel[]> {
    let answer: { status: number; msg: string; result: unknown }
    try {
      answer = await withOneRetry(() => this.ask(vin), transient)
    } catch (error) {
      this.log.warn({ vendor: this.name, vin, reason: reasonOf(error) }, 'VIN lookup failed: the vendor could not be asked')
      refuse(VIN_FAILED)
    }
    if (answer.status >= 200 && answer.status < 300) {
      this.log.info({ vendor: this.name, vin, status: answer.status }, 'VIN not known to the vendor')
      return []
    }
    const result = answer.result as JisuVinResult | null
    if (answer.status !== 0 || !result || typeof result !== 'object' || !text(result.brand)) {
      this.log.warn({ vendor: this.name, vin, status: answer.status, msg: answer.msg }, 'VIN lookup refused by the vendor')
      refuse(VIN_FAILED)
    }
    this.log.info({ vendor: this.name, vin }, 'VIN found')
    return [jisuModel(result)]
  }
}

/** Asks the vendor once per VIN: a found model is kept in the database and answered from there after. */
export class CachedVinLookup implements VinLookup {
  constructor(
    private readonly db: Db,
    private readonly vendor: VinLookup,
  ) {}

  get name() {
    return this.vendor.name
  }

  async lookup(vin: string): Promise<VinModel[]> {
    const kept = await this.db.selectFrom('vin_model').select('models').where('vin', '=', vin).executeTakeFirst()
    if (kept) return JSON.parse(kept.models) as VinModel[]
    const models = await this.vendor.lookup(vin)
    // an unknown VIN is asked again next time: the vendor's records grow
    if (models.length) {
      await this.db
        .insertInto('vin_model')
        .values({ vin, provider: this.vendor.name, models: JSON.stringify(models), created_at: Date.now() })
        .onConflict((oc) => oc.column('vin').doNothing())
        .execute()
    }
    return models
  }
}
