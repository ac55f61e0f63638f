import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../config.js'
import type { Db } from '../db/database.js'
import { createPaymentChannel, type PaymentChannel } from './payment.js'
import { createSmsProvider, type SmsProvider } from './sms.js'

/**
 * The outside services, each behind an interface and chosen by the settings.
 * Payments, licence OCR and the VIN lookup join here as their areas arrive.
 */
export interface Providers {
  sms: SmsProvider
  /** online payments (WeChat Pay, Alipay); null when none is offered */
  payment: PaymentChannel | null
}

export function createProviders(config: Config, db: Db, log: FastifyBaseLogger): Providers {
  const payment = createPaymentChannel(config)
  if (payment) log.info(`online payments run in the ${payment.name}: no real money moves`)
  return { sms: createSmsProvider(config, db, log), payment }
}
