/*
 * Opens the database handle that the server shares as `app.db`, then migrates it and, when
 * `config.seed` is set, seeds it while the plugin loads.
 */
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import type { Config } from '../config.js'
import { openDatabase, type Db } from '../db/database.js'
import { migrateToLatest } from '../db/migrate.js'
import { runSeeds } from '../db/seed.js'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
}

/** Opens the database, brings the schema up to date and seeds what is missing. */
export const database = fp(async (app: FastifyInstance, { config }: { config: Config }) => {
  const db = openDatabase(config)
  app.decorate('db', db)
  // Registered ahead of the migration, so a failing migration or seed still leaves a hook that
  // closes the handle.
  app.addHook('onClose', async () => db.destroy())
  const applied = await migrateToLatest(db)
  if (applied.length) app.log.info(`database migrated: ${applied.join(', ')}`)
  if (config.seed) {
    const seeded = await runSeeds(db, { config, now: Date.now() })
    if (seeded.length) app.log.info(`demo data seeded: ${seeded.join(', ')}`)
  }
})
