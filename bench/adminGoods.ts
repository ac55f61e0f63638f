// Console list check (not a test): a PostgreSQL database seeded with the demo chain, 10,000
// goods (with SKUs, some sold by a list of stores) and 100,000 orders; the owner's filtered
// goods page (`adminApi/goods/list` with a keyword, category, kind, on-sale flag and store) is
// asked over HTTP on loopback, one request at a time, and its answer times are printed as
// median and p99. It judges nothing.
//
//   npx tsx bench/adminGoods.ts                        # a throwaway PostgreSQL cluster is started
//   MOVARO_DATABASE_URL=postgres://… npx tsx bench/adminGoods.ts
//   BENCH_REQUESTS=2000 npx tsx bench/adminGoods.ts
import { execFileSync } from 'node:child_process'
import os from 'node:os'
import path from 'node:path'
import fs from 'node:fs'
import { sql } from 'kysely'
import { buildApp } from '../server/src/app'
import { loadConfig } from '../server/src/config'
import type { Db } from '../server/src/db/database'
import { createScratchDatabase } from '../server/src/db/postgresAdmin'

/**
 * Rows go in by whole batches of 1000 goods and 2000 orders, so keep both counts multiples of
 * those sizes; 10,500 goods would become 11,000.
 */
const GOODS = 10_000
const ORDERS = 100_000
const REQUESTS = Number(process.env.BENCH_REQUESTS || 1000)
const repoRoot = path.resolve(import.meta.dirname, '..')
const KINDS = ['service', 'product'] as const
const WORDS = ['保养', '洗车', '轮胎', '脚垫', '机油', '贴膜', '年检', '喷漆', '电瓶', '雨刮']

/**
 * A server given by the environment gets a stop() that does nothing, so it keeps running after the
 * bench; one started here is stopped through the same script, which needs the directory it printed
 * at start.
 */
function throwawayServer(): { url: string; stop(): void } {
  if (process.env.MOVARO_DATABASE_URL) return { url: process.env.MOVARO_DATABASE_URL, stop() {} }
  const script = path.join(repoRoot, 'scripts/pg-throwaway.sh')
  const out = execFileSync(script, ['start'], { encoding: 'utf8' })
  // Reads past an optional quote up to the closing quote or line end. If the script prints no such
  // line, the match is null and this throws.
  const dir = /MOVARO_PG_DIR=["']?([^"'\n]+)/.exec(out)![1]
  const url = /MOVARO_PG_URL=["']?([^"'\n]+)/.exec(out)![1]
  return { url, stop: () => execFileSync(script, ['stop', dir]) }
}

/**
 * Inserts in dependency order, since categories, goods, SKUs and orders each supply the ids the
 * next step refers to. The store and category ids it returns let the timed filters name rows that
 * exist.
 */
async function seedBulk(db: Db) {
  const now = Date.now()
  const merchantId = 1
  const stores = (await db.selectFrom('store').select('id').where('merchant_id', '=', merchantId).execute()).map((s) => s.id)
  const cates: number[] = []
  for (let i = 0; i < 20; i++) {
    const row = await db.insertInto('goods_cate').values({ merchant_id: merchantId, name: `分类${i}`, sort: i, created_at: now }).returning('id').executeTakeFirstOrThrow()
    cates.push(row.id)
  }
  const skus: { goods_id: number; sku_id: number; price: number }[] = []
  // One statement per batch keeps the bound parameters under PostgreSQL's limit of 65,535: 1000
  // rows of 10 columns bind 10,000.
  for (let start = 0; start < GOODS; start += 1000) {
    const rows = Array.from({ length: 1000 }, (_, k) => {
      // The index alone decides every field, so each run seeds the same mix. Goods 1236: 1236 % 5
      // is 1, so store_id is -1; category 16, kind 'service', price 1000 + 236 * 100 = 24600, and
      // 1236 % 7 is 4, so status 'A'.
      const i = start + k
      return {
        merchant_id: merchantId,
        // a fifth for every store, the rest split between one store and a list of stores
        store_id: i % 5 === 0 ? 0 : i % 5 === 1 ? -1 : stores[i % stores.length],
        cate_id: cates[i % cates.length],
        type: KINDS[i % 2],
        name: `${WORDS[i % WORDS.length]}套餐 ${i}`,
        sale_point: `卖点 ${i}`,
        price: 1000 + (i % 500) * 100,
        stock: 100,
        status: i % 7 === 0 ? 'N' : 'A',
        created_at: now - i * 1000,
      }
    })
    const goods = await db.insertInto('goods').values(rows).returning(['id', 'store_id', 'price']).execute()
    // store_id -1 marks goods sold by a list; each gets a goods_store row for the first two
    // stores.
    const listed = goods.filter((g) => g.store_id === -1).flatMap((g) => stores.slice(0, 2).map((store_id) => ({ goods_id: g.id, store_id })))
    if (listed.length) await db.insertInto('goods_store').values(listed).execute()
    const made = await db
      .insertInto('goods_sku')
      .values(goods.map((g) => ({ goods_id: g.id, price: g.price, stock: 100, status: 'A' })))
      .returning(['id', 'goods_id', 'price'])
      .execute()
    // The driver may hand wide numeric columns back as strings, so the price is made a number
    // before orders reuse it.
    skus.push(...made.map((s) => ({ goods_id: s.goods_id, sku_id: s.id, price: Number(s.price) })))
  }
  const userId = (await db.selectFrom('user').select('id').where('merchant_id', '=', merchantId).orderBy('id').executeTakeFirstOrThrow()).id
  for (let start = 0; start < ORDERS; start += 2000) {
    const rows = Array.from({ length: 2000 }, (_, k) => {
      const i = start + k
      // Goods are reused in turn: order 12,345 takes SKU 2,345, which gives each of the 10,000
      // SKUs ten orders. Creation times step back a minute per order, about 69 days in all.
      const sku = skus[i % skus.length]
      return { merchant_id: merchantId, store_id: stores[i % stores.length], user_id: userId, order_sn: `B${now}${String(i).padStart(7, '0')}`, type: 'goods', status: 'B', amount: sku.price, pay_amount: sku.price, created_at: now - i * 60_000, updated_at: now }
    })
    const orders = await db.insertInto('orders').values(rows).returning('id').execute()
    // Recomputes the SKU from the same index as the order above, so a line's price equals its
    // order's amount as long as the ids come back in insertion order.
    await db
      .insertInto('order_goods')
      .values(orders.map((o, k) => { const sku = skus[(start + k) % skus.length]; return { order_id: o.id, goods_id: sku.goods_id, sku_id: sku.sku_id, name: '商品', price: sku.price, num: 1, created_at: now } }))
      .execute()
  }
  // Refreshes the planner's statistics after the bulk load; without it the first queries could be
  // planned on estimates for nearly empty tables.
  await sql`analyze`.execute(db)
  return { cates, stores }
}

/**
 * Expects an ascending list. With 1000 samples q = 0.99 reads index 990, and the cap keeps q = 1
 * on the last element.
 */
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]

async function main() {
  const server = throwawayServer()
  const scratch = await createScratchDatabase(server.url, 'movaro_bench')
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movaro-bench-'))
  // The later keys replace what loadConfig returned, so the app uses the scratch database and
  // temporary paths.
  const config = { ...loadConfig({ MOVARO_MODE: 'test', MOVARO_LOG_LEVEL: 'silent' }), databaseUrl: scratch.url, dbFile: path.join(dir, 'unused.db'), uploadDir: path.join(dir, 'uploads'), clientDist: path.join(dir, 'none') }
  const app = await buildApp(config)
  try {
    const started = Date.now()
    // Seeding finishes before the server listens, so no request meets half-filled tables.
    const { cates, stores } = await seedBulk(app.db)
    console.log(`seeded ${GOODS} goods and ${ORDERS} orders in ${((Date.now() - started) / 1000).toFixed(1)} s`)
    // Port 0 lets the system pick a free port, which is read back below.
    await app.listen({ host: '127.0.0.1', port: 0 })
    const address = app.server.address()
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/adminApi`
    const post = async (url: string, body: object, token = '') => {
      const response = await fetch(`${base}/${url}`, { method: 'POST', headers: { 'content-type': 'application/json', 'Admin-Token': token }, body: JSON.stringify(body) })
      return (await response.json()) as { code: number; data: any }
    }
    const token = (await post('auth/login', { account: 'owner', password: config.demoOwnerPassword })).data.token
    // Four filter shapes take turns by i % 4. For i = 7 the last is picked: WORDS[0], category
    // index 49 % 20 = 9, kind 'product' and on sale.
    const filters = (i: number) => [
      { keyword: WORDS[i % WORDS.length] },
      { categoryId: cates[i % cates.length], onSale: true },
      { kind: KINDS[i % 2], storeId: stores[i % stores.length] },
      { keyword: WORDS[(i + 3) % WORDS.length], categoryId: cates[(i * 7) % cates.length], kind: KINDS[i % 2], onSale: true, storeId: stores[(i + 1) % stores.length] },
    ][i % 4]
    // Fifty untimed requests warm the process and its connections, so start-up costs stay out of
    // the figures.
    for (let i = 0; i < 50; i++) await post('goods/list', { page: 1, pageSize: 20, ...filters(i) }, token)
    const times: number[] = []
    for (let i = 0; i < REQUESTS; i++) {
      const t0 = performance.now()
      // Pages 1 to 5 rotate too. The measured time includes reading and parsing the JSON, because
      // post resolves only after that.
      const answer = await post('goods/list', { page: 1 + (i % 5), pageSize: 20, ...filters(i) }, token)
      times.push(performance.now() - t0)
      if (answer.code !== 200) throw new Error(`goods/list answered ${answer.code}`)
    }
    times.sort((a, b) => a - b)
    console.log(`adminApi/goods/list, filtered, ${REQUESTS} requests one at a time: median ${quantile(times, 0.5).toFixed(1)} ms, p99 ${quantile(times, 0.99).toFixed(1)} ms, max ${times[times.length - 1].toFixed(1)} ms (target p99 ≤ 30 ms)`)
  } finally {
    // The app closes first because PostgreSQL refuses a plain drop while sessions are open; the
    // server stops last because the drop needs it.
    await app.close()
    await scratch.drop()
    fs.rmSync(dir, { recursive: true, force: true })
    server.stop()
  }
}

await main()
