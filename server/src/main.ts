/*
 * Starts one server process, checking everything that can refuse the start before it takes any
 * connection. The settings load first, then come the exposure check, the start checks and the
 * database, and only then is the app built and made to listen. Each step relies on the `config` or
 * `app` left by the one before, and a failure ends the process with a non-zero code. Cluster
 * workers skip the start checks and the database creation. Stop signals are hooked up before
 * listening begins.
 */
import cluster from 'node:cluster'
import { buildApp } from './app.js'
import { exposureProblem, isLoopback, loadConfig } from './config.js'
import { ensureDatabase } from './db/postgresAdmin.js'
import { demoAccounts } from './db/seed/core.js'
import { stopGracefully } from './ops/shutdown.js'
import { describeProviders, startProblems } from './ops/startChecks.js'
import { PaymentSettingProblem } from './providers/paymentSettings.js'

const LEVELS: Record<number, string> = { 10: 'trace', 20: 'debug', 30: 'info', 40: 'warn', 50: 'error', 60: 'fatal' }

// one readable line per log record for whoever watches the terminal
const readableLog = {
  write(line: string) {
    try {
      const record = JSON.parse(line) as { level: number; time: number; msg?: string; err?: { stack?: string } }
      const time = new Date(record.time).toLocaleTimeString('zh-CN', { hour12: false })
      // A level outside the table prints as its number, so 35 shows as "35"; an error's stack
      // follows on the next line.
      process.stdout.write(`${time} ${LEVELS[record.level] ?? record.level} ${record.msg ?? ''}${record.err?.stack ? `\n${record.err.stack}` : ''}\n`)
    } catch {
      process.stdout.write(line)
    }
  },
}

let config: ReturnType<typeof loadConfig>
try {
  config = loadConfig()
} catch (err) {
  // `startFailed` returns `never`, which is why the compiler accepts `config` as assigned below.
  startFailed(err)
}
const exposure = exposureProblem(config)
if (exposure) {
  console.error(`Movaro 未启动：${exposure}`)
  process.exit(1)
}
// (a cluster's primary has checked for its workers)
const problems = cluster.isWorker ? [] : await startProblems(config)
if (problems.length) {
  for (const problem of problems) console.error(`Movaro 未启动：${problem}`)
  process.exit(1)
}
if (config.databaseUrl && !cluster.isWorker) {
  try {
    if (await ensureDatabase(config.databaseUrl)) console.log('已创建 PostgreSQL 数据库。')
  } catch (err) {
    console.error(`无法连接 PostgreSQL（MOVARO_DATABASE_URL）：${(err as Error).message}`)
    process.exit(1)
  }
}
let app: Awaited<ReturnType<typeof buildApp>>
try {
  app = await buildApp(config, { logStream: readableLog })
} catch (err) {
  startFailed(err)
}

/** A payment setting that is wrong stops the start with its own Chinese message, no stack trace. */
function startFailed(err: unknown): never {
  if (err instanceof PaymentSettingProblem) {
    console.error(`Movaro 未启动：${err.message}`)
    process.exit(1)
  }
  throw err
}

// a stop lets the requests under way finish (MOVARO_SHUTDOWN_SECONDS), then closes the pool
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` drops the handler after its first call, so a second signal of the same kind ends the
  // process at once, without waiting for the grace period.
  process.once(signal, () => {
    stopGracefully(app, config.ops.shutdownGrace).then(
      (how) => process.exit(how === 'clean' ? 0 : 1),
      () => process.exit(1),
    )
  })
}

try {
  await app.listen({ port: config.port, host: config.host })
} catch (err) {
  app.log.error(err)
  process.exit(1)
}

// in a cluster every worker listens on the same port; the first one speaks for all
if (!cluster.isWorker || cluster.worker?.id === 1) announce()

function announce() {
  const bound = app.server.address()
  // With port 0 the system picks a free port, so the bound address is asked before the setting.
  const port = bound && typeof bound === 'object' ? bound.port : config.port
  const address = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${port}`
  console.log(`Movaro 已启动: ${address}${config.databaseUrl ? '（PostgreSQL）' : ''}${cluster.isWorker ? `，${process.env.MOVARO_WORKERS ?? ''} 个进程` : ''}`)
  console.log(`使用中的服务：${describeProviders(app.providers)}`)
  if (config.mode !== 'production' && !isLoopback(config.host)) {
    console.log(`注意：${config.mode === 'demo' ? '演示' : '测试'}模式已按 MOVARO_ALLOW_PUBLIC_DEMO 对外提供服务，演示账号和支付沙箱对所有人开放`)
  }
  if (config.mode === 'demo') {
    console.log('演示模式，可用以下账号登录：')
    for (const account of demoAccounts(config)) {
      console.log(`  ${account.role}  账号 ${account.account}  密码 ${account.password}${account.mobile ? `  手机 ${account.mobile}（短信验证码见本日志）` : ''}`)
    }
  }
}
