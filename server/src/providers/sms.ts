import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../config.js'
import type { Db } from '../db/database.js'
import { maskMobile } from '../domain/mobile.js'
import { AliyunSmsProvider, TencentSmsProvider } from './smsVendors.js'

/** Sends a login code by SMS. A real gateway implements this and is chosen in the settings. */
export interface SmsProvider {
  readonly name: string
  /** resolves once the gateway took the text; a refused send throws a refusal with the member's text */
  sendCode(mobile: string, code: string): Promise<void>
}

/** Sends nothing; in demo mode the code goes to the server log so a newcomer can sign in. */
export class DemoSmsProvider implements SmsProvider {
  readonly name = 'demo'
  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly writeCodes: boolean,
  ) {}

  async sendCode(mobile: string, code: string): Promise<void> {
    if (this.writeCodes) this.log.info(`SMS code for ${maskMobile(mobile)}: ${code}`)
  }
}

/** Keeps sent codes in the database, where the test-mode routes read them back. */
export class CaptureSmsProvider implements SmsProvider {
  readonly name = 'capture'
  constructor(private readonly db: Db) {}

  async sendCode(mobile: string, code: string): Promise<void> {
    await this.db.insertInto('sms_outbox').values({ mobile, code, created_at: Date.now() }).execute()
  }
}

export function createSmsProvider(config: Config, db: Db, log: FastifyBaseLogger): SmsProvider {
  if (config.smsProvider === 'aliyun' || config.smsProvider === 'tencent') {
    log.info(`SMS provider: ${config.smsProvider === 'aliyun' ? 'Alibaba Cloud SMS' : 'Tencent Cloud SMS'} at ${new URL(config.vendors.sms.apiUrl).origin}`)
    const Provider = config.smsProvider === 'aliyun' ? AliyunSmsProvider : TencentSmsProvider
    return new Provider(config.vendors.sms, config.vendors.timeoutMs, log)
  }
  if (config.smsProvider === 'capture') {
    log.info('SMS provider: capture (codes are kept for the test-mode routes)')
    return new CaptureSmsProvider(db)
  }
  if (config.mode === 'demo') log.info('SMS provider: demo (codes are written to this log, nothing is sent)')
  else log.warn('SMS provider: demo; no SMS gateway is configured, so SMS codes reach nobody')
  return new DemoSmsProvider(log, config.mode === 'demo')
}
