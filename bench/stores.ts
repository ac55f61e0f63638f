// The console's running of the stores at size, on PostgreSQL (MOVARO_DATABASE_URL, e.g. the
// throwaway cluster of scripts/pg-throwaway.sh): a year of 100,000 orders, then the order
// search page (p50/p99 of 200 searches), a year's report (median of 10) and the Excel export of
// every order (its time and how far the server's memory grew). The server runs in-process on a
// fresh scratch database. It reports figures beside their budgets and never fails.
import { sql } from 'kysely'
import { buildApp } from '../server/src/app.js'
import { loadConfig } from '../server/src/config.js'
import { createScratchDatabase } from '../server/src/db/postgresAdmin.js'

const ORDERS = Number(process.env.ORDERS ?? 100_000)
const url = process.env.MOVARO_DATABASE_URL
if (!url) {
  console.log('MOVARO_DATABASE_URL is not set: start one with eval "$(scripts/pg-throwaway.sh start)" and run again')
  process.exit(0)
}
const scratch = await createScratchDatabase(url, 'movaro_bench')
const app = await buildApp({ ...loadConfig({ MOVARO_MODE: 'test', MOVARO_LOG_LEVEL: 'silent' }), databaseUrl: scratch.url, databasePool: 10, clientDist: '/nonexistent' })

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil((p / 100) * values.length) - 1)]

try {
  // a year of orders across the stores and members, paid in all four ways
  const started = performance.now()
  const merchant = await app.db.selectFrom('merchant').select('id').executeTakeFirstOrThrow()
  const stores = (await app.db.selectFrom('store').select('id').execute()).map((s) => s.id)
  const users = (await app.db.selectFrom('user').select('id').execute()).map((u) => u.id)
  const now = Date.now()
  await sql`
    insert into orders (merchant_id, store_id, user_id, order_sn, type, status, pay_status, pay_type, order_mode, amount, pay_amount, pay_time, created_at, updated_at)
    select ${merchant.id}, (${sql.val(stores)}::int[])[1 + (i % ${stores.length})], (${sql.val(users)}::int[])[1 + (i % ${users.length})],
      'B' || lpad(i::text, 12, '0'), 'goods', case when i % 10 = 0 then 'C' else 'B' end, case when i % 10 = 0 then 'A' else 'B' end,
      (array['BALANCE','WECHAT','ALISCAN','STORE'])[1 + (i % 4)], 'oneself', 1000 + (i % 50000), 1000 + (i % 50000),
      case when i % 10 = 0 then null else ${now} - (i::bigint * 315360) end, ${now} - (i::bigint * 315360), ${now} - (i::bigint * 315360)
    from generate_series(1, ${ORDERS}) as i`.execute(app.db)
  await sql`analyze orders`.execute(app.db)
  console.log(`seeded ${ORDERS} orders in ${((performance.now() - started) / 1000).toFixed(1)} s`)

  const token = (await app.inject({ method: 'POST', url: '/adminApi/auth/login', payload: { account: 'owner', password: 'movaro123' } })).json().data.token as string
  const call = (path: string, payload: unknown) => app.inject({ method: 'POST', url: `/adminApi/${path}`, headers: { 'Admin-Token': token }, payload: payload as object })

  // the search page as owners use it: a page of the newest, by store and state, by number, by a month
  const searches = [
    { page: 1, pageSize: 20 },
    { page: 3, pageSize: 20, storeId: stores[0], status: 'B' },
    { page: 1, pageSize: 20, keyword: 'B000000054321' },
    { page: 1, pageSize: 50, dateFrom: '2026-06-01', dateTo: '2026-06-30' },
  ]
  const times: number[] = []
  for (let i = 0; i < 200; i++) {
    const t0 = performance.now()
    const answer = await call('order/list', searches[i % searches.length])
    times.push(performance.now() - t0)
    if (answer.json().code !== 200) throw new Error(answer.body)
  }
  console.log(`order search: p50 ${median(times).toFixed(1)} ms, p99 ${percentile(times, 99).toFixed(1)} ms (budget p99 ≤ 50 ms)`)

  const year = new Date(now - 365 * 86_400_000 + 8 * 3600_000).toISOString().slice(0, 10)
  const reports: number[] = []
  for (let i = 0; i < 10; i++) {
    const t0 = performance.now()
    await call('report/summary', { dateFrom: year })
    reports.push(performance.now() - t0)
  }
  console.log(`a year's report: median ${median(reports).toFixed(0)} ms, max ${Math.max(...reports).toFixed(0)} ms (budget ≤ 300 ms)`)

  // the process's resident memory as the system sees it, with the collector left to its own
  // pace; BENCH_HELD=1 (with node --expose-gc, `npm run stores:held`) also collects every 200 ms
  // and reads the heap after it, which tells what the export holds from what it has dropped
  const held = process.env.BENCH_HELD === '1' && global.gc ? global.gc : null
  const before = process.memoryUsage().rss
  let peak = before
  let heapPeak = process.memoryUsage().heapUsed
  const heapBefore = heapPeak
  let outsidePeak = process.memoryUsage().arrayBuffers
  const outsideBefore = outsidePeak
  let livePeak = heapBefore
  let ticks = 0
  const watch = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss)
    heapPeak = Math.max(heapPeak, process.memoryUsage().heapUsed)
    outsidePeak = Math.max(outsidePeak, process.memoryUsage().arrayBuffers)
    if (held && ++ticks % 10 === 0) {
      held()
      livePeak = Math.max(livePeak, process.memoryUsage().heapUsed)
    }
  }, 20)
  // over a real socket, read and dropped as it comes, as a browser saving the file would
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  const t0 = performance.now()
  const response = await fetch(`${address}/adminApi/order/export`, { method: 'POST', headers: { 'Admin-Token': token, 'content-type': 'application/json' }, body: '{}' })
  let bytes = 0
  const reader = response.body!.getReader()
  for (let part = await reader.read(); !part.done; part = await reader.read()) bytes += part.value.length
  clearInterval(watch)
  const seconds = (performance.now() - t0) / 1000
  console.log(`Excel export of ${ORDERS} orders: ${seconds.toFixed(1)} s, ${(bytes / 1048576).toFixed(1)} MiB, memory grew ${((peak - before) / 1048576).toFixed(0)} MB (heap ${((heapPeak - heapBefore) / 1048576).toFixed(0)} MB, buffers ${((outsidePeak - outsideBefore) / 1048576).toFixed(0)} MB${held ? `, held after collections ${((livePeak - heapBefore) / 1048576).toFixed(0)} MB` : ''}) (budget ≤ 20 s, ≤ 100 MB)`)
} finally {
  await app.close()
  await scratch.drop()
}
