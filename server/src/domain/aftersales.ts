import { z } from 'zod'
import type { Db } from '../db/database.js'
import type { Order, OrderGoods, Refund } from '../db/schema/index.js'
import { refuse } from '../errors.js'
import { text } from '../http/schema.js'
import { parsePictures } from './goods.js'
import { toYuan } from './money.js'
import { orderListItem } from './orders.js'
import { formatTime } from './time.js'

export const REFUND_TYPES = ['A', 'B'] as const
export const REFUND_STATUS_TEXT: Record<string, string> = { A: '待审核', B: '已同意', C: '已拒绝', D: '已完成', E: '已取消' }
export const MAX_PROOF_PICTURES = 9

/** A picture address the app itself uploaded or serves: http(s) or a path of this server, nothing that can run. */
const pictureUrl = text(500).pipe(z.string().regex(/^(https?:\/\/|\/)[^\s"'<>\\]+$/, '图片地址不正确'))

export const pictureList = (max: number) => z.array(pictureUrl, { error: '图片格式不正确' }).max(max, `最多上传${max}张图片`)

/** Pictures sent as JSON text (the review form's way) or as a list. */
export const pictureText = (max: number) =>
  z.preprocess((v) => {
    if (v === null || v === undefined || v === '') return []
    if (typeof v !== 'string') return v
    try {
      return JSON.parse(v)
    } catch {
      return v
    }
  }, pictureList(max))

/** Order states whose goods a member may ask after-sales service for: paid and not closed. */
const OPEN_FOR_AFTERSALES = ['B', 'D', 'E', 'F']

/** Why this order cannot have an after-sales request, or null. */
export function aftersalesProblem(order: Order): string | null {
  if (order.type !== 'goods') return '该订单不支持申请售后'
  if (order.pay_status !== 'B' || !OPEN_FOR_AFTERSALES.includes(order.status)) return '该订单当前不能申请售后'
  return null
}

interface ReturnAddress {
  name: string
  mobile: string
  region: string[]
  detail: string
}

function parseAddress(text: string | null): ReturnAddress {
  const empty = { name: '', mobile: '', region: [], detail: '' }
  if (!text) return empty
  try {
    const value = JSON.parse(text) as Partial<ReturnAddress>
    return {
      name: String(value.name ?? ''),
      mobile: String(value.mobile ?? ''),
      region: Array.isArray(value.region) ? value.region.map(String) : [],
      detail: String(value.detail ?? ''),
    }
  } catch {
    return empty
  }
}

/** The after-sales record the pages read. */
export function refundRecord(refund: Refund, order: Order, lines: OrderGoods[]) {
  const item = orderListItem(order, lines)
  return {
    id: refund.id,
    orderId: order.id,
    orderSn: order.order_sn,
    status: refund.status,
    statusText: REFUND_STATUS_TEXT[refund.status] ?? '',
    type: refund.type,
    refundMoney: toYuan(refund.refund_money),
    remark: refund.remark,
    rejectReason: refund.reject_reason,
    imageList: parsePictures(refund.images),
    // the return address matters only once the store accepted
    address: refund.status === 'B' ? parseAddress(refund.address) : { name: '', mobile: '', region: [], detail: '' },
    orderInfo: {
      id: order.id,
      orderSn: order.order_sn,
      amount: item.amount,
      payAmount: toYuan(order.pay_amount),
      // the page names each value of a line: what the member chose ("黑色"), not its group
      goods: item.goods.map((line) => ({ ...line, specList: line.specList.map((spec) => ({ ...spec, specName: spec.specValue || spec.specName })) })),
    },
    expressName: refund.express_name,
    expressNo: refund.express_no,
    createTime: formatTime(refund.created_at),
  }
}

/** The request of an order, as the order detail names it; null when there is none. */
export async function refundInfoOf(db: Db, orderId: number): Promise<{ id: number; status: string } | null> {
  const row = await db.selectFrom('refund').select(['id', 'status']).where('order_id', '=', orderId).executeTakeFirst()
  return row ? { id: row.id, status: row.status } : null
}
