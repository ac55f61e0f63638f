import { openSession } from '../src/domain/session.js'
import { createUser } from '../src/repositories/user.js'
import type { TestApp } from './helper.js'

/** New members of the default merchant with a session each, for tests that need several. */
export async function newMembers(t: TestApp, count: number): Promise<{ id: number; token: string }[]> {
  const merchant = await t.app.db.selectFrom('merchant').select('id').orderBy('id').executeTakeFirstOrThrow()
  return Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const user = await createUser(t.app.db, { merchant_id: merchant.id, account: `racer${i}${Date.now() % 100000}`, mobile: null, password_hash: null, status: 'A' })
      return { id: user.id, token: await openSession(t.app.db, user.id, 1) }
    }),
  )
}
