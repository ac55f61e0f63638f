import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../config.js'
import type { Db } from '../db/database.js'
import { createPaymentChannel, type PaymentChannel } from './payment.js'
import { createSmsProvider, type SmsProvider } from './sms.js'
import { createLicenceRecognizer, type LicenceRecognizer } from './licence.js'
import { createVinLookup, type VinLookup } from './vin.js'

/**
 * The outside services, each behind an interface and chosen by the settings.
 */
export interface Providers {
  sms: SmsProvider
  /** online payments (WeChat Pay, Alipay); null when none is offered */
  payment: PaymentChannel | null
  /** reads vehicle licence pictures; null when none is configured */
  licence: LicenceRecognizer | null
  /** finds a vehicle's model by its VIN; null when none is configured */
  vin: VinLookup | null
}

export function createProviders(config: Config, db: Db, log: FastifyBaseLogger, mediaDir: string): Providers {
  const payment = createPaymentChannel(config)
  if (payment) log.info(`online payments run in the ${payment.name}: no real money moves`)
  return { sms: createSmsProvider(config, db, log), payment, licence: createLicenceRecognizer(config, mediaDir, log), vin: createVinLookup(config, db, log) }
}
