import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../config.js'
import type { Db } from '../db/database.js'
import { CachedVinLookup, JisuVinLookup } from './vinJisu.js'
import { DEMO_VIN_TABLE, type VinModel } from './licenceSamples.js'

/** Finds the models of a vehicle identification number. A real vehicle-information service implements this. */
export interface VinLookup {
  readonly name: string
  /** the matching models, best first; empty when the number is unknown */
  lookup(vin: string): Promise<VinModel[]>
}

/** Works offline from a table of the sample and seeded vehicles. */
export class DemoVinLookup implements VinLookup {
  readonly name = 'demo'
  async lookup(vin: string): Promise<VinModel[]> {
    const model = DEMO_VIN_TABLE[vin.toUpperCase()]
    return model ? [model] : []
  }
}

export function createVinLookup(config: Config, db: Db, log: FastifyBaseLogger): VinLookup | null {
  if (config.vinProvider === 'jisu') {
    log.info(`VIN lookup: Jisu API at ${new URL(config.vendors.vin.apiUrl).origin}, answers kept per VIN`)
    return new CachedVinLookup(db, new JisuVinLookup(config.vendors.vin, config.vendors.timeoutMs, log))
  }
  if (config.vinProvider === 'demo') {
    log.info('VIN lookup: demo (knows only the sample and seeded vehicles)')
    return new DemoVinLookup()
  }
  return null
}
