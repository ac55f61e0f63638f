/*
 * Answers the console's order search, one order's detail with its timeline, and the same search as
 * an Excel download. The list and the export both turn the request's filters into a repository
 * filter through filterOf, which also fixes the merchant and store, so the two select by the same
 * rules. Listed rows pass through withNames before rowOf turns codes, money and times into text,
 * because the store and member names are not part of the order row. The detail finds the order by
 * merchant and then checks its store. The export takes over the raw response and streams it batch
 * by batch, using the last id read as its cursor.
 */
import ExcelJS from 'exceljs'
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { z } from 'zod'
import type { Db } from '../../db/database.js'
import type { Order } from '../../db/schema/index.js'
import { REFUND_STATUS_TEXT } from '../../domain/aftersales.js'
import { ORDER_STATUS_TEXT, ORDER_TYPE_TEXT } from '../../domain/orders.js'
import { DAY, formatTime } from '../../domain/time.js'
import { refuse, refuseField } from '../../errors.js'
import { paginate } from '../../db/paginate.js'
import { editId, optionalText, pageFields, recordId, yuanText } from '../../http/adminSchema.js'
import { body } from '../../http/schema.js'
import { checkStoreScope, merchantScope, type MerchantScope } from '../../plugins/adminContext.js'
import { consoleOrderExportBatch, consoleOrdersQuery, withNames, type ConsoleOrderFilter } from '../../repositories/adminOrders.js'
import { orderLines } from '../../repositories/orders.js'

const PAY_TYPE_TEXT: Record<string, string> = { BALANCE: '余额', WECHAT: '微信支付', ALISCAN: '支付宝', STORE: '到店支付' }
/**
 * A missing or null day becomes '', which the pattern accepts and midnight later reads as no bound
 * on that side.
 */
const day = z.preprocess((v) => v ?? '', z.string().regex(/^(\d{4}-\d{2}-\d{2})?$/, '日期格式不正确'))
/**
 * An unknown status or type falls back to '' through catch and so filters nothing, while a
 * malformed date is refused with a message.
 */
const filters = {
  keyword: optionalText('关键词', 40),
  storeId: editId,
  status: z.enum(['', 'A', 'B', 'C', 'D', 'E', 'F', 'H']).catch(''),
  type: z.enum(['', 'goods', 'member', 'recharge', 'prestore', 'payment']).catch(''),
  dateFrom: day,
  dateTo: day,
}
type Filters = { keyword: string; storeId: number; status: string; type: string; dateFrom: string; dateTo: string }

/**
 * The offset is written into the text, so the result does not depend on the server's time zone:
 * 2024-05-01 gives 2024-04-30T16:00:00Z. Empty text gives null.
 */
const midnight = (text: string) => (text ? Date.parse(`${text}T00:00:00+08:00`) : null)

function filterOf(scope: MerchantScope, f: Filters): ConsoleOrderFilter {
  // A storeId of 0 means no store was asked for, so there is nothing to check.
  if (f.storeId) checkStoreScope(scope, f.storeId)
  const from = midnight(f.dateFrom)
  const to = midnight(f.dateTo)
  // Equal days are accepted and mean a single day; with either side open there is no order to
  // check.
  if (from !== null && to !== null && from > to) refuseField('dateFrom', '开始日期不能晚于结束日期')
  // An account bound to a store keeps that store whatever was asked; otherwise the asked store is
  // used, with 0 turned into null. The end moves on by one DAY to the midnight that closes the
  // last day, so choosing 2024-05-01 for both dates spans that whole day instead of nothing.
  return { merchantId: scope.merchantId, storeId: scope.storeId ?? (f.storeId || null), keyword: f.keyword, status: f.status, type: f.type, from, to: to === null ? null : to + DAY }
}

type OrderRow = Order & { store_name: string; member_name: string; member_mobile: string | null }

/**
 * Until pay_status is 'B' the order reads as unpaid, even if a pay_type is already stored. A paid
 * order with a code missing from the table shows the code itself.
 */
const payTypeText = (o: { pay_status: string; pay_type: string }) => (o.pay_status === 'B' ? (PAY_TYPE_TEXT[o.pay_type] ?? o.pay_type) : '未支付')

/**
 * An unknown type is shown as its raw code but an unknown status as empty text; EXPORT_COLUMNS
 * repeats these fallbacks, so change both together to keep the file matching the list.
 */
function rowOf(o: OrderRow) {
  return {
    id: o.id,
    orderSn: o.order_sn,
    type: o.type,
    typeText: ORDER_TYPE_TEXT[o.type] ?? o.type,
    status: o.status,
    statusText: ORDER_STATUS_TEXT[o.status] ?? '',
    storeName: o.store_name,
    member: o.member_name || '',
    mobile: o.member_mobile ?? '',
    amount: yuanText(o.amount),
    payAmount: yuanText(o.pay_amount),
    payType: o.pay_type,
    payTypeText: payTypeText(o),
    createdAt: formatTime(o.created_at),
    payTime: formatTime(o.pay_time),
  }
}

/** Every state change of an order and its after-sales request, oldest first, with who made it. */
async function timelineOf(db: Db, order: OrderRow) {
  const events: { at: number; what: string; who: string }[] = []
  // A null, missing or zero time drops the event, so the calls below can pass a column that was
  // not filled without testing it first.
  const add = (at: number | null | undefined, what: string, who: string) => {
    if (at) events.push({ at: Number(at), what, who })
  }
  const buyer = order.member_name || order.member_mobile || '会员'
  add(order.created_at, '下单', buyer)
  // A staff_id on the order credits the payment to the store instead of the member.
  if (order.pay_status === 'B') add(order.pay_time, `支付（${PAY_TYPE_TEXT[order.pay_type] ?? order.pay_type}）`, order.staff_id ? '门店收款' : buyer)
  // The left join keeps a log entry whose staff row cannot be found; its name is then null and the
  // generic word for staff stands in.
  const confirmed = await db
    .selectFrom('staff_log')
    .leftJoin('staff', 'staff.id', 'staff_log.staff_id')
    .select(['staff_log.created_at', 'staff.name'])
    .where('staff_log.kind', '=', 'order')
    .where('staff_log.target_id', '=', order.id)
    .execute()
  for (const c of confirmed) add(c.created_at, '到店核销', c.name ?? '员工')
  // The order's own verify_time is used just when the log has no entry, otherwise the same
  // redemption would appear twice.
  if (!confirmed.length && order.verify_status === 'Y') add(order.verify_time, '核销', '门店')
  // The same cancel_time is worded as closed for a paid order and as cancelled for an unpaid one.
  add(order.cancel_time, order.pay_status === 'B' ? '关闭' : '取消', buyer)
  // An order that carries a verify_time gets no separate receipt event.
  if (order.receipt_time && !order.verify_time) add(order.receipt_time, '确认收货', buyer)
  const refund = await db.selectFrom('refund').selectAll().where('order_id', '=', order.id).executeTakeFirst()
  if (refund) {
    add(refund.created_at, `申请售后（${refund.type === 'A' ? '退货退款' : '换货'}）`, buyer)
    // Status 'C' is worded as a refusal; any other status with a review time counts as agreed,
    // since the request may have moved on since the review.
    add(refund.reviewed_at, `售后审核：${refund.status === 'C' ? '拒绝' : '同意'}`, refund.reviewer || '门店')
    add(refund.express_time, `顾客寄回（${refund.express_name} ${refund.express_no}）`, buyer)
    add(refund.received_at, '门店确认收货', refund.reviewer || '门店')
    add(refund.paid_at, `退款￥${yuanText(refund.refund_money)}`, '系统')
  }
  // Sorting happens on the numeric times before they become text. The sort is stable, so events
  // sharing a time keep the order in which they were added above, such as placing before paying.
  return events.sort((a, b) => a.at - b.at).map((e) => ({ time: formatTime(e.at), what: e.what, who: e.who }))
}

/**
 * Taken from the batch query's own result, so a column dropped there shows up as a type error in
 * EXPORT_COLUMNS.
 */
type ExportRow = Awaited<ReturnType<typeof consoleOrderExportBatch>>[number]

/** The file's columns, in order, each with the text it writes for an order (as the list shows it). */
const EXPORT_COLUMNS: { header: string; key: string; width: number; text: (o: ExportRow) => string }[] = [
  { header: '订单号', key: 'orderSn', width: 24, text: (o) => o.order_sn },
  { header: '类型', key: 'typeText', width: 10, text: (o) => ORDER_TYPE_TEXT[o.type] ?? o.type },
  { header: '状态', key: 'statusText', width: 10, text: (o) => ORDER_STATUS_TEXT[o.status] ?? '' },
  { header: '门店', key: 'storeName', width: 24, text: (o) => o.store_name ?? '' },
  { header: '会员', key: 'member', width: 14, text: (o) => o.member_name || '' },
  { header: '手机号', key: 'mobile', width: 14, text: (o) => o.member_mobile ?? '' },
  { header: '订单金额', key: 'amount', width: 12, text: (o) => yuanText(o.amount) },
  { header: '实付金额', key: 'payAmount', width: 12, text: (o) => yuanText(o.pay_amount) },
  { header: '支付方式', key: 'payTypeText', width: 12, text: payTypeText },
  { header: '下单时间', key: 'createdAt', width: 20, text: (o) => formatTime(o.created_at) },
  { header: '支付时间', key: 'payTime', width: 20, text: (o) => formatTime(o.pay_time) },
]

/**
 * Rows read a batch at a time, newest first, so the export never holds the whole list; a batch
 * small enough to be dropped by the young collection keeps the process from growing.
 */
const EXPORT_BATCH = 200

// 订单: the merchant's orders searched, one order with its money, payments, refunds and timeline, and the list as Excel.
const orderRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post('/order/list', { config: { can: 'order:view' }, schema: { body: body({ ...pageFields, ...filters }) } }, async (req) => {
    const scope = merchantScope(req)
    // Names are looked up after paging, for the rows of this page alone.
    const found = await paginate(consoleOrdersQuery(app.db, filterOf(scope, req.body)), req.body.page, req.body.pageSize)
    return { list: (await withNames(app.db, found.content)).map(rowOf), total: found.totalElements }
  })

  app.post('/order/detail', { config: { can: 'order:view' }, schema: { body: body({ id: recordId('订单') }) } }, async (req) => {
    const scope = merchantScope(req)
    // The list query is reused with every filter but the merchant left open, so an id belonging to
    // another merchant gets the same answer as one that does not exist.
    const found = (await consoleOrdersQuery(app.db, { merchantId: scope.merchantId, storeId: null, keyword: '', status: '', type: '', from: null, to: null }).where('orders.id', '=', req.body.id).executeTakeFirst()) ?? refuse('订单不存在')
    // The lookup above did not restrict the store, so this check has to come before the names,
    // lines and payments are read.
    checkStoreScope(scope, found.store_id)
    const [order] = await withNames(app.db, [found])
    const lines = await orderLines(app.db, [order.id])
    const payments = await app.db.selectFrom('payment').selectAll().where('order_id', '=', order.id).orderBy('id').execute()
    const paybacks = await app.db.selectFrom('payment_refund').selectAll().where('order_id', '=', order.id).orderBy('id').execute()
    const refund = await app.db.selectFrom('refund').selectAll().where('order_id', '=', order.id).executeTakeFirst()
    const PAYMENT_STATUS: Record<string, string> = { A: '待支付', B: '已支付', C: '已关闭', D: '已退回' }
    // The discount is the coupon part plus the other discount, each passed through Number so that
    // + adds instead of joining text. verifyStatus has three readings: 'Y' is redeemed, a code
    // without 'Y' is still waiting, and no code gives a dash.
    return {
      ...rowOf(order),
      remark: order.remark,
      discount: yuanText(Number(order.coupon_amount) + Number(order.discount_amount)),
      pointAmount: yuanText(order.point_amount),
      usePoint: order.use_point,
      pointEarned: order.point_earned,
      verifyStatus: order.verify_status === 'Y' ? '已核销' : order.verify_code ? '待核销' : '—',
      verifyTime: formatTime(order.verify_time),
      lines: lines.map((l) => ({ name: l.name, price: yuanText(l.price), num: l.num })),
      payments: payments.map((p) => ({ paymentNo: p.payment_no, provider: p.provider === 'wxpay' ? '微信支付' : '支付宝', amount: yuanText(p.amount), status: PAYMENT_STATUS[p.status] ?? p.status, tradeNo: p.trade_no ?? '', paidAt: formatTime(p.paid_at) })),
      refunds: paybacks.map((r) => ({ refundNo: r.refund_no, amount: yuanText(r.amount), reason: r.reason, status: r.status === 'B' ? '已退款' : '退款中', providerRef: r.provider_ref, doneAt: formatTime(r.done_at) })),
      aftersales: refund ? { id: refund.id, status: REFUND_STATUS_TEXT[refund.status] ?? '', refundMoney: yuanText(refund.refund_money), paidTo: PAY_TYPE_TEXT[refund.paid_to] ?? '' } : null,
      timeline: await timelineOf(app.db, order),
    }
  })

  // the filtered list as an .xlsx, written row by row to the answer as it is read
  app.post('/order/export', { config: { can: 'order:view' }, schema: { body: body(filters) } }, async (req, reply) => {
    const scope = merchantScope(req)
    // The filter is built before the hijack so that a refused store or date range can still be
    // answered as an ordinary error.
    const filter = filterOf(scope, req.body)
    const name = `orders-${formatTime(Date.now()).slice(0, 10)}.xlsx`
    // From here Fastify no longer sends the reply: status, headers, body and the end of the stream
    // are all up to this handler.
    reply.hijack()
    const raw = reply.raw
    raw.writeHead(200, {
      'content-type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      'content-disposition': `attachment; filename="${name}"`,
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    })
    // Without shared strings each text is written inside its own row, so no string table builds up
    // in memory during a long export.
    const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: raw, useStyles: false, useSharedStrings: false })
    const sheet = workbook.addWorksheet('订单')
    // The headers and the cells below both come from EXPORT_COLUMNS and are matched by position,
    // so a new column needs one entry there and nothing here.
    sheet.columns = EXPORT_COLUMNS.map(({ header, key, width }) => ({ header, key, width }))
    let lastId: number | null = null
    try {
      for (;;) {
        const rows = await consoleOrderExportBatch(app.db, filter, lastId, EXPORT_BATCH)
        // Committing a row hands it to the stream and lets it go; a committed row can no longer be
        // changed.
        for (const row of rows) sheet.addRow(EXPORT_COLUMNS.map((c) => c.text(row))).commit()
        // A short batch is the last one. With exactly 400 matches there are three reads, of 200,
        // 200 and 0 rows, and leaving here also protects the next line from an empty batch.
        if (rows.length < EXPORT_BATCH) break
        lastId = rows[rows.length - 1].id
        // let the answer drain before the next batch is read
        if (raw.writableNeedDrain) await new Promise((resolve) => raw.once('drain', resolve))
      }
      // The sheet is closed before the workbook, whose commit writes the closing parts of the
      // archive and ends the response.
      sheet.commit()
      await workbook.commit()
    } catch (err) {
      req.log.error({ err }, 'order export failed')
      // The 200 status has already gone out, so the failure cannot become an error answer. Cutting
      // the connection makes the download fail visibly instead of passing off a partial file as
      // complete.
      raw.destroy()
    }
    // Returning the hijacked reply tells Fastify that the async handler has no payload to send.
    return reply
  })
}

export default orderRoutes
