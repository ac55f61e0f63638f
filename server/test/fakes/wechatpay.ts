/*
 * Keeps payments and refunds in memory and moves them as signed API calls, the pay page and the
 * test itself ask. A merchant call creates an order, pay marks it paid and builds the
 * notification, and send delivers that to the order's own address. The API answers and the
 * notifications are signed with the platform key, which the code under test gets through settings.
 * Browser pages and the web authorisation are handled before the merchant signature is checked, as
 * they carry none. The test calls close at the end to stop the server and remove the key files.
 */
import crypto from 'node:crypto'
import type http from 'node:http'
import { keyFolder, listen, payPage, rsaPair, signSha256, verifySha256, type Received } from './common.js'

// A fake WeChat Pay API v3 on loopback. It checks the merchant's signature on every request
// with the merchant's public key, signs every answer and notification with its own platform
// key, and encrypts notification resources with the APIv3 key, as the provider does.

export interface FakeWechatOrder {
  /**
   * The merchant's own number, which is also the key in orders and, with wx in front, the prepay
   * id.
   */
  outTradeNo: string
  kind: string
  /**
   * In fen, so 1234 is 12.34 yuan.
   */
  amount: number
  notifyUrl: string
  /**
   * Starts as NOTPAY and moves to SUCCESS through pay or to CLOSED through the close call; the
   * close call refuses a paid order.
   */
  state: 'NOTPAY' | 'SUCCESS' | 'CLOSED'
  transactionId: string
}

/**
 * Keyed by outRefundNo; several refunds may point to one order through outTradeNo as long as their
 * amounts fit into it.
 */
export interface FakeWechatRefund {
  outRefundNo: string
  outTradeNo: string
  refundId: string
  amount: number
  status: 'PROCESSING' | 'SUCCESS' | 'ABNORMAL'
  notifyUrl: string
}

/**
 * A complete request, built but not yet sent, so a test can change it, send it twice or drop it.
 */
export interface Notification {
  url: string
  headers: Record<string, string>
  body: string
}

export interface NoticeOptions {
  /** signed with a key that is not the platform's */
  forge?: boolean
  /** the amount in fen the notification claims, not the one paid */
  amount?: number
  /** a signature time this many seconds ago */
  age?: number
}

export const MCHID = '1900000001'
export const APPID = 'wx0000000000000001'
export const MERCHANT_SERIAL = '5157F09EFDC096DE15EBE81A47057A7232F1B8E1'
export const PLATFORM_KEY_ID = 'PUB_KEY_ID_0000000000000000000000000001'

export async function startFakeWechatpay() {
  const merchant = rsaPair()
  const platform = rsaPair()
  // Signs the forged notifications; its public key is not handed out.
  const stranger = rsaPair()
  // 16 random bytes as hex are 32 characters, and it is those characters, not the 16 bytes, that
  // serve as the 32-byte AES-256 key.
  const apiV3Key = crypto.randomBytes(16).toString('hex')
  // the official account's secret, and the one member WeChat's browser belongs to
  const oaSecret = crypto.randomBytes(16).toString('hex')
  const openid = `o${crypto.randomBytes(13).toString('base64url')}`
  // Authorisation codes given out and not yet exchanged.
  const codes = new Set<string>()
  const orders = new Map<string, FakeWechatOrder>()
  const refunds = new Map<string, FakeWechatRefund>()
  /** every request whose signature held, as `METHOD path` */
  const calls: string[] = []
  let rejected = 0
  // Read anew at each request, so a test can change a field between two calls.
  const state = {
    /** the status a new refund gets */
    refundStatus: 'PROCESSING' as FakeWechatRefund['status'],
    /** after the pay page, the notification is sent (false: lost) */
    notifyOnPay: true,
    /** new refunds are refused with this message (the merchant's account cannot pay them now) */
    refuseRefunds: '',
  }

  // Signs the very text it sends, over time, nonce and body, each followed by a newline. An
  // undefined body is signed and sent as empty text, which the 204 answer to a close needs.
  function signed(res: http.ServerResponse, status: number, body: unknown) {
    const text = body === undefined ? '' : JSON.stringify(body)
    const timestamp = String(Math.floor(Date.now() / 1000))
    const nonce = crypto.randomBytes(16).toString('hex')
    res.writeHead(status, {
      'Content-Type': 'application/json',
      'Wechatpay-Timestamp': timestamp,
      'Wechatpay-Nonce': nonce,
      'Wechatpay-Serial': PLATFORM_KEY_ID,
      'Wechatpay-Signature': signSha256(`${timestamp}\n${nonce}\n${text}\n`, platform.privateKey),
    })
    res.end(text)
  }

  /** The merchant's Authorization header over method, path, time, nonce and body. */
  function authorised(req: Received): boolean {
    const auth = String(req.headers.authorization ?? '')
    if (!auth.startsWith('WECHATPAY2-SHA256-RSA2048 ')) return false
    // The scheme name and its space take 26 characters; what follows is read as name="value" pairs
    // in whatever order they come.
    const fields = Object.fromEntries([...auth.slice(26).matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]))
    if (fields.mchid !== MCHID || fields.serial_no !== MERCHANT_SERIAL) return false
    // req.url still holds the query string, so that is covered by the signature too. A missing
    // signature becomes empty text and fails the verification.
    return verifySha256(`${req.method}\n${req.url}\n${fields.timestamp}\n${fields.nonce_str}\n${req.body}\n`, fields.signature ?? '', merchant.publicKey)
  }

  // Shared by the order query and the paid notification. The amount can be replaced for a
  // notification without touching the order; h5 is reported as MWEB, jsapi as JSAPI and app as
  // APP.
  function transaction(order: FakeWechatOrder, amount = order.amount) {
    return {
      appid: APPID,
      mchid: MCHID,
      out_trade_no: order.outTradeNo,
      transaction_id: order.transactionId,
      trade_type: order.kind.toUpperCase() === 'H5' ? 'MWEB' : order.kind.toUpperCase(),
      trade_state: order.state,
      amount: { total: amount, payer_total: amount, currency: 'CNY' },
    }
  }

  function notice(url: string, eventType: string, originalType: string, resource: object, options: NoticeOptions = {}): Notification {
    // 6 bytes as hex make 12 characters, the 12-byte nonce usual for GCM; the same text goes out
    // as the resource's nonce.
    const iv = crypto.randomBytes(6).toString('hex')
    const cipher = crypto.createCipheriv('aes-256-gcm', Buffer.from(apiV3Key), iv)
    // The receiver must pass the same text, sent as associated_data, or decryption fails.
    cipher.setAAD(Buffer.from(originalType))
    // The 16-byte authentication tag goes after the encrypted text, so the receiver has to cut it
    // off the end before decrypting.
    const ciphertext = Buffer.concat([cipher.update(JSON.stringify(resource), 'utf8'), cipher.final(), cipher.getAuthTag()]).toString('base64')
    const body = JSON.stringify({
      id: crypto.randomUUID(),
      create_time: new Date().toISOString(),
      event_type: eventType,
      resource_type: 'encrypt-resource',
      resource: { algorithm: 'AEAD_AES_256_GCM', ciphertext, nonce: iv, associated_data: originalType, original_type: originalType },
    })
    // The age goes into the signed text as well: with 600 the signature is right but ten minutes
    // old, so only a check of the time can refuse it.
    const timestamp = String(Math.floor(Date.now() / 1000) - (options.age ?? 0))
    const nonce = crypto.randomBytes(16).toString('hex')
    // The serial header below names the platform key in either case, so a forged notice shows only
    // when its signature is verified.
    const key = options.forge ? stranger.privateKey : platform.privateKey
    return {
      url,
      body,
      headers: {
        'content-type': 'application/json',
        'wechatpay-timestamp': timestamp,
        'wechatpay-nonce': nonce,
        'wechatpay-serial': PLATFORM_KEY_ID,
        'wechatpay-signature': signSha256(`${timestamp}\n${nonce}\n${body}\n`, key),
      },
    }
  }

  // Builds the notice from the order as it stands and changes nothing. An amount in the options
  // appears in the notice alone, which lets a test claim a sum other than the one ordered.
  function paidNotice(outTradeNo: string, options: NoticeOptions = {}): Notification {
    const order = orders.get(outTradeNo)
    if (!order) throw new Error(`the fake has no payment ${outTradeNo}`)
    return notice(order.notifyUrl, 'TRANSACTION.SUCCESS', 'transaction', transaction(order, options.amount ?? order.amount), options)
  }

  function refundNotice(outRefundNo: string, options: NoticeOptions = {}): Notification {
    const refund = refunds.get(outRefundNo)
    if (!refund) throw new Error(`the fake has no refund ${outRefundNo}`)
    // The event follows the refund's present status, such as REFUND.SUCCESS or REFUND.ABNORMAL, so
    // finishRefund sets the status before it calls this.
    return notice(refund.notifyUrl, `REFUND.${refund.status}`, 'refund', {
      mchid: MCHID,
      out_trade_no: refund.outTradeNo,
      out_refund_no: refund.outRefundNo,
      refund_id: refund.refundId,
      refund_status: refund.status,
      amount: { refund: options.amount ?? refund.amount, total: orders.get(refund.outTradeNo)?.amount ?? refund.amount },
    }, options)
  }

  /** Marks a payment paid at the provider, as the member's confirmation does. */
  function pay(outTradeNo: string): Notification {
    const order = orders.get(outTradeNo)
    if (!order) throw new Error(`the fake has no payment ${outTradeNo}`)
    // Paying a paid order changes nothing but gives another notice, with a new id and nonce and
    // the same transaction id.
    if (order.state === 'NOTPAY') order.state = 'SUCCESS'
    return paidNotice(outTradeNo)
  }

  /** Delivers a notification over HTTP, as the provider would. */
  async function send(n: Notification): Promise<number> {
    // Sends the body text as it was signed; serialising it again could break the signature.
    const response = await fetch(n.url, { method: 'POST', headers: n.headers, body: n.body })
    return response.status
  }

  const server = await listen(async (req, res) => {
    const url = new URL(req.url, 'http://fake')
    // the member's pages (the H5 payment), reached by the phone's browser, not signed
    if (url.pathname === '/pay/h5' && req.method === 'GET') {
      // Searches by the prepay id, which is wx plus the order number: wxA100 finds order A100.
      const order = [...orders.values()].find((o) => `wx${o.outTradeNo}` === url.searchParams.get('prepay_id'))
      if (!order) return void res.writeHead(404).end('no such payment')
      const back = url.searchParams.get('redirect_url') ?? '/'
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
      // Passes the whole query on, as the confirming POST needs both prepay_id and redirect_url.
      // An amount of 1234 fen is shown as 12.34.
      return void res.end(payPage('微信支付', (order.amount / 100).toFixed(2), `/pay/h5/confirm?${url.searchParams.toString()}`, back))
    }
    if (url.pathname === '/pay/h5/confirm' && req.method === 'POST') {
      const order = [...orders.values()].find((o) => `wx${o.outTradeNo}` === url.searchParams.get('prepay_id'))
      if (!order) return void res.writeHead(404).end('no such payment')
      const n = pay(order.outTradeNo)
      // Waits for the notification to be answered before the redirect, so the merchant has handled
      // it by the time the browser returns. With notifyOnPay off the order is still paid, and the
      // merchant learns of it by asking.
      if (state.notifyOnPay) await send(n)
      return void res.writeHead(302, { Location: url.searchParams.get('redirect_url') ?? '/' }).end()
    }

    // WeChat's web authorisation: snsapi_base passes the member straight back with a code
    if (url.pathname === '/connect/oauth2/authorize' && req.method === 'GET') {
      const back = new URL(url.searchParams.get('redirect_uri') ?? '')
      if (url.searchParams.get('appid') !== APPID || url.searchParams.get('scope') !== 'snsapi_base') return void res.writeHead(400).end('bad request')
      const code = crypto.randomBytes(12).toString('hex')
      codes.add(code)
      back.searchParams.set('code', code)
      // Handed back unchanged, so the caller can match the return to the request it began.
      back.searchParams.set('state', url.searchParams.get('state') ?? '')
      return void res.writeHead(302, { Location: back.toString() }).end()
    }
    if (url.pathname === '/sns/oauth2/access_token' && req.method === 'GET') {
      const code = url.searchParams.get('code') ?? ''
      // The head is written before the checks because this endpoint reports its errors with HTTP
      // 200 too, as errcode in the body.
      res.writeHead(200, { 'Content-Type': 'application/json' })
      if (url.searchParams.get('appid') !== APPID || url.searchParams.get('secret') !== oaSecret) return void res.end(JSON.stringify({ errcode: 40125, errmsg: 'invalid appsecret' }))
      // delete is true only if the code was there, so one step checks it and uses it up; a second
      // exchange gets 40029. A wrong secret is refused earlier and leaves the code usable.
      if (!codes.delete(code)) return void res.end(JSON.stringify({ errcode: 40029, errmsg: 'invalid code' }))
      return void res.end(JSON.stringify({ access_token: 'at', expires_in: 7200, refresh_token: 'rt', openid, scope: 'snsapi_base' }))
    }

    // From here on each route needs the merchant's signature; a refused call is counted in
    // rejected and does not appear in calls.
    if (!authorised(req)) {
      rejected++
      return signed(res, 401, { code: 'SIGN_ERROR', message: '签名错误' })
    }
    calls.push(`${req.method} ${url.pathname}`)
    const body = req.body ? (JSON.parse(req.body) as Record<string, any>) : {}
    const prepay = /^\/v3\/pay\/transactions\/(h5|jsapi|app)$/.exec(url.pathname)
    if (prepay && req.method === 'POST') {
      if (body.mchid !== MCHID || body.appid !== APPID) return signed(res, 400, { code: 'PARAM_ERROR', message: '商户号或应用号不正确' })
      if (prepay[1] === 'h5' && !body.scene_info?.payer_client_ip) return signed(res, 400, { code: 'PARAM_ERROR', message: '缺少 scene_info' })
      // A payment inside WeChat must name the member who pays, so only the openid given by the
      // authorisation above is accepted.
      if (prepay[1] === 'jsapi' && body.payer?.openid !== openid) return signed(res, 400, { code: 'PARAM_ERROR', message: 'openid 与 appid 不匹配' })
      const total = Number(body.amount?.total)
      // Whole fen above zero; a missing amount becomes NaN and is refused here.
      if (!Number.isSafeInteger(total) || total <= 0) return signed(res, 400, { code: 'PARAM_ERROR', message: '金额不正确' })
      const known = orders.get(body.out_trade_no)
      // Asking again with the same number and amount gives the same prepay id and leaves the
      // stored order alone. After 990 fen, a second call with 990 passes and one with 1000 is
      // refused.
      if (known && known.amount !== total) return signed(res, 400, { code: 'INVALID_REQUEST', message: '商户订单号重复' })
      if (!known) orders.set(body.out_trade_no, { outTradeNo: body.out_trade_no, kind: prepay[1], amount: total, notifyUrl: body.notify_url, state: 'NOTPAY', transactionId: `42000${crypto.randomInt(1e9, 9e9)}` })
      const prepayId = `wx${body.out_trade_no}`
      // H5 gets a link to the pay page on this server; the other two kinds get the bare prepay id.
      return signed(res, 200, prepay[1] === 'h5' ? { h5_url: `${server.url}/pay/h5?prepay_id=${prepayId}` } : { prepay_id: prepayId })
    }
    // The number may not contain a slash, so this does not match the close path further down.
    const query = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)$/.exec(url.pathname)
    if (query && req.method === 'GET') {
      const order = orders.get(decodeURIComponent(query[1]))
      if (!order || url.searchParams.get('mchid') !== MCHID) return signed(res, 404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' })
      return signed(res, 200, transaction(order))
    }
    const close = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)\/close$/.exec(url.pathname)
    if (close && req.method === 'POST') {
      const order = orders.get(decodeURIComponent(close[1]))
      if (order?.state === 'SUCCESS') return signed(res, 400, { code: 'ORDERPAID', message: '订单已支付' })
      // Closing twice, or closing a number the fake does not know, is answered 204 as well.
      if (order) order.state = 'CLOSED'
      return signed(res, 204, undefined)
    }
    const refundQuery = /^\/v3\/refund\/domestic\/refunds\/([^/]+)$/.exec(url.pathname)
    if (refundQuery && req.method === 'GET') {
      const refund = refunds.get(decodeURIComponent(refundQuery[1]))
      if (!refund) return signed(res, 404, { code: 'RESOURCE_NOT_EXISTS', message: '退款单不存在' })
      return signed(res, 200, { refund_id: refund.refundId, out_refund_no: refund.outRefundNo, out_trade_no: refund.outTradeNo, status: refund.status, amount: { refund: refund.amount } })
    }
    if (url.pathname === '/v3/refund/domestic/refunds' && req.method === 'POST') {
      // Looked up before refuseRefunds and the amounts, so repeating an accepted refund gets its
      // present status and is not counted twice.
      const known = refunds.get(body.out_refund_no)
      // the same refund number is the same refund
      if (known) return signed(res, 200, { refund_id: known.refundId, out_refund_no: known.outRefundNo, status: known.status, amount: { refund: known.amount } })
      if (state.refuseRefunds) return signed(res, 403, { code: 'NOT_ENOUGH', message: state.refuseRefunds })
      const order = orders.get(body.out_trade_no)
      if (!order || order.state !== 'SUCCESS') return signed(res, 400, { code: 'INVALID_REQUEST', message: '订单未支付' })
      const amount = Number(body.amount?.refund)
      // Adds up the order's refunds whatever their status, so one that ended ABNORMAL still takes
      // up its share.
      const already = [...refunds.values()].filter((r) => r.outTradeNo === order.outTradeNo).reduce((sum, r) => sum + r.amount, 0)
      // With 1000 paid and 800 already refunded, 200 more passes and 201 does not. The test for
      // above zero is negated to catch NaN, and total must repeat the order's full amount.
      if (!(amount > 0) || already + amount > order.amount || Number(body.amount?.total) !== order.amount) return signed(res, 400, { code: 'INVALID_REQUEST', message: '退款金额不正确' })
      // Takes its first status from state; a later change there leaves this refund as it is, and
      // finishRefund moves it on.
      const refund: FakeWechatRefund = { outRefundNo: body.out_refund_no, outTradeNo: order.outTradeNo, refundId: `50300${crypto.randomInt(1e9, 9e9)}`, amount, status: state.refundStatus, notifyUrl: body.notify_url }
      refunds.set(refund.outRefundNo, refund)
      return signed(res, 200, { refund_id: refund.refundId, out_refund_no: refund.outRefundNo, status: refund.status, amount: { refund: amount, total: order.amount } })
    }
    return signed(res, 404, { code: 'NOT_FOUND', message: '无此接口' })
  })

  const keys = keyFolder()
  return {
    url: server.url,
    /** the openid WeChat's authorisation gives our member */
    openid,
    /** our test public key, which the fake checks our signatures with */
    merchantPublicKey: merchant.publicKey,
    orders,
    refunds,
    calls,
    state,
    // A getter, because a plain property would keep the count from the moment the object was made.
    get rejected() {
      return rejected
    },
    /** our settings for this fake, with the key files written into a folder of the test's */
    settings() {
      // Writes the key files at each call, to the same paths with the same contents. The
      // merchant's private key goes out to sign with, and the platform's public key to verify
      // with.
      return {
        mchid: MCHID,
        appid: APPID,
        serial: MERCHANT_SERIAL,
        privateKeyFile: keys.write('wechat-merchant.pem', merchant.privateKey),
        apiV3Key,
        platformKeyId: PLATFORM_KEY_ID,
        platformKeyFile: keys.write('wechat-platform.pem', platform.publicKey),
        apiUrl: server.url,
        oaSecretFile: keys.write('wechat-oa-secret.txt', oaSecret),
        oauthUrl: server.url,
        snsUrl: server.url,
      }
    },
    /** the same as environment variables, for a server started as a process */
    env(): Record<string, string> {
      // Goes through this, so env has to be called on the fake itself and not as a detached
      // function.
      const s = this.settings()
      return {
        MOVARO_WECHATPAY_MCHID: s.mchid,
        MOVARO_WECHATPAY_APPID: s.appid,
        MOVARO_WECHATPAY_SERIAL: s.serial,
        MOVARO_WECHATPAY_PRIVATE_KEY_FILE: s.privateKeyFile,
        MOVARO_WECHATPAY_APIV3_KEY: s.apiV3Key,
        MOVARO_WECHATPAY_PLATFORM_KEY_ID: s.platformKeyId,
        MOVARO_WECHATPAY_PLATFORM_KEY_FILE: s.platformKeyFile,
        MOVARO_WECHATPAY_API_URL: s.apiUrl,
        MOVARO_WECHATPAY_OA_SECRET_FILE: s.oaSecretFile,
        MOVARO_WECHATPAY_OAUTH_URL: s.oauthUrl,
        MOVARO_WECHATPAY_SNS_URL: s.snsUrl,
      }
    },
    pay,
    paidNotice,
    refundNotice,
    /** a refund finished (or failed) at the provider; answers its notification */
    finishRefund(outRefundNo: string, status: 'SUCCESS' | 'ABNORMAL' = 'SUCCESS') {
      // Changes the status and hands back the notification without sending it; the test passes it
      // to send or leaves it out.
      const refund = refunds.get(outRefundNo)
      if (!refund) throw new Error(`the fake has no refund ${outRefundNo}`)
      refund.status = status
      return refundNotice(outRefundNo)
    },
    send,
    // Needed even if settings was never called, since the key folder is made at start.
    async close() {
      await server.close()
      keys.cleanup()
    },
  }
}

export type FakeWechatpay = Awaited<ReturnType<typeof startFakeWechatpay>>
