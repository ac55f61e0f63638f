/*
 * Sends login codes through Alibaba Cloud SMS or Tencent Cloud SMS behind the shared SmsProvider
 * interface. Each class builds its SDK client once in the constructor and reuses it for later
 * sends. A send goes through withOneRetry, then the class's own static kindOf sorts the vendor's
 * code into one of four outcomes. Success is logged and returns; the other three are logged and
 * end in refuse with a text picked by refusal. These log lines mask the mobile number and leave
 * out the login code.
 */
import Dysmsapi, { SendSmsRequest } from '@alicloud/dysmsapi20170525'
import { $OpenApiUtil } from '@alicloud/openapi-core'
import * as tencentSms from 'tencentcloud-sdk-nodejs-sms'
import { maskMobile } from '../domain/mobile.js'
import { refuse } from '../errors.js'
import type { SmsProvider } from './sms.js'
import { endpointOf, neverReached, reasonOf, SMS_DAILY_LIMIT, SMS_FAILED, SMS_TOO_OFTEN, withOneRetry, type VendorLog } from './vendorCall.js'
import type { VendorSettings } from './vendorSettings.js'

// Both vendors send the login code through an approved template whose one parameter is
// `code`. A send is never repeated after it may have reached the vendor (neither vendor
// makes a repeated send harmless): only a request that never left this machine is retried.
// A refused send throws a refusal with the member's text; the caller then forgets the code.

type SmsSettings = VendorSettings['sms']

/** The vendor's answer, told in the member's words. */
function refusal(kind: 'sent' | 'too-often' | 'daily' | 'failed'): string {
  // 'sent' would also fall through to SMS_FAILED, but both callers deal with that outcome before
  // they get here.
  return kind === 'too-often' ? SMS_TOO_OFTEN : kind === 'daily' ? SMS_DAILY_LIMIT : SMS_FAILED
}

export class AliyunSmsProvider implements SmsProvider {
  readonly name = 'aliyun'
  private readonly client: Dysmsapi

  constructor(
    private readonly settings: SmsSettings,
    timeoutMs: number,
    private readonly log: VendorLog,
  ) {
    const endpoint = endpointOf(settings.apiUrl)
    // When a CommonJS package is imported from an ES module, the class can sit one level down
    // under `default`; if it doesn't, the import itself is the class.
    const DysmsapiClient = ((Dysmsapi as unknown as { default?: typeof Dysmsapi }).default ?? Dysmsapi) as typeof Dysmsapi
    this.client = new DysmsapiClient(
      new $OpenApiUtil.Config({
        accessKeyId: settings.accessKeyId,
        accessKeySecret: settings.accessKeySecret,
        endpoint: endpoint.host,
        protocol: endpoint.protocol.toUpperCase(),
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
      }),
    )
  }

  /** Alibaba Cloud answers a refusal in `Code`; its rate limits name the period in `Message`. */
  static kindOf(code: string, message: string): 'sent' | 'too-often' | 'daily' | 'failed' {
    if (code === 'OK') return 'sent'
    // Must run before the next check, because BUSINESS_LIMIT_CONTROL appears in both: with "天级" in
    // the message it becomes 'daily', with "小时级" it drops through to 'too-often'.
    if (code === 'isv.DAY_LIMIT_CONTROL' || (code === 'isv.BUSINESS_LIMIT_CONTROL' && /天级|day/i.test(message))) return 'daily'
    if (code === 'isv.BUSINESS_LIMIT_CONTROL' || code === 'isv.MINUTE_LIMIT_CONTROL' || code === 'isv.HOUR_LIMIT_CONTROL') return 'too-often'
    return 'failed'
  }

  async sendCode(mobile: string, code: string): Promise<void> {
    const request = new SendSmsRequest({
      phoneNumbers: mobile,
      signName: this.settings.signName,
      templateCode: this.settings.template,
      templateParam: JSON.stringify({ code }),
    })
    let answer: { code?: string; message?: string; requestId?: string } | undefined
    try {
      // ECONNREFUSED leads to a second call, while ETIMEDOUT goes straight to the catch because
      // the text may already be on its way.
      answer = (await withOneRetry(() => this.client.sendSms(request), neverReached)).body
    } catch (error) {
      this.log.warn({ vendor: this.name, mobile: maskMobile(mobile), reason: reasonOf(error) }, 'SMS not sent: the vendor could not be asked')
      refuse(SMS_FAILED)
    }
    // An answer with no body or no string code counts as 'failed', so success is reported only on
    // an explicit OK.
    const kind = typeof answer?.code === 'string' ? AliyunSmsProvider.kindOf(answer.code, answer.message ?? '') : 'failed'
    if (kind === 'sent') {
      this.log.info({ vendor: this.name, mobile: maskMobile(mobile), requestId: answer?.requestId }, 'SMS code sent')
      return
    }
    this.log.warn({ vendor: this.name, mobile: maskMobile(mobile), reason: answer?.code ?? 'malformed answer', requestId: answer?.requestId }, 'SMS refused by the vendor')
    refuse(refusal(kind))
  }
}

/**
 * Failures arrive here in two ways, as a thrown error for the whole request or as a status for the
 * number, and both are sorted by the same kindOf.
 */
export class TencentSmsProvider implements SmsProvider {
  readonly name = 'tencent'
  private readonly client: InstanceType<typeof tencentSms.sms.v20210111.Client>

  constructor(
    private readonly settings: SmsSettings,
    timeoutMs: number,
    private readonly log: VendorLog,
  ) {
    const endpoint = endpointOf(settings.apiUrl)
    // This SDK takes the protocol with its "://" and the time-out in seconds, so 5000 ms is passed
    // as 5.
    this.client = new tencentSms.sms.v20210111.Client({
      credential: { secretId: settings.accessKeyId, secretKey: settings.accessKeySecret },
      region: 'ap-guangzhou',
      profile: { httpProfile: { endpoint: endpoint.host, protocol: `${endpoint.protocol}://`, reqTimeout: timeoutMs / 1000 } },
    })
  }

  /** Tencent Cloud answers each number's outcome in its `Code`, and whole-request failures as errors with one. */
  static kindOf(code: string): 'sent' | 'too-often' | 'daily' | 'failed' {
    if (code === 'Ok') return 'sent'
    if (code === 'LimitExceeded.PhoneNumberDailyLimit' || code === 'LimitExceeded.PhoneNumberSameContentDailyLimit') return 'daily'
    // Anchored at both ends, so a LimitExceeded code not listed here or above ends as 'failed'.
    if (/^LimitExceeded\.(PhoneNumberThirtySecondLimit|PhoneNumberOneHourLimit|DeliveryFrequencyLimit)$/.test(code)) return 'too-often'
    return 'failed'
  }

  async sendCode(mobile: string, code: string): Promise<void> {
    let status: { Code?: string; SerialNo?: string } | undefined
    let requestId: string | undefined
    try {
      const answer = await withOneRetry(
        () =>
          this.client.SendSms({
            PhoneNumberSet: [`+86${mobile}`],
            SmsSdkAppId: this.settings.sdkAppId,
            SignName: this.settings.signName,
            TemplateId: this.settings.template,
            TemplateParamSet: [code],
          }),
        neverReached,
      )
      // One number was sent, so the first status is its outcome; an empty set leaves this
      // undefined and is treated as 'failed' below.
      status = answer.SendStatusSet?.[0]
      requestId = answer.RequestId
    } catch (error) {
      // Network errors can carry a string code too; ECONNRESET, for example, matches nothing in
      // kindOf and gives 'failed'.
      const vendorCode = (error as { code?: unknown }).code
      const kind = typeof vendorCode === 'string' && vendorCode ? TencentSmsProvider.kindOf(vendorCode) : 'failed'
      this.log.warn({ vendor: this.name, mobile: maskMobile(mobile), reason: reasonOf(error) }, 'SMS not sent: the vendor refused the request or could not be asked')
      // A thrown error is never taken as a success, whatever its code says.
      refuse(refusal(kind === 'sent' ? 'failed' : kind))
    }
    const kind = typeof status?.Code === 'string' ? TencentSmsProvider.kindOf(status.Code) : 'failed'
    if (kind === 'sent') {
      this.log.info({ vendor: this.name, mobile: maskMobile(mobile), requestId, serialNo: status?.SerialNo }, 'SMS code sent')
      return
    }
    this.log.warn({ vendor: this.name, mobile: maskMobile(mobile), reason: status?.Code ?? 'malformed answer', requestId }, 'SMS refused by the vendor')
    refuse(refusal(kind))
  }
}
