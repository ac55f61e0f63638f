// Load check (not a test): four server processes on one PostgreSQL database take bursts of
// truly concurrent requests that fight over the same money, stock, places and codes; the
// database is then read back and each burst is reconciled. Then the checkout pricing call is
// timed at fixed request rates on PostgreSQL (4 processes) and on SQLite (1 process).
// It prints what it saw and judges nothing.
//
//   npm run bench:load                      # a throwaway PostgreSQL cluster is started
//   MOVARO_DATABASE_URL=postgres://… npm run bench:load    # or the server given
//   LOAD_SECONDS=5 LOAD_RATES=100,300 npm run bench:load   # shorter timing runs
import path from 'node:path'
import { startServer, type RunningServer } from '../e2e/support/server'
import { openDatabase, type Db } from '../server/src/db/database'
import { createScratchDatabase } from '../server/src/db/postgresAdmin'
import { openSession } from '../server/src/domain/session'
import { createUser } from '../server/src/repositories/user'
import { throwawayCluster } from './postgres'

const WORKERS = 4
const RATES = (process.env.LOAD_RATES || '100,300,500').split(',').map(Number)
const SECONDS = Number(process.env.LOAD_SECONDS || 20)
const PASSWORD = 'movaro123'
const GOODS = '小型汽车年检代办（6年以上车辆）'
const COUPON = '新会员立减券'

// ---------------------------------------------------------------- talking to the server

interface Envelope<T = any> {
  code: number
  message: string
  data: T
}

class Client {
  constructor(
    readonly base: string,
    readonly token = '',
  ) {}

  as(token: string) {
    return new Client(this.base, token)
  }

  async call<T = any>(method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>): Promise<Envelope<T>> {
    const target = new URL(`${this.base}/${url}`)
    if (method === 'GET' && payload) for (const [k, v] of Object.entries(payload)) target.searchParams.set(k, String(v))
    const response = await fetch(target, {
      method,
      headers: { 'Content-Type': 'application/json', 'Access-Token': this.token, storeId: '0', merchantNo: '', platform: 'bench', isWechat: 'N' },
      body: method === 'POST' ? JSON.stringify(payload ?? {}) : undefined,
    })
    if (response.status !== 200) throw new Error(`HTTP ${response.status} for ${url}`)
    return (await response.json()) as Envelope<T>
  }

  get<T = any>(url: string, query?: Record<string, unknown>) {
    return this.call<T>('GET', url, query)
  }

  post<T = any>(url: string, body?: Record<string, unknown>) {
    return this.call<T>('POST', url, body)
  }

  async captcha() {
    const { data } = await this.get<{ uuid: string }>('clientApi/captcha/getCode')
    const hook = await this.get<{ text: string }>('testApi/captcha', { uuid: data.uuid })
    return { uuid: data.uuid, captchaCode: hook.data.text }
  }

  async login(account: string): Promise<Client> {
    const answer = await this.post<{ token: string }>('clientApi/sign/signIn', { account, password: PASSWORD, ...(await this.captcha()) })
    if (answer.code !== 200) throw new Error(`login of ${account}: ${answer.message}`)
    return this.as(answer.data.token)
  }

  async grant(userId: number, grant: { balance?: string; couponName?: string }) {
    const answer = await this.post('testApi/member/grant', { userId, balance: grant.balance ?? '', point: 0, couponName: grant.couponName ?? '' })
    if (answer.code !== 200) throw new Error(`grant: ${answer.message}`)
  }
}

/** true when the server has no such path (an area that has not been built yet) */
async function missing(client: Client, method: 'GET' | 'POST', url: string): Promise<boolean> {
  return (await client.call(method, url, {})).message === '接口不存在'
}

/** fires every request at the same moment and answers the envelopes */
function burst<T>(count: number, request: (i: number) => Promise<Envelope<T>>): Promise<Envelope<T>[]> {
  return Promise.all(Array.from({ length: count }, (_, i) => request(i).catch((e: Error) => ({ code: -1, message: e.message, data: null as T }))))
}

const ok = (answers: Envelope[]) => answers.filter((a) => a.code === 200).length
const yuan = (fen: number) => (fen / 100).toFixed(2)

// ---------------------------------------------------------------- the bursts

interface Outcome {
  name: string
  /** what the rules allow */
  allowed: string
  /** what the requests and the database show */
  happened: string
  reconciles: boolean | null
  /** overdrafts, double spends, over-issued copies or places; 0 is right */
  breaches: number
}

interface Context {
  anon: Client
  db: Db
  goods: { goodsId: number; skuId: number; price: number }
  seq: () => string
}

/**
 * A new member of the demo merchant with an open session, made in the database: the bursts
 * need many members, more than the captchas of one address would sign up in a minute.
 */
async function newMember(ctx: Context, prefix: string): Promise<{ client: Client; userId: number }> {
  const merchant = await ctx.db.selectFrom('merchant').select('id').orderBy('id').executeTakeFirstOrThrow()
  const account = `${prefix}${ctx.seq()}`
  const user = await createUser(ctx.db, { merchant_id: merchant.id, account, name: account, password_hash: null })
  return { client: ctx.anon.as(await openSession(ctx.db, user.id, 1)), userId: user.id }
}

async function goodsOrder(member: Client, ctx: Context, over: Record<string, unknown> = {}) {
  return member.post('clientApi/settlement/submit', {
    type: 'goods',
    goodsId: ctx.goods.goodsId,
    skuId: ctx.goods.skuId,
    buyNum: 1,
    orderMode: 'oneself',
    payType: 'WECHAT',
    couponId: 0,
    usePoint: 0,
    ...over,
  })
}

async function balanceOf(db: Db, userId: number) {
  const user = await db.selectFrom('user').select('balance').where('id', '=', userId).executeTakeFirstOrThrow()
  const log = await db.selectFrom('balance_log').select((eb) => eb.fn.sum<number>('amount').as('sum')).where('user_id', '=', userId).executeTakeFirstOrThrow()
  return { balance: Number(user.balance), logged: Number(log.sum ?? 0) }
}

/** 20 balance payments of one member whose balance covers 5 */
async function balancePayments(ctx: Context): Promise<Outcome> {
  const { client, userId } = await newMember(ctx, 'bal')
  const covers = 5
  const topUp = ctx.goods.price * covers + 5000
  await ctx.anon.grant(userId, { balance: yuan(topUp) })
  const orders: number[] = []
  for (let i = 0; i < 20; i++) {
    const created = await goodsOrder(client, ctx)
    if (created.code !== 200) throw new Error(`order: ${created.message}`)
    orders.push(created.data.orderInfo.id)
  }
  const answers = await burst(orders.length, (i) => client.get('clientApi/pay/doPay', { orderId: orders[i], payType: 'BALANCE' }))
  const paid = await ctx.db.selectFrom('orders').select(['id', 'pay_amount']).where('user_id', '=', userId).where('pay_status', '=', 'B').execute()
  const { balance, logged } = await balanceOf(ctx.db, userId)
  const spent = paid.reduce((sum, o) => sum + Number(o.pay_amount), 0)
  const reconciles = balance === logged && balance === topUp - spent && ok(answers) === paid.length
  return {
    name: '一位会员的余额支付（20笔同时）',
    allowed: `至多 ${covers} 笔`,
    happened: `成功 ${ok(answers)} 笔，已付订单 ${paid.length} 笔；余额 ${yuan(balance)} 元，流水合计 ${yuan(logged)} 元`,
    reconciles,
    breaches: Math.max(0, paid.length - covers) + (balance < 0 ? 1 : 0),
  }
}

/** one held coupon put on 10 orders at once */
async function oneCoupon(ctx: Context): Promise<Outcome> {
  const { client, userId } = await newMember(ctx, 'cpn')
  await ctx.anon.grant(userId, { couponName: COUPON })
  const held = await ctx.db.selectFrom('user_coupon').select('id').where('user_id', '=', userId).where('status', '=', 'A').executeTakeFirstOrThrow()
  const answers = await burst(10, () => goodsOrder(client, ctx, { couponId: held.id }))
  const using = await ctx.db.selectFrom('orders').select('id').where('coupon_id', '=', held.id).where('status', '!=', 'C').execute()
  const card = await ctx.db.selectFrom('user_coupon').select(['status', 'order_id']).where('id', '=', held.id).executeTakeFirstOrThrow()
  return {
    name: '同一张券用于10笔订单（同时）',
    allowed: '1 笔',
    happened: `下单成功 ${ok(answers)} 笔，用券订单 ${using.length} 笔，券状态 ${card.status}`,
    reconciles: using.length === 1 && card.status === 'B' && card.order_id === using[0]?.id,
    breaches: Math.max(0, using.length - 1),
  }
}

/** 30 members receive a coupon that has 10 copies left */
async function couponStock(ctx: Context): Promise<Outcome | string> {
  if (await missing(ctx.anon, 'POST', 'clientApi/coupon/receive')) return '领券（clientApi/coupon/receive）尚未建成，跳过'
  const coupon = await ctx.db.selectFrom('coupon').selectAll().where('name', '=', COUPON).executeTakeFirstOrThrow()
  const left = 10
  await ctx.db.updateTable('coupon').set({ total: Number(coupon.received) + left }).where('id', '=', coupon.id).execute()
  const members: Client[] = []
  for (let i = 0; i < 30; i++) members.push((await newMember(ctx, 'rcv')).client)
  const before = await ctx.db.selectFrom('user_coupon').select('id').where('coupon_id', '=', coupon.id).execute()
  const answers = await burst(members.length, (i) => members[i].post('clientApi/coupon/receive', { couponId: coupon.id, receiveCode: '' }))
  const after = await ctx.db.selectFrom('coupon').select(['total', 'received']).where('id', '=', coupon.id).executeTakeFirstOrThrow()
  const copies = await ctx.db.selectFrom('user_coupon').select('id').where('coupon_id', '=', coupon.id).execute()
  const issued = copies.length - before.length
  return {
    name: '30人同时领取只剩10张的券',
    allowed: `${left} 张`,
    happened: `领取成功 ${ok(answers)} 次，新发出 ${issued} 张；已领 ${after.received} / 总量 ${after.total}`,
    reconciles: issued === ok(answers) && Number(after.received) - Number(coupon.received) === issued,
    breaches: Math.max(0, issued - left) + Math.max(0, Number(after.received) - Number(after.total)),
  }
}

/** 10 members want the last place of a booking slot */
async function lastPlace(ctx: Context): Promise<Outcome | string> {
  if (await missing(ctx.anon, 'POST', 'clientApi/book/submit')) return '预约（clientApi/book/submit）尚未建成，跳过'
  const slots = await bookingSlots(ctx)
  if (typeof slots === 'string') return slots
  const members: Client[] = []
  for (let i = 0; i < 10; i++) members.push((await newMember(ctx, 'bk')).client)
  const answers = await burst(members.length, (i) => members[i].post('clientApi/book/submit', slots.body))
  const { bookings, booked } = await slots.count()
  return {
    name: '10人同时预约只剩1个名额的时段',
    allowed: '1 个',
    happened: `预约成功 ${ok(answers)} 次，该时段预约 ${bookings} 个，名额计数 ${booked}`,
    reconciles: bookings === ok(answers) && booked === bookings,
    breaches: Math.max(0, bookings - 1),
  }
}

/** a slot still open tomorrow at the first store, left with one place; the tables are the booking area's */
async function bookingSlots(ctx: Context): Promise<string | { body: Record<string, unknown>; count: () => Promise<{ bookings: number; booked: number }> }> {
  try {
    const item = await ctx.db.selectFrom('book_item').selectAll().where('status', '=', 'A').where('store_ids', '=', '').orderBy('sort').orderBy('id').executeTakeFirst()
    if (!item) return '预约：没有可预约的项目，跳过'
    const detail = await ctx.anon.get('clientApi/book/detail', { bookId: item.id })
    const date = String(detail.data?.bookInfo?.serviceDates ?? '').split(',')[1]
    const open = date ? await ctx.anon.post('clientApi/book/bookable', { bookId: item.id, date, time: '' }) : null
    const time: string | undefined = open?.data?.[0]
    if (!date || !time) return '预约：没有可预约的时段，跳过'
    const store = await ctx.db.selectFrom('store').select('id').where('merchant_id', '=', item.merchant_id).where('status', '=', 'A').orderBy('sort').orderBy('id').executeTakeFirstOrThrow()
    const key = { book_item_id: item.id, store_id: store.id, service_date: date, service_time: time }
    await ctx.db.insertInto('book_slot').values({ ...key, capacity: 1, booked: 0 }).onConflict((oc) => oc.columns(['book_item_id', 'store_id', 'service_date', 'service_time']).doNothing()).execute()
    await ctx.db
      .updateTable('book_slot')
      .set((eb) => ({ capacity: eb('booked', '+', 1) }))
      .where('book_item_id', '=', item.id)
      .where('store_id', '=', store.id)
      .where('service_date', '=', date)
      .where('service_time', '=', time)
      .execute()
    const taken = async () => {
      const bookings = await ctx.db
        .selectFrom('booking')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('book_item_id', '=', item.id)
        .where('store_id', '=', store.id)
        .where('service_date', '=', date)
        .where('service_time', '=', time)
        .where('status', '=', 'A')
        .executeTakeFirstOrThrow()
      const slot = await ctx.db
        .selectFrom('book_slot')
        .select('booked')
        .where('book_item_id', '=', item.id)
        .where('store_id', '=', store.id)
        .where('service_date', '=', date)
        .where('service_time', '=', time)
        .executeTakeFirstOrThrow()
      return { bookings: Number(bookings.n), booked: Number(slot.booked) }
    }
    const before = await taken()
    return {
      body: { bookId: item.id, date, time, mobile: '13800138000', contact: '压测', remark: '' },
      // what the burst added: bookings made and places the slot counts as taken
      count: async () => {
        const after = await taken()
        return { bookings: after.bookings - before.bookings, booked: after.booked - before.booked }
      },
    }
  } catch (error) {
    return `预约：未能读出预约项目（${(error as Error).message}），跳过`
  }
}

/** one verification code confirmed by 5 staff at once */
async function staffConfirm(ctx: Context): Promise<Outcome | string> {
  if (await missing(ctx.anon, 'POST', 'merchantApi/order/confirm')) return '员工核销（merchantApi/order/confirm）尚未建成，跳过'
  const { client, userId } = await newMember(ctx, 'vfy')
  await ctx.anon.grant(userId, { balance: yuan(ctx.goods.price) })
  const created = await goodsOrder(client, ctx, { payType: 'BALANCE' })
  if (created.code !== 200) throw new Error(`order: ${created.message}`)
  const order = await ctx.db.selectFrom('orders').selectAll().where('id', '=', created.data.orderInfo.id).executeTakeFirstOrThrow()
  const staff = await staffClients(ctx, 5)
  const answers = await burst(staff.length, (i) => staff[i].post('merchantApi/order/confirm', { orderId: order.id, code: order.verify_code }))
  const after = await ctx.db.selectFrom('orders').selectAll().where('id', '=', order.id).executeTakeFirstOrThrow()
  return {
    name: '5位员工同时核销同一核销码',
    allowed: '1 次',
    happened: `核销成功 ${ok(answers)} 次，订单核销状态 ${after.verify_status}`,
    reconciles: ok(answers) === 1 && after.verify_status !== order.verify_status,
    breaches: Math.max(0, ok(answers) - 1),
  }
}

/** staff accounts of the demo store's merchant, signed in */
async function staffClients(ctx: Context, count: number): Promise<Client[]> {
  const first = await ctx.db.selectFrom('staff').selectAll().orderBy('id').executeTakeFirstOrThrow()
  const clients: Client[] = []
  for (let i = 0; i < count; i++) {
    const { client, userId } = await newMember(ctx, 'staff')
    await ctx.db.insertInto('staff').values({ merchant_id: first.merchant_id, store_id: first.store_id, user_id: userId, name: `店员${i + 1}`, mobile: '', status: 'A', created_at: Date.now() }).execute()
    clients.push(client)
  }
  return clients
}

/** the provider's notification of one payment arriving 10 times at once */
async function notificationReplay(ctx: Context): Promise<Outcome> {
  const { client, userId } = await newMember(ctx, 'ntf')
  const created = await goodsOrder(client, ctx)
  if (created.code !== 200) throw new Error(`order: ${created.message}`)
  const orderId = created.data.orderInfo.id
  const paymentNo = created.data.payment.prepayid
  const amount = created.data.orderInfo.payAmount
  const answers = await burst(10, () => ctx.anon.post('clientApi/pay/sandbox/confirm', { paymentNo, amount: String(amount) }))
  const outcomes = await ctx.db.selectFrom('payment_notify').select('outcome').where('payment_no', '=', paymentNo).execute()
  const paidNotices = outcomes.filter((o) => o.outcome === 'paid').length
  const earned = await ctx.db.selectFrom('point_log').select('amount').where('user_id', '=', userId).where('order_id', '=', orderId).execute()
  const order = await ctx.db.selectFrom('orders').select(['pay_status']).where('id', '=', orderId).executeTakeFirstOrThrow()
  return {
    name: '同一支付通知重放10次（同时）',
    allowed: '入账 1 次',
    happened: `应答成功 ${ok(answers)} 次；记为入账 ${paidNotices} 次、重放 ${outcomes.length - paidNotices} 次；积分入账 ${earned.length} 次；订单支付状态 ${order.pay_status}`,
    reconciles: paidNotices === 1 && earned.length <= 1 && order.pay_status === 'B',
    breaches: Math.max(0, paidNotices - 1) + Math.max(0, earned.length - 1),
  }
}

// ---------------------------------------------------------------- pricing latency

interface Timing {
  rate: number
  sent: number
  failed: number
  p50: number
  p99: number
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function percentile(sorted: number[], p: number) {
  if (!sorted.length) return NaN
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

/** the checkout's pricing call at a fixed rate, each request sent on its schedule whatever the others do */
async function timePricing(member: Client, goods: Context['goods'], rate: number, seconds: number): Promise<Timing> {
  const body = { goodsId: goods.goodsId, skuId: goods.skuId, buyNum: 1, couponId: 0, isUsePoints: 'Y', orderMode: 'oneself' }
  const total = rate * seconds
  const latencies: number[] = []
  let failed = 0
  const pending: Promise<void>[] = []
  const start = performance.now()
  for (let i = 0; i < total; i++) {
    const due = start + (i * 1000) / rate
    const wait = due - performance.now()
    if (wait > 1) await sleep(wait)
    const sent = performance.now()
    pending.push(
      member.post('clientApi/cart/list', body).then(
        (answer) => {
          if (answer.code === 200) latencies.push(performance.now() - sent)
          else failed++
        },
        () => void failed++,
      ),
    )
  }
  await Promise.all(pending)
  latencies.sort((a, b) => a - b)
  return { rate, sent: total, failed, p50: percentile(latencies, 50), p99: percentile(latencies, 99) }
}

async function pricingRuns(label: string, server: RunningServer, db: Db) {
  const anon = new Client(server.url)
  const member = await anon.login('demo01')
  const goods = await goodsOf(db)
  // warm the processes and their connections first
  await timePricing(member, goods, 100, 2)
  const rows: Timing[] = []
  for (const rate of RATES) rows.push(await timePricing(member, goods, rate, SECONDS))
  console.log(`\n结算计价（clientApi/cart/list，立即购买 1 件）· ${label} · 每档 ${SECONDS} 秒`)
  console.log('  请求/秒   发出    失败   p50(ms)  p99(ms)')
  for (const r of rows) console.log(`  ${String(r.rate).padStart(6)}  ${String(r.sent).padStart(6)}  ${String(r.failed).padStart(5)}  ${r.p50.toFixed(1).padStart(8)}  ${r.p99.toFixed(1).padStart(8)}`)
  return rows
}

async function goodsOf(db: Db) {
  const row = await db
    .selectFrom('goods')
    .innerJoin('goods_sku', 'goods_sku.goods_id', 'goods.id')
    .select(['goods.id as goodsId', 'goods_sku.id as skuId', 'goods_sku.price'])
    .where('goods.name', '=', GOODS)
    .orderBy('goods_sku.id')
    .executeTakeFirstOrThrow()
  return { goodsId: row.goodsId, skuId: row.skuId, price: Number(row.price) }
}

// ---------------------------------------------------------------- the run

async function main() {
  const given = process.env.MOVARO_DATABASE_URL
  const cluster = given ? null : throwawayCluster()
  const scratch = await createScratchDatabase(given || cluster!.url, 'movaro_bench')
  const stops: (() => Promise<void> | void)[] = [() => scratch.drop(), () => cluster?.stop()]
  try {
    const server = await startServer({ entry: 'server/src/cluster.ts', env: { MOVARO_DATABASE_URL: scratch.url, MOVARO_WORKERS: String(WORKERS), MOVARO_DATABASE_POOL: '10' } })
    stops.unshift(() => server.stop())
    const db = openDatabase({ dbFile: '', databaseUrl: scratch.url, databasePool: 4 })
    stops.unshift(() => db.destroy())
    let n = 0
    const ctx: Context = { anon: new Client(server.url), db, goods: await goodsOf(db), seq: () => `${Date.now().toString(36)}${n++}` }
    // plenty of stock, so stock never decides who wins a burst
    await db.updateTable('goods_sku').set({ stock: 100_000 }).where('id', '=', ctx.goods.skuId).execute()
    await db.updateTable('goods').set({ stock: 100_000 }).where('id', '=', ctx.goods.goodsId).execute()

    console.log(`并发核对 · ${WORKERS} 个服务进程 · 同一 PostgreSQL 数据库`)
    let breaches = 0
    for (const scenario of [balancePayments, oneCoupon, couponStock, lastPlace, staffConfirm, notificationReplay]) {
      const outcome = await scenario(ctx).catch((e: Error) => `${scenario.name} 未能运行：${e.message}`)
      if (typeof outcome === 'string') {
        console.log(`\n- ${outcome}`)
        continue
      }
      breaches += outcome.breaches
      console.log(`\n- ${outcome.name}\n  允许：${outcome.allowed}\n  结果：${outcome.happened}\n  账目相符：${outcome.reconciles ? '是' : '否'} · 越界：${outcome.breaches}`)
    }
    console.log(`\n越界合计（透支、重复使用、超发）：${breaches}`)

    await pricingRuns(`PostgreSQL，${WORKERS} 个进程`, server, db)
    await db.destroy()
    stops.shift()
    await server.stop()
    stops.shift()

    const sqlite = await startServer({})
    stops.unshift(() => sqlite.stop())
    const sqliteDb = openDatabase(path.join(sqlite.dataDir, 'movaro.db'))
    stops.unshift(() => sqliteDb.destroy())
    await pricingRuns('SQLite，1 个进程', sqlite, sqliteDb)
  } finally {
    for (const stop of stops) await stop()
  }
}

await main()
