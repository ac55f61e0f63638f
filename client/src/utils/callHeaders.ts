// The headers every call to the server carries. Plain code with nothing to load, so the script
// at the page's end sends its first calls with exactly the headers the request client would.

export interface CallHeaderValues {
  platform: string
  token: string
  merchantNo: string
  storeId: string
  latitude: string
  longitude: string
  wechat: boolean
}

/** A stored value as a header: nothing for an empty, false or 0 value. */
export function headerValue(value: unknown): string {
  return value === '' || value === false || value === 0 || value === null || value === undefined ? '' : String(value)
}

export function callHeaders(values: CallHeaderValues): Record<string, string> {
  return {
    'content-type': 'application/json;charset=utf-8',
    platform: values.platform,
    'Access-Token': values.token,
    merchantNo: values.merchantNo,
    storeId: values.storeId || '0',
    latitude: values.latitude,
    longitude: values.longitude,
    isWechat: values.wechat ? 'Y' : 'N',
  }
}

/** Whether the user agent is WeChat's in-app browser. */
export function isWechatAgent(userAgent: string): boolean {
  return /micromessenger/i.test(userAgent)
}
