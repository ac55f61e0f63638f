import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { sql } from 'kysely'
import type { Db } from '../db/database.js'
import { migrations } from '../db/migrations/index.js'

const within = <T>(ms: number, work: Promise<T>) =>
  Promise.race([work, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms).unref())])

/** How many of this build's migrations the database lacks. */
async function missingMigrations(db: Db): Promise<number> {
  const { rows } = await sql<{ name: string }>`select name from kysely_migration`.execute(db)
  const applied = new Set(rows.map((r) => r.name))
  return Object.keys(migrations).filter((name) => !applied.has(name)).length
}

/**
 * `/healthz`: the process answers. `/readyz`: it can serve, its database reachable and up to
 * date, its upload store reachable; a load balancer sends it requests only then. Both stay
 * out of the log and cost a query or two.
 */
export const health = fp(async (app: FastifyInstance) => {
  // once current, a running process stays so: the schema never goes back
  let migrationsCurrent = false

  app.get('/healthz', async (_req, reply) => reply.header('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send('ok'))

  app.get('/readyz', async (_req, reply) => {
    if (app.stopping.since !== null) return reply.code(503).header('Cache-Control', 'no-store').send({ ready: false, stopping: true })
    const checks: Record<string, string> = {}
    // the answer is public (a load balancer reads it), so the reason goes to the log only
    const run = async (name: string, check: () => Promise<string>) => {
      checks[name] = await within(3000, check()).catch((err: unknown) => {
        app.log.warn({ err }, `not ready: ${name}`)
        return '不可用'
      })
    }
    await run('database', async () => (await sql`select 1`.execute(app.db), 'ok'))
    await run('migrations', async () => {
      if (!migrationsCurrent) {
        const missing = await missingMigrations(app.db)
        if (missing > 0) return `缺少 ${missing} 项数据库迁移`
        migrationsCurrent = true
      }
      return 'ok'
    })
    await run('uploads', async () => (await app.providers.uploads.check(), 'ok'))
    const ready = Object.values(checks).every((v) => v === 'ok')
    return reply.code(ready ? 200 : 503).header('Cache-Control', 'no-store').send({ ready, ...checks })
  })
})
