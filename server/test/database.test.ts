/*
 * Exercises the query helpers and the transaction wrapper against a real seeded database instead
 * of mocks. Each test builds its own app with createTestApp and queries app.db directly, without
 * an HTTP request, so rows written by one test don't reach another. The member and seed_log rows
 * the tests lean on come from seeding, not from the tests themselves.
 */
import { describe, expect, it } from 'vitest'
import { contains, listIncludes } from '../src/db/like.js'
import { isUniqueViolation, transact } from '../src/db/transaction.js'
import { createTestApp, DEMO_MEMBER } from './helper.js'

// The same answers from SQLite and PostgreSQL: the suite runs on each (MOVARO_DATABASE_URL).

describe('the database layer', () => {
  it('answers 64-bit columns, counts and sums as numbers', async () => {
    const { app } = await createTestApp()
    const member = await app.db.selectFrom('user').select(['balance', 'created_at']).where('account', '=', DEMO_MEMBER.account).executeTakeFirstOrThrow()
    expect(typeof member.balance).toBe('number')
    expect(typeof member.created_at).toBe('number')
    const totals = await app.db
      .selectFrom('user')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('balance').as('sum')])
      .executeTakeFirstOrThrow()
    // The `<number>` type arguments only inform the compiler; typeof checks what the driver really
    // hands back.
    expect(typeof totals.n).toBe('number')
    expect(typeof totals.sum).toBe('number')
  })

  it('matches words ignoring case and list items exactly', async () => {
    const { app } = await createTestApp()
    const user = await app.db.selectFrom('user').select('id').where('account', '=', DEMO_MEMBER.account).executeTakeFirstOrThrow()
    await app.db
      .insertInto('message')
      .values(['Oil CHANGE due', 'A,B,SUV', 'SUVX,C', '50%_off'].map((title) => ({ user_id: user.id, title, created_at: 0 })))
      .execute()
    const titles = async (where: ReturnType<typeof contains>) =>
      (await app.db.selectFrom('message').select('title').where('user_id', '=', user.id).where(where).orderBy('id').execute()).map((r) => r.title)
    expect(await titles(contains('title', 'oil change'))).toEqual(['Oil CHANGE due'])
    // Unescaped, '%_' would match any title of at least one character, so all four rows would come
    // back.
    expect(await titles(contains('title', '%_'))).toEqual(['50%_off'])
    // 'SUVX,C' contains the letters SUV but has no item equal to it, so a plain substring match
    // would fail here.
    expect(await titles(listIncludes('title', 'SUV'))).toEqual(['A,B,SUV'])
    expect(await titles(listIncludes('title', 'C'))).toEqual(['SUVX,C'])
  })

  it('tells a unique violation from other failures', async () => {
    const { app } = await createTestApp()
    // The catch turns the rejection into a value. Should the insert succeed, `error` would hold
    // its result and the next check would fail.
    const error = await app.db.insertInto('seed_log').values({ name: 'core', ran_at: 0 }).execute().catch((e: unknown) => e)
    expect(isUniqueViolation(error)).toBe(true)
    expect(isUniqueViolation(new Error('boom'))).toBe(false)
  })

  it('runs serializable work that raced again until every run saw the others', async () => {
    const { app } = await createTestApp()
    // Gives the first run a number to read: with no rows, Math.max() would return -Infinity.
    await app.db.insertInto('rate_event').values({ bucket: 'race:0', created_at: 0 }).execute()
    // each run reads the highest number and writes the next one: without isolation and
    // retries, runs at the same moment would write the same number
    const next = () =>
      transact(
        app.db,
        async (tx) => {
          const rows = await tx.selectFrom('rate_event').select('bucket').where('bucket', 'like', 'race:%').execute()
          // slice(5) cuts off 'race:', so 'race:7' counts as 7 and the maximum is numeric, not
          // alphabetical.
          const highest = Math.max(...rows.map((r) => Number(r.bucket.slice(5))))
          await tx.insertInto('rate_event').values({ bucket: `race:${highest + 1}`, created_at: 0 }).execute()
          return highest + 1
        },
        { isolation: 'serializable' },
      )
    const written = await Promise.all(Array.from({ length: 8 }, next))
    // Runs may finish in any order, hence the sort. A lost update would show up as a repeated
    // number.
    expect(written.sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
  })
})
