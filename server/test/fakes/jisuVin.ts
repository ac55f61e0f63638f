/*
 * Answers VIN look-ups from the table given at start. Path and key are checked before the scripted
 * outcome, and errors after the path check come back as HTTP 200 with their number in the body's
 * status.
 */
import { startVendorFake, type VendorFake } from './vendorFake.js'

// Jisu API's VIN query: GET /vin/query?appkey=…&vin=…, answered { status, msg, result }.

export async function startJisuVinFake(appKey: string, vehicles: Record<string, Record<string, string>>): Promise<VendorFake> {
  return startVendorFake((request, outcome) => {
    const p = request.url.searchParams
    if (request.method !== 'GET' || request.url.pathname !== '/vin/query') return { status: 404, body: { status: 404, msg: '接口不存在', result: '' } }
    if (p.get('appkey') !== appKey) return { body: { status: 101, msg: 'APPKEY为空或不存在', result: '' } }
    if (outcome === 'refuse') return { body: { status: 102, msg: 'APPKEY已过期', result: '' } }
    if (outcome === 'limit') return { body: { status: 104, msg: '请求超过次数限制', result: '' } }
    const vin = p.get('vin') ?? ''
    if (!vin) return { body: { status: 201, msg: '车架号为空', result: '' } }
    const vehicle = vehicles[vin]
    if (!vehicle) return { body: { status: 210, msg: '没有信息', result: '' } }
    // The spread comes last, so a vin field in the vehicle's own record would replace the one
    // asked for.
    return { body: { status: 0, msg: 'ok', result: { vin, ...vehicle } } }
  })
}
