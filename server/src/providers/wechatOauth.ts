import type { WechatpaySettings } from './paymentSettings.js'
import { loadSecret, WECHAT_OAUTH_URL, WECHAT_SNS_URL } from './paymentSettings.js'
import { ProviderRefusal } from './providerRefusal.js'

/**
 * WeChat's web authorisation with `snsapi_base`: inside WeChat's browser it passes the member
 * back to us at once, without asking, with a code that our app id and AppSecret turn into the
 * member's openid, which JSAPI payments need.
 */
export interface WechatOauth {
  appid: string
  /** the page WeChat's browser is sent to; it comes back to `redirectUri` with `code` and `state` */
  authorizeUrl(state: string, redirectUri: string): string
  /** the member's openid for a code; throws when WeChat does not take the code */
  openidOf(code: string): Promise<string>
}

export function createWechatOauth(settings: WechatpaySettings): WechatOauth | null {
  if (!settings.oaSecretFile) return null
  const secret = loadSecret(settings.oaSecretFile, 'MOVARO_WECHATPAY_OA_SECRET_FILE')
  const oauthUrl = (settings.oauthUrl || WECHAT_OAUTH_URL).replace(/\/+$/, '')
  const snsUrl = (settings.snsUrl || WECHAT_SNS_URL).replace(/\/+$/, '')
  return {
    appid: settings.appid,
    authorizeUrl(state, redirectUri) {
      const query = new URLSearchParams({ appid: settings.appid, redirect_uri: redirectUri, response_type: 'code', scope: 'snsapi_base', state })
      return `${oauthUrl}/connect/oauth2/authorize?${query.toString()}#wechat_redirect`
    },
    async openidOf(code) {
      const query = new URLSearchParams({ appid: settings.appid, secret, code, grant_type: 'authorization_code' })
      let answer: { openid?: string; errcode?: number; errmsg?: string }
      try {
        const response = await fetch(`${snsUrl}/sns/oauth2/access_token?${query.toString()}`, { signal: AbortSignal.timeout(10_000) })
        answer = (await response.json()) as typeof answer
      } catch {
        throw new Error('微信授权暂时无法访问')
      }
      if (!answer.openid) throw new ProviderRefusal(`微信授权失败：${answer.errmsg ?? answer.errcode ?? '未知错误'}`)
      return answer.openid
    },
  }
}
