import type { Config } from '../../config.js'
import type { Tx } from '../database.js'

export interface SeedContext {
  config: Config
  now: number
}

/** One area's demo data; runs once per database, inside one transaction. */
export interface SeedModule {
  name: string
  run(tx: Tx, ctx: SeedContext): Promise<void>
}
