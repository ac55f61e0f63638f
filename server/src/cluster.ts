// npm run cluster: several server processes on one port (Node's cluster hands each new
// connection to the next worker) and one PostgreSQL database. The primary brings the
// schema and the demo data up to date once, then starts the workers and restarts one
// that dies. SIGHUP restarts the workers one at a time (a new one listens before an old one
// stops), so a new build goes live without a failed request.
import cluster from 'node:cluster'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadConfig } from './config.js'
import { openDatabase } from './db/database.js'
import { migrateToLatest } from './db/migrate.js'
import { ensureDatabase } from './db/postgresAdmin.js'
import { runSeeds } from './db/seed.js'
import { startProblems } from './ops/startChecks.js'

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

const problems = await startProblems(config)
if (problems.length) {
  for (const problem of problems) console.error(`Movaro 未启动：${problem}`)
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

// the workers run the ordinary server entry (main.ts, or main.js when built), with the same
// loader flags as this process
const self = fileURLToPath(import.meta.url)
cluster.setupPrimary({ exec: path.join(path.dirname(self), `main${path.extname(self)}`) })
let stopping = false
const fork = () => cluster.fork({ MOVARO_WORKERS: String(workers) })
for (let i = 0; i < workers; i++) fork()
const listened = new Set<number>()
/** workers told to stop by a rolling restart, which are not started again */
const retiring = new Set<number>()
/** the worker a rolling restart waits for */
let incoming: { id: number; failed: () => void } | null = null
cluster.on('listening', (worker) => listened.add(worker.id))
cluster.on('exit', (worker, code, signal) => {
  if (retiring.delete(worker.id) || stopping) return
  if (incoming?.id === worker.id && !listened.has(worker.id)) {
    incoming.failed()
    return
  }
  if (!listened.has(worker.id)) {
    // one that never got to listen (a taken port, a bad setting) would only fail again
    console.error(`服务进程 ${worker.process.pid} 未能启动（${signal ?? code}），全部停止`)
    stopping = true
    for (const other of Object.values(cluster.workers ?? {})) other?.process.kill('SIGTERM')
    process.exitCode = 1
    return
  }
  console.error(`服务进程 ${worker.process.pid} 已退出（${signal ?? code}），正在重启`)
  fork()
})

/** Replaces the workers one by one; a new one that cannot start ends the round and the old ones stay. */
async function rollingRestart() {
  console.log(`正在逐个重启 ${workers} 个服务进程 …`)
  for (const old of Object.values(cluster.workers ?? {})) {
    if (!old || retiring.has(old.id) || stopping) continue
    const fresh = fork()
    const started = await new Promise<boolean>((resolve) => {
      incoming = { id: fresh.id, failed: () => resolve(false) }
      fresh.once('listening', () => resolve(true))
    })
    incoming = null
    if (!started) {
      console.error('新的服务进程未能启动，重启中止，其余进程照常服务')
      return
    }
    retiring.add(old.id)
    const gone = new Promise((resolve) => old.once('exit', resolve))
    old.process.kill('SIGTERM')
    await gone
  }
  console.log('服务进程已全部重启')
}

let rolling: Promise<void> | null = null
process.on('SIGHUP', () => {
  rolling ??= rollingRestart().finally(() => (rolling = null))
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
