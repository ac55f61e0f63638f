import { describe, expect, it } from 'vitest'
import type { Permission } from '../../src/domain/permissions.js'
import { createTestApp, type TestApp } from '../helper.js'
import { adminLogin, adminPost, DEMO_MANAGER, platformLogin } from './adminHelper.js'
import { createVariantGoods, newStore } from './catalogueFixtures.js'

/**
 * Every adminApi route, read from the app's own route table, walked by each role and by a
 * second merchant's owner with bodies that name another scope's records: no answer carries
 * that scope's data and nothing of it changes.
 */

// what a role may reach outside any one merchant by design
const PLATFORM_WIDE: Permission[] = ['merchant:view', 'merchant:edit']

async function world(t: TestApp) {
  const ownerA = await adminLogin(t)
  const platform = await platformLogin(t)
  // merchant A's second store gets a staff member and a goods of its own
  const staffA = (await adminPost(t, 'staff/save', { mobile: '13700137777', name: '滨江乙店员', storeId: 2, role: 'clerk' }, ownerA)).data
  const { goods: goodsA, category: cateA } = await createVariantGoods(t, ownerA, { name: '驰途专供脚垫', storeIds: [2] })
  const storeA2 = (await adminPost(t, 'store/detail', { id: 2 }, ownerA)).data
  const merchantB = (await adminPost(t, 'merchant/save', { name: '乙方汽修', merchantNo: 'B0002', ownerAccount: 'owner-b', ownerPassword: 'ownerb2027' }, platform)).data
  const ownerB = await adminLogin(t, 'owner-b', 'ownerb2027')
  await adminPost(t, 'store/save', { ...newStore, name: '乙方一店' }, ownerB)
  const merchantA = (await adminPost(t, 'merchant/list', { page: 1, pageSize: 10, keyword: '10001' }, platform)).data.list[0]
  const ownerAId = (await adminPost(t, 'auth/me', {}, ownerA)).data.account.id
  const managerA = (await adminPost(t, 'account/list', { page: 1, pageSize: 10 }, ownerA)).data.list[0]
  return { ownerA, platform, ownerB, merchantB, manager: await adminLogin(t, DEMO_MANAGER.account), staffA, goodsA, cateA, storeA2, merchantA, ownerAId, managerA }
}

type World = Awaited<ReturnType<typeof world>>

/** A body for a route that names merchant A's records (its second store's, for a manager of the first). */
function probe(url: string, w: World): Record<string, unknown> {
  const area = url.split('/')[2]
  const forms: Record<string, Record<string, unknown>> = {
    store: w.storeA2,
    staff: { ...w.staffA, password: 'probe2027x' },
    category: w.cateA,
    goods: { ...w.goodsA, skuId: w.goodsA.skus[0].id, delta: -1, onSale: false },
    merchant: { ...w.merchantA, ownerPassword: 'probe2027x' },
    audit: { accountId: w.ownerAId },
    account: { ...w.managerA, password: 'probe2027x' },
  }
  return { page: 1, pageSize: 100, storeId: w.storeA2.id, categoryId: w.cateA.id, ...(forms[area] ?? {}) }
}

/** Merchant A's rows a leak could change. */
async function snapshot(t: TestApp) {
  const db = t.app.db
  return JSON.stringify(
    await Promise.all([
      db.selectFrom('merchant').selectAll().where('id', '=', 1).execute(),
      db.selectFrom('store').selectAll().where('merchant_id', '=', 1).orderBy('id').execute(),
      db.selectFrom('staff').selectAll().where('merchant_id', '=', 1).orderBy('id').execute(),
      db.selectFrom('goods_cate').selectAll().where('merchant_id', '=', 1).orderBy('id').execute(),
      db.selectFrom('goods').selectAll().where('merchant_id', '=', 1).orderBy('id').execute(),
      db.selectFrom('goods_sku').innerJoin('goods', 'goods.id', 'goods_sku.goods_id').selectAll('goods_sku').where('goods.merchant_id', '=', 1).orderBy('goods_sku.id').execute(),
      db.selectFrom('admin_account').selectAll().where('merchant_id', '=', 1).orderBy('id').execute(),
      db.selectFrom('user').select(['id', 'password_hash', 'status']).where('merchant_id', '=', 1).orderBy('id').execute(),
      db.selectFrom('user_session').select('id').orderBy('id').execute(),
    ]),
  )
}

describe('the access matrix', () => {
  it('leaks nothing of another merchant, or of another store to a manager, on any route', async () => {
    const t = await createTestApp()
    const w = await world(t)
    const before = await snapshot(t)
    const routes = t.app.adminRoutes.filter((r) => r.can !== 'public' && r.url !== '/adminApi/upload/image')
    expect(routes.length).toBeGreaterThan(20)

    const walkers = [
      // a second merchant's owner, and the platform, look for merchant A's data
      { who: 'owner-b', token: w.ownerB, secrets: ['驰途', '周师傅', '滨江乙店员', '13900139000', '13700137777', '刘店长'], allowed: [] as Permission[] },
      { who: 'platform', token: w.platform, secrets: ['驰途汽车服务（', '周师傅', '滨江乙店员', '脚垫'], allowed: PLATFORM_WIDE },
      // the first store's manager looks for the second store's
      { who: 'manager', token: w.manager, secrets: ['滨江江南大道店', '滨江乙店员', '13700137777'], allowed: [] as Permission[] },
    ]
    const leaks: string[] = []
    for (const walker of walkers) {
      for (const route of routes) {
        if (walker.allowed.includes(route.can as Permission)) continue
        const path = route.url.replace(/^\/adminApi\//, '')
        const answer = await adminPost(t, path, probe(route.url, w), walker.token)
        const text = JSON.stringify(answer.data)
        const found = walker.secrets.filter((s) => text.includes(s))
        if (answer.code === 200 && found.length) leaks.push(`${walker.who} ${path}: ${found.join(', ')}`)
        if (answer.code === 1001) leaks.push(`${walker.who} ${path}: lost its session`)
      }
    }
    expect(leaks).toEqual([])
    expect(await snapshot(t)).toBe(before)
  })

  it('gives the owner his own records on the same bodies', async () => {
    const t = await createTestApp()
    const w = await world(t)
    for (const path of ['store/detail', 'staff/detail', 'goods/detail']) {
      expect((await adminPost(t, path, probe(`/adminApi/${path}`, w), w.ownerA)).code, path).toBe(200)
    }
  })
})
