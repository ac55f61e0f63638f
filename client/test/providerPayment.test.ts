import { describe, expect, it } from 'vitest'
import { browserFlow } from '@/platform/web/providerPayment'

describe('the phone browser payment flows', () => {
  const app = { appid: 'wx1', mchid: '1900', prepayid: 'wx123', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }
  it.each([
    ['wxpay', { ...app, scene: 'h5', h5Url: 'https://pay.example/h5?prepay_id=1' }, { kind: 'page', url: 'https://pay.example/h5?prepay_id=1' }],
    ['wxpay', { ...app, scene: 'oauth', h5Url: 'https://open.example/connect/oauth2/authorize?appid=wx1' }, { kind: 'page', url: 'https://open.example/connect/oauth2/authorize?appid=wx1' }],
    ['wxpay', { ...app, package: 'prepay_id=wx123', signType: 'RSA', scene: 'jsapi' }, { kind: 'jsapi', record: expect.objectContaining({ package: 'prepay_id=wx123' }) }],
    ['alipay', 'https://gateway.example/gateway.do?method=alipay.trade.wap.pay&sign=x', { kind: 'page', url: 'https://gateway.example/gateway.do?method=alipay.trade.wap.pay&sign=x' }],
    // the APP records (a native shell, or the sandbox) are not a browser's
    ['wxpay', app, null],
    ['alipay', 'app_id=1&method=alipay.trade.app.pay&sign=x', null],
    // an H5 record whose address is not a web page is no page to open
    ['wxpay', { ...app, scene: 'h5', h5Url: 'javascript:alert(1)' }, null],
  ] as const)('%s %j runs %j', (provider, orderInfo, flow) => {
    expect(browserFlow(provider, orderInfo)).toEqual(flow)
  })
})
