/*
 * Builds two apps on one database and checks that a housekeeping round is done by one of them at a
 * time. The outcome is read from the round's boolean result and from whether an outdated row is
 * gone. The time is passed in as an argument, so later periods are reached without waiting.
 */
import { describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { exclusively, housekeepingRound } from '../src/domain/housekeeping.js'
import { DAY, MINUTE } from '../src/domain/time.js'
import { createTestApp, TEST_DATABASE_URL } from './helper.js'

// Several processes share one database only on PostgreSQL; SQLite serves one process.
describe.skipIf(!TEST_DATABASE_URL)('one housekeeper for processes on one PostgreSQL database', { timeout: 20_000 }, () => {
  // The second app reuses the first one's config and therefore its database. The helper does not
  // track it for closing, so it is closed along with the first.
  async function twoProcesses() {
    const first = await createTestApp()
    const second = await buildApp(first.config)
    first.app.addHook('onClose', async () => second.close())
    return { first, second }
  }

  it('leaves the round to the process that holds the lock, and runs it itself afterwards', async () => {
    const { first, second } = await twoProcesses()
    const later = Date.now() + 2 * MINUTE
    const stale = await first.app.db.insertInto('rate_event').values({ bucket: 'x', weight: 1, created_at: later - 2 * DAY }).returning('id').executeTakeFirstOrThrow()
    const staleLeft = async () => (await first.app.db.selectFrom('rate_event').select('id').where('id', '=', stale.id).executeTakeFirst()) !== undefined

    let release!: () => void
    let held!: () => void
    const holding = new Promise<void>((resolve) => (held = resolve))
    // Takes the lock and keeps it until release() is called; held() reports that the callback has
    // started.
    const busy = exclusively(first.app.db, async () => {
      held()
      await new Promise<void>((resolve) => (release = resolve))
      return true
    })
    // Without this wait the second process could try before the lock is taken and win the round.
    await holding
    expect(await housekeepingRound(second.db, second.config, null, later)).toBe(false)
    expect(await staleLeft()).toBe(true)
    release()
    expect(await busy).toBe(true)
    expect(await housekeepingRound(second.db, second.config, null, later)).toBe(true)
    expect(await staleLeft()).toBe(false)
  })

  it('runs a period once when both processes come to it together', async () => {
    const { first, second } = await twoProcesses()
    for (const at of [10, 20, 30].map((m) => Date.now() + m * MINUTE)) {
      const ran = await Promise.all([housekeepingRound(first.app.db, first.config, null, at), housekeepingRound(second.db, second.config, null, at)])
      // Exactly one of the two calls may answer true for each moment, whichever process that is.
      expect(ran.filter(Boolean)).toHaveLength(1)
    }
    // and the next period is due again for whichever comes first
    expect(await housekeepingRound(second.db, second.config, null, Date.now() + 40 * MINUTE)).toBe(true)
  })
})
