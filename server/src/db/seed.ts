import type { Db } from './database.js'
import { seeds } from './seed/index.js'
import type { SeedContext } from './seed/types.js'

/** Runs every seed module this database has not had yet; answers the names that ran. */
export async function runSeeds(db: Db, ctx: SeedContext): Promise<string[]> {
  const done = new Set((await db.selectFrom('seed_log').select('name').execute()).map((r) => r.name))
  const ran: string[] = []
  for (const seed of seeds) {
    if (done.has(seed.name)) continue
    await db.transaction().execute(async (tx) => {
      await seed.run(tx, ctx)
      await tx.insertInto('seed_log').values({ name: seed.name, ran_at: ctx.now }).execute()
    })
    ran.push(seed.name)
  }
  return ran
}
