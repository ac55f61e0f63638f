import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../config.js'
import type { Db } from '../db/database.js'
import { createSmsProvider, type SmsProvider } from './sms.js'

/**
 * The outside services, each behind an interface and chosen by the settings.
 * Payments, licence OCR and the VIN lookup join here as their areas arrive.
 */
export interface Providers {
  sms: SmsProvider
}

export function createProviders(config: Config, db: Db, log: FastifyBaseLogger): Providers {
  return { sms: createSmsProvider(config, db, log) }
}
