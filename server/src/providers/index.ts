import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../config.js'
import type { Db } from '../db/database.js'
import { createPaymentChannel, type PaymentChannels } from './payment.js'
import { createSmsProvider, type SmsProvider } from './sms.js'
import { createLicenceRecognizer, type LicenceRecognizer } from './licence.js'
import { createVinLookup, type VinLookup } from './vin.js'
import { createUploadStore, type UploadStore } from '../storage/store.js'

/**
 * The outside services, each behind an interface and chosen by the settings.
 */
export interface Providers {
  sms: SmsProvider
  /** online payments (WeChat Pay, Alipay); null when none is offered */
  payment: PaymentChannels | null
  /** reads vehicle licence pictures; null when none is configured */
  licence: LicenceRecognizer | null
  /** finds a vehicle's model by its VIN; null when none is configured */
  vin: VinLookup | null
  /** where uploaded pictures are kept */
  uploads: UploadStore
}

export function createProviders(config: Config, db: Db, log: FastifyBaseLogger, mediaDir: string): Providers {
  const payment = createPaymentChannel(config)
  for (const provider of ['wxpay', 'alipay'] as const) {
    const channel = payment?.forProvider(provider)
    if (channel?.name === 'sandbox') log.info(`${provider} payments run in the sandbox: no real money moves`)
    else if (channel) log.info(`${provider} payments go through ${channel.name}`)
  }
  return { sms: createSmsProvider(config, db, log), payment, licence: createLicenceRecognizer(config, mediaDir, log), vin: createVinLookup(config, db, log), uploads: createUploadStore(config.uploadStore, config.uploadDir, config.publicUrl) }
}
