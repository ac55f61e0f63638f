// npm run cluster: several server processes on one port (Node's cluster hands each new
// connection to the next worker) and one PostgreSQL database. The primary brings the
// schema and the demo data up to date once, then starts the workers and restarts one
// that dies.
import cluster from 'node:cluster'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadConfig } from './config.js'
import { openDatabase } from './db/database.js'
import { migrateToLatest } from './db/migrate.js'
import { ensureDatabase } from './db/postgresAdmin.js'
import { runSeeds } from './db/seed.js'

const config = loadConfig()
if (!config.databaseUrl) {
  console.error('多进程运行需要 PostgreSQL：请设置 MOVARO_DATABASE_URL=postgres://用户@主机:端口/数据库')
  process.exit(1)
}
const workers = Number(process.env.MOVARO_WORKERS || Math.min(os.availableParallelism(), 4))
if (!Number.isInteger(workers) || workers < 1) {
  console.error(`MOVARO_WORKERS 须为正整数，现为 "${process.env.MOVARO_WORKERS}"`)
  process.exit(1)
}

try {
  await ensureDatabase(config.databaseUrl)
  const db = openDatabase(config)
  await migrateToLatest(db)
  if (config.seed) await runSeeds(db, { config, now: Date.now() })
  await db.destroy()
} catch (err) {
  console.error(`无法准备 PostgreSQL 数据库（MOVARO_DATABASE_URL）：${(err as Error).message}`)
  process.exit(1)
}

// the workers run the ordinary server entry, with the same loader flags as this process
cluster.setupPrimary({ exec: path.join(path.dirname(fileURLToPath(import.meta.url)), 'main.ts') })
let stopping = false
for (let i = 0; i < workers; i++) cluster.fork({ MOVARO_WORKERS: String(workers) })
const listened = new Set<number>()
cluster.on('listening', (worker) => listened.add(worker.id))
cluster.on('exit', (worker, code, signal) => {
  if (stopping) return
  if (!listened.has(worker.id)) {
    // one that never got to listen (a taken port, a bad setting) would only fail again
    console.error(`服务进程 ${worker.process.pid} 未能启动（${signal ?? code}），全部停止`)
    stopping = true
    for (const other of Object.values(cluster.workers ?? {})) other?.process.kill('SIGTERM')
    process.exitCode = 1
    return
  }
  console.error(`服务进程 ${worker.process.pid} 已退出（${signal ?? code}），正在重启`)
  cluster.fork({ MOVARO_WORKERS: String(workers) })
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    stopping = true
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM')
    const check = setInterval(() => {
      if (Object.keys(cluster.workers ?? {}).length === 0) {
        clearInterval(check)
        process.exit(0)
      }
    }, 50)
  })
}
