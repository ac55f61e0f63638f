/*
 * Tests the money, position and page-query helpers by value, and paging against a real test
 * database. The paging tests share one db and close pair: withMessages opens and fills a database,
 * and afterEach closes the last one opened. The close is optional because a test that reads no
 * rows opens nothing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Db } from '../src/db/database.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { paginate, pageQuery } from '../src/db/paginate.js'
import { distanceKm, parsePosition } from '../src/domain/geo.js'
import { toFen, toYuan } from '../src/domain/money.js'
import { openTestDatabase } from './helper.js'

describe('money', () => {
  it.each([
    [1250, 12.5],
    [1, 0.01],
    [0, 0],
    [-999, -9.99],
  ])('%i fen is %d yuan', (fen, yuan) => expect(toYuan(fen)).toBe(yuan))

  // The sum 0.1 + 0.2 is 0.30000000000000004 and must still give 30 fen. The NaN cases work
  // because toBe compares with Object.is, under which NaN equals itself.
  it.each([
    ['12.5', 1250],
    [0.1 + 0.2, 30],
    ['19.99', 1999],
    [' 3 ', 300],
    ['abc', NaN],
    ['', NaN],
    ['1e3', NaN],
  ] as const)('%j yuan is %d fen', (yuan, fen) => expect(toFen(yuan)).toBe(fen))
})

describe('position', () => {
  it('measures West Lake to Binjiang in kilometres', () => {
    // Precision 0 accepts a result less than 0.5 km away from 9.6.
    expect(distanceKm({ latitude: 30.259, longitude: 120.13 }, { latitude: 30.208733, longitude: 120.210876 })).toBeCloseTo(9.6, 0)
  })

  it.each([
    ['', ''],
    ['abc', '120'],
    ['91', '120'],
    ['0', '0'],
  ])('takes %j, %j as unknown', (lat, lng) => expect(parsePosition(lat, lng)).toBeNull())
})

describe('paginate', () => {
  let db: Db
  let close: (() => Promise<void>) | undefined
  afterEach(async () => {
    await close?.()
    close = undefined
  })

  // Closes an earlier database first, since one test calls this twice. The returned query has not
  // run yet; paginate executes it.
  async function withMessages(count: number) {
    await close?.()
    ;({ db, close } = await openTestDatabase())
    await migrateToLatest(db)
    await db.insertInto('merchant').values({ merchant_no: '1', name: 'm', created_at: 0 }).execute()
    await db.insertInto('user').values({ merchant_id: 1, user_no: '1', created_at: 0 }).execute()
    for (let i = 1; i <= count; i++) await db.insertInto('message').values({ user_id: 1, title: `m${i}`, created_at: i }).execute()
    return db.selectFrom('message').select(['id', 'title']).where('user_id', '=', 1).orderBy('id')
  }

  it('answers one page with the totals', async () => {
    // 23 rows at 10 a page make 3 pages, so page 3 skips 20 rows and holds the last three.
    const page = await paginate(await withMessages(23), 3, 10, (row) => row.title)
    expect(page).toEqual({ content: ['m21', 'm22', 'm23'], currentPage: 3, totalPages: 3, pageSize: 10, totalElements: 23 })
  })

  it('answers an empty page past the end and no pages for no rows', async () => {
    expect((await paginate(await withMessages(5), 4, 10)).content).toEqual([])
    expect(await paginate(await withMessages(0), 1, 10)).toEqual({ content: [], currentPage: 1, totalPages: 0, pageSize: 10, totalElements: 0 })
  })

  it('reads page numbers as phones send them', () => {
    expect(pageQuery.parse({ page: '2', pageSize: '20' })).toEqual({ page: 2, pageSize: 20 })
    expect(pageQuery.parse({ page: 'x', pageSize: '100000' })).toEqual({ page: 1, pageSize: 10 })
    expect(pageQuery.parse({})).toEqual({ page: 1, pageSize: 10 })
  })
})
