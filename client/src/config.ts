// The operator's settings, fixed at build time from VITE_* variables.
const env = import.meta.env ?? {}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

export const config = {
  // base address of the store server; empty means the page's own origin
  apiUrl: trimSlash(env.VITE_API_URL ?? ''),
  // merchant number used until the customer has chosen a store
  merchantNo: env.VITE_MERCHANT_NO ?? '10001',
  // app name shown in share titles
  name: env.VITE_APP_NAME ?? 'Movaro',
  version: '2.0.0',
  // identifiers of the app at the payment services
  wechatAppId: env.VITE_WECHAT_APP_ID ?? '',
  universalLink: env.VITE_UNIVERSAL_LINK ?? '',
  // operator of the shop, named in the agreements
  operatorName: env.VITE_OPERATOR_NAME ?? '杭州摩瓦洛汽车服务有限公司',
  operatorContact: env.VITE_OPERATOR_CONTACT ?? '客服电话 400-826-0571，邮箱 service@movaro.cn',
}

export type AppConfig = typeof config
