import { sql } from 'kysely'
import { dialectOf, type Db } from './database.js'
import { seeds } from './seed/index.js'
import type { SeedContext } from './seed/types.js'
import { transact } from './transaction.js'

// several server processes may start at once on one PostgreSQL database: each seed module
// runs under this lock and looks at the log again inside it, so it runs once
const SEED_LOCK = 7_426_001

/** Runs every seed module this database has not had yet; answers the names that ran. */
export async function runSeeds(db: Db, ctx: SeedContext): Promise<string[]> {
  const done = new Set((await db.selectFrom('seed_log').select('name').execute()).map((r) => r.name))
  const ran: string[] = []
  for (const seed of seeds) {
    if (done.has(seed.name)) continue
    const didRun = await transact(db, async (tx) => {
      if (dialectOf(db) === 'postgres') await sql`select pg_advisory_xact_lock(${sql.lit(SEED_LOCK)})`.execute(tx)
      if (await tx.selectFrom('seed_log').select('name').where('name', '=', seed.name).executeTakeFirst()) return false
      await seed.run(tx, ctx)
      await tx.insertInto('seed_log').values({ name: seed.name, ran_at: ctx.now }).execute()
      return true
    })
    if (didRun) ran.push(seed.name)
  }
  return ran
}
