import { AlipaySdk } from 'alipay-sdk'
import { fenOfYuanText, yuanText } from '../domain/money.js'
import type { IncomingNotification, PaymentChannel, PaymentEvent, RefundRequest } from './payment.js'
import { ProviderRefusal } from './providerRefusal.js'
import { ALIPAY_NAMES, loadKey, type AlipaySettings } from './paymentSettings.js'

interface GatewayAnswer {
  code?: string
  msg?: string
  sub_code?: string
  sub_msg?: string
  [field: string]: unknown
}

/** Alipay's answer codes: 10000 done; 40004 a business refusal; anything else not reached. */
function refusedOrFailed(answer: GatewayAnswer, what: string): Error {
  const reason = answer.sub_msg || answer.msg || answer.code || '未知错误'
  return answer.code === '40004' ? new ProviderRefusal(`${what}：${reason}`) : new Error(`${what}：${reason}`)
}

/**
 * Alipay OpenAPI through `alipay-sdk`: it signs every request with the app key (RSA2) and
 * verifies every gateway answer and notification with the Alipay public key. Amounts go
 * out as yuan text made from fen by `yuanText`, and come back into fen by `fenOfYuanText`.
 */
export function createAlipay(settings: AlipaySettings, publicUrl: string): PaymentChannel {
  const privateKey = loadKey(settings.privateKeyFile, 'private', ALIPAY_NAMES.privateKeyFile)
  const publicKey = loadKey(settings.publicKeyFile, 'public', ALIPAY_NAMES.publicKeyFile)
  const sdk = new AlipaySdk({
    appId: settings.appid,
    privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    keyType: 'PKCS8',
    alipayPublicKey: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    gateway: settings.gateway,
    timeout: 10_000,
    camelcase: false,
  })
  const notifyUrl = `${publicUrl}/notify/alipay`

  async function call(method: string, bizContent: Record<string, unknown>, what: string): Promise<GatewayAnswer> {
    let answer: GatewayAnswer
    try {
      answer = (await sdk.exec(method, { bizContent }, { validateSign: true })) as GatewayAnswer
    } catch (error) {
      throw new Error(`${what}：${(error as Error).message}`)
    }
    return answer
  }

  function tradeEvent(fields: Record<string, unknown>): PaymentEvent {
    const paymentNo = String(fields.out_trade_no ?? '')
    const status = String(fields.trade_status ?? '')
    if (status === 'TRADE_SUCCESS' || status === 'TRADE_FINISHED') {
      const amount = fenOfYuanText(String(fields.total_amount ?? ''))
      if (amount === null || amount <= 0) return { type: 'ignored', reason: '金额不正确' }
      return { type: 'paid', paymentNo, tradeNo: String(fields.trade_no ?? ''), amount }
    }
    if (status === 'TRADE_CLOSED') return { type: 'closed', paymentNo }
    return { type: 'ignored', reason: `交易状态 ${status || '未知'}` }
  }

  return {
    name: 'alipay',
    wechatRecord() {
      throw new ProviderRefusal('支付宝渠道不处理微信支付')
    },
    alipayOrderString(payment) {
      const bizContent = { out_trade_no: payment.paymentNo, total_amount: yuanText(payment.amount), subject: payment.subject.slice(0, 256) }
      const context = payment.context
      if (context && context.place !== 'app') {
        // the phone's browser follows this address to Alipay's page, which comes back to our result page
        return sdk.pageExecute('alipay.trade.wap.pay', 'GET', {
          bizContent: { ...bizContent, product_code: 'QUICK_WAP_WAY', quit_url: context.returnUrl },
          returnUrl: context.returnUrl,
          notifyUrl,
        })
      }
      return sdk.sdkExecute('alipay.trade.app.pay', { bizContent: { ...bizContent, product_code: 'QUICK_MSECURITY_PAY' }, notifyUrl })
    },
    async query(paymentNo) {
      const answer = await call('alipay.trade.query', { out_trade_no: paymentNo }, '支付宝查询失败')
      // a payment page not yet opened has no trade at Alipay
      if (answer.code === '40004' && answer.sub_code === 'ACQ.TRADE_NOT_EXIST') return { type: 'ignored', reason: '支付宝无此交易' }
      if (answer.code !== '10000') throw refusedOrFailed(answer, '支付宝查询失败')
      return tradeEvent(answer)
    },
    async close(paymentNo) {
      const answer = await call('alipay.trade.close', { out_trade_no: paymentNo }, '支付宝关单失败')
      if (answer.code === '10000' || answer.sub_code === 'ACQ.TRADE_NOT_EXIST') return
      throw refusedOrFailed(answer, '支付宝关单失败')
    },
    async refund(refund: RefundRequest) {
      // our refund number as the request number: asking again is the same refund, answered as done
      const answer = await call(
        'alipay.trade.refund',
        { out_trade_no: refund.paymentNo, refund_amount: yuanText(refund.amount), out_request_no: refund.refundNo, refund_reason: (refund.reason ?? '').slice(0, 256) || undefined },
        '支付宝退款失败',
      )
      if (answer.code !== '10000') throw refusedOrFailed(answer, '支付宝退款失败')
      return { providerRef: String(answer.trade_no ?? refund.refundNo) }
    },
    async readNotification(notice: IncomingNotification) {
      const fields = Object.fromEntries(new URLSearchParams(notice.rawBody.toString('utf8')))
      // the sorted parameters, signed with Alipay's key; then it must be for our app
      if (!sdk.checkNotifySignV2(fields)) throw new ProviderRefusal('支付宝通知验签失败')
      if (fields.app_id !== settings.appid) return { type: 'ignored', reason: '非本应用的通知' }
      return tradeEvent(fields)
    },
  }
}
