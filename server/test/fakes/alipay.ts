/*
 * Plays the payment side in tests, with its trades and refunds held in memory. A trade starts when
 * a signed pay address is opened, through visit or over HTTP, and pay or the page's confirm button
 * then marks it paid and builds a notice for the app. Query, close and refund requests look that
 * trade up by the app's order number. Call startFakeAlipay first, pass settings or env to the app,
 * and call close at the end.
 */
import crypto from 'node:crypto'
import type http from 'node:http'
import { keyFolder, listen, payPage, rsaPair, signSha256, verifySha256 } from './common.js'

// A fake Alipay OpenAPI gateway on loopback. It checks the app's RSA2 signature over the
// sorted parameters with the app's public key, signs its answers and notifications with its
// own Alipay key, and serves the WAP pay page a phone's browser is sent to.

export const ALIPAY_APPID = '2021000000000001'

export interface FakeAlipayTrade {
  outTradeNo: string
  /** yuan text as the app sent it */
  totalAmount: string
  notifyUrl: string
  returnUrl: string
  /**
   * Starts at WAIT_BUYER_PAY and moves once, to TRADE_SUCCESS when paid or TRADE_CLOSED when
   * closed. A paid trade cannot be closed.
   */
  status: 'WAIT_BUYER_PAY' | 'TRADE_SUCCESS' | 'TRADE_CLOSED'
  tradeNo: string
}

/**
 * A notification ready to post but not yet sent, so a test can delay it, repeat it or change it
 * before handing it to send.
 */
export interface AlipayNotice {
  url: string
  body: string
}

export interface AlipayNoticeOptions {
  /**
   * Signs with a key pair the app does not know, so the signature check must fail.
   */
  forge?: boolean
  /** the yuan text the notification claims */
  totalAmount?: string
  appId?: string
}

/** The text Alipay signs: the parameters but `sign`, sorted, as `k=v` joined by `&`. */
function signText(params: Record<string, string>, without: string[]): string {
  return Object.keys(params)
    .filter((k) => !without.includes(k) && params[k] !== '')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')
}

export async function startFakeAlipay() {
  const app = rsaPair()
  const alipay = rsaPair()
  const stranger = rsaPair()
  const trades = new Map<string, FakeAlipayTrade>()
  /** refund request numbers taken, with their amounts */
  const refunds = new Map<string, { outTradeNo: string; amount: string }>()
  const calls: string[] = []
  let rejected = 0
  // An object rather than a plain variable, so a test can switch notifyOnPay off later and the
  // running server sees it.
  const state = { notifyOnPay: true }

  // The JSON is put together by hand so that the signed text and the text sent are the same
  // characters. The wrapper key comes from the method: alipay.trade.query becomes
  // alipay_trade_query_response.
  function answer(res: http.ServerResponse, method: string, inner: Record<string, unknown>) {
    const innerText = JSON.stringify(inner)
    res.writeHead(200, { 'Content-Type': 'application/json;charset=utf-8' })
    res.end(`{"${method.replaceAll('.', '_')}_response":${innerText},"sign":"${signSha256(innerText, alipay.privateKey)}"}`)
  }

  const fail = (code: string, subCode: string, subMsg: string) => ({ code, msg: 'Business Failed', sub_code: subCode, sub_msg: subMsg })

  // Finds the trade by order number or creates it. Opening the page again returns the first trade,
  // with its first amount and addresses, even if the new request carries others.
  function trade(params: Record<string, string>): FakeAlipayTrade {
    const biz = JSON.parse(params.biz_content ?? '{}') as Record<string, string>
    const known = trades.get(biz.out_trade_no)
    if (known) return known
    const created: FakeAlipayTrade = {
      outTradeNo: biz.out_trade_no,
      totalAmount: biz.total_amount,
      notifyUrl: params.notify_url ?? '',
      returnUrl: params.return_url ?? '',
      status: 'WAIT_BUYER_PAY',
      tradeNo: `2027${crypto.randomInt(1e9, 9e9)}${crypto.randomInt(1e9, 9e9)}`,
    }
    trades.set(created.outTradeNo, created)
    return created
  }

  // The overrides go in before signing, so a wrong amount or app id still arrives with a valid
  // signature and the app has to compare the values itself. receipt_amount keeps the real amount.
  function notice(t: FakeAlipayTrade, options: AlipayNoticeOptions = {}): AlipayNotice {
    const params: Record<string, string> = {
      notify_time: new Date().toISOString().slice(0, 19).replace('T', ' '),
      notify_type: 'trade_status_sync',
      notify_id: crypto.randomUUID().replaceAll('-', ''),
      app_id: options.appId ?? ALIPAY_APPID,
      charset: 'utf-8',
      version: '1.0',
      sign_type: 'RSA2',
      trade_no: t.tradeNo,
      out_trade_no: t.outTradeNo,
      trade_status: 'TRADE_SUCCESS',
      total_amount: options.totalAmount ?? t.totalAmount,
      receipt_amount: t.totalAmount,
      subject: '订单',
    }
    params.sign = signSha256(signText(params, ['sign', 'sign_type']), options.forge ? stranger.privateKey : alipay.privateKey)
    return { url: t.notifyUrl, body: new URLSearchParams(params).toString() }
  }

  /** A payment page opened by the member's browser (the WAP address), signed by the app. */
  function visit(address: string): FakeAlipayTrade {
    const params = Object.fromEntries(new URL(address).searchParams)
    if (!verifySha256(signText(params, ['sign']), params.sign ?? '', app.publicKey)) throw new Error('the pay page address is not signed by the app')
    return trade(params)
  }

  // Only a waiting trade changes state, so calling this again yields another notice for the same
  // payment. Nothing is sent here; that is up to the caller.
  function pay(outTradeNo: string, options: AlipayNoticeOptions = {}): AlipayNotice {
    const t = trades.get(outTradeNo)
    if (!t) throw new Error(`the fake has no trade ${outTradeNo}`)
    if (t.status === 'WAIT_BUYER_PAY') t.status = 'TRADE_SUCCESS'
    return notice(t, options)
  }

  // Returns the app's reply text so that a test can see how it acknowledged the notice.
  async function send(n: AlipayNotice): Promise<string> {
    const response = await fetch(n.url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' }, body: n.body })
    return response.text()
  }

  const server = await listen(async (req, res) => {
    const url = new URL(req.url, 'http://fake')
    if (url.pathname === '/gateway.do/confirm' && req.method === 'POST') {
      const t = trades.get(url.searchParams.get('out_trade_no') ?? '')
      if (!t) return void res.writeHead(404).end('no such trade')
      const n = pay(t.outTradeNo)
      // Waits for the app's reply before redirecting, so the app has handled the notice when the
      // browser comes back. With notifyOnPay off, the trade is paid but the app is not told.
      if (state.notifyOnPay) await send(n)
      return void res.writeHead(302, { Location: t.returnUrl || '/' }).end()
    }
    if (url.pathname !== '/gateway.do') return void res.writeHead(404).end()
    // Parameters may come in the address, the body or both. They are merged before checking
    // because the signature covers them together; on a clash the body wins.
    const params: Record<string, string> = { ...Object.fromEntries(url.searchParams), ...Object.fromEntries(new URLSearchParams(req.body)) }
    const method = params.method ?? ''
    if (params.app_id !== ALIPAY_APPID || !verifySha256(signText(params, ['sign']), params.sign ?? '', app.publicKey)) {
      // Refused requests are counted here and do not reach calls, which holds only the methods
      // that passed the check.
      rejected++
      return answer(res, method, fail('40002', 'isv.invalid-signature', '验签出错'))
    }
    calls.push(method)
    const biz = JSON.parse(params.biz_content ?? '{}') as Record<string, string>
    if (method === 'alipay.trade.wap.pay' && req.method === 'GET') {
      const t = trade(params)
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
      return void res.end(payPage('支付宝', t.totalAmount, `/gateway.do/confirm?out_trade_no=${encodeURIComponent(t.outTradeNo)}`, biz.quit_url || t.returnUrl))
    }
    const t = trades.get(biz.out_trade_no)
    if (method === 'alipay.trade.query') {
      // A trade exists only once its pay page has been opened, so a query before that finds
      // nothing.
      if (!t) return answer(res, method, fail('40004', 'ACQ.TRADE_NOT_EXIST', '交易不存在'))
      return answer(res, method, { code: '10000', msg: 'Success', out_trade_no: t.outTradeNo, trade_no: t.tradeNo, trade_status: t.status, total_amount: t.totalAmount })
    }
    if (method === 'alipay.trade.close') {
      if (!t) return answer(res, method, fail('40004', 'ACQ.TRADE_NOT_EXIST', '交易不存在'))
      if (t.status === 'TRADE_SUCCESS') return answer(res, method, fail('40004', 'ACQ.TRADE_STATUS_ERROR', '交易状态不合法'))
      t.status = 'TRADE_CLOSED'
      return answer(res, method, { code: '10000', msg: 'Success', out_trade_no: t.outTradeNo, trade_no: t.tradeNo })
    }
    if (method === 'alipay.trade.refund') {
      if (!t || t.status !== 'TRADE_SUCCESS') return answer(res, method, fail('40004', 'ACQ.TRADE_STATUS_ERROR', '交易状态不合法'))
      // The request number identifies a refund. A repeat skips the amount check and gets the
      // recorded amount back with fund_change N.
      const known = refunds.get(biz.out_request_no)
      if (!known) {
        // Compares whole cents, because yuan as floating point are inexact: 19.99 * 100 gives
        // 1998.9999999999998, which rounds to 1999.
        if (Math.round(Number(biz.refund_amount) * 100) > Math.round(Number(t.totalAmount) * 100)) return answer(res, method, fail('40004', 'ACQ.REFUND_AMT_NOT_EQUAL_TOTAL', '退款金额超限'))
        refunds.set(biz.out_request_no, { outTradeNo: t.outTradeNo, amount: biz.refund_amount })
      }
      // a request number seen before: the same refund, no money moves again
      return answer(res, method, { code: '10000', msg: 'Success', out_trade_no: t.outTradeNo, trade_no: t.tradeNo, refund_fee: (known ?? refunds.get(biz.out_request_no))!.amount, fund_change: known ? 'N' : 'Y' })
    }
    return answer(res, method, fail('40004', 'isv.invalid-method', '不存在的方法名'))
  })

  const keys = keyFolder()
  return {
    url: server.url,
    gateway: `${server.url}/gateway.do`,
    trades,
    refunds,
    calls,
    state,
    // A getter, since a plain property would keep the count as it was when the object was built,
    // which is 0.
    get rejected() {
      return rejected
    },
    // Writes the app's private key and the gateway's public key to files on each call: the app
    // signs with the first and checks answers and notices with the second.
    settings() {
      return {
        appid: ALIPAY_APPID,
        privateKeyFile: keys.write('alipay-app.pem', app.privateKey),
        publicKeyFile: keys.write('alipay-public.pem', alipay.publicKey),
        gateway: `${server.url}/gateway.do`,
      }
    },
    // Uses this, so call it on the returned object and not as a detached function.
    env(): Record<string, string> {
      const s = this.settings()
      return { MOVARO_ALIPAY_APPID: s.appid, MOVARO_ALIPAY_PRIVATE_KEY_FILE: s.privateKeyFile, MOVARO_ALIPAY_PUBLIC_KEY_FILE: s.publicKeyFile, MOVARO_ALIPAY_GATEWAY: s.gateway }
    },
    visit,
    pay,
    notice,
    send,
    async close() {
      await server.close()
      keys.cleanup()
    },
  }
}

export type FakeAlipay = Awaited<ReturnType<typeof startFakeAlipay>>
