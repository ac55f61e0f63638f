/*
 * Sends requests to a running test app to check who may call which console route, and checks the
 * filter that strips secrets from audit values. The route test walks the app's own adminRoutes
 * list, so a route registered later is covered without a change here. The permission table decides
 * which refusals to expect, while the answers come from the HTTP layer, so the two must agree.
 */
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { auditValues } from '../../src/domain/audit.js'
import { can, ROLES, type Permission } from '../../src/domain/permissions.js'
import { adminContext } from '../../src/plugins/adminContext.js'
import { createTestApp } from '../helper.js'
import { adminLogin, adminPost, DEMO_MANAGER } from './adminHelper.js'

describe('the adminApi permission hook', () => {
  it('answers 1001 without a session and 403 to a role the route is not for, on every route', async () => {
    const t = await createTestApp()
    const tokens = { owner: await adminLogin(t), manager: await adminLogin(t, DEMO_MANAGER.account) }
    const guarded = t.app.adminRoutes.filter((r) => r.can !== 'public')
    // Without this floor an empty list would let the loop below pass having checked nothing.
    expect(guarded.length).toBeGreaterThan(3)
    for (const route of guarded) {
      // adminPost puts the prefix back, so /adminApi/store/list must become store/list here.
      const path = route.url.replace(/^\/adminApi\//, '')
      expect((await adminPost(t, path, {})).code, route.url).toBe(1001)
      // Such a route names no entry of the permission table, so the 1001 check is all that
      // applies.
      if (route.can === 'signedIn') continue
      for (const role of ['owner', 'manager'] as const) {
        if (can(role, route.can as Permission)) continue
        expect(await adminPost(t, path, {}, tokens[role]), `${role} ${route.url}`).toEqual({ code: 403, status: 403, message: '无权限访问', data: null })
      }
    }
  })

  it('will not start with a route that names no permission', async () => {
    const app = Fastify()
    app.decorate('config', { adminKey: '', adminKeyFile: '', dbFile: ':memory:' } as never)
    app.decorate('adminRoutes', [])
    // Registering and readying share one function, so a rejection from either step reaches the
    // assertion.
    const start = async () => {
      await app.register(async (api) => {
        await api.register(adminContext)
        api.post('/store/forgotten', async () => null)
      })
      await app.ready()
    }
    await expect(start()).rejects.toThrow('must declare config.can')
  })

  it('knows every role of the table', () => {
    for (const role of ROLES) expect(typeof can(role, 'audit:view')).toBe('boolean')
  })
})

describe('audit values', () => {
  it.each([
    [{ name: '文三路店', password: 'x', password_hash: 'y' }, { name: '文三路店' }],
    [{ owner: { account: 'a', ownerPassword: 'p', totp_secret: 's' } }, { owner: { account: 'a' } }],
    [{ skus: [{ price: '1.00', token: 't' }] }, { skus: [{ price: '1.00' }] }],
    [{ service_code: 'abc', serviceCode: 'abc', sort: 1 }, { sort: 1 }],
  ])('leaves out passwords, keys and codes: %j', (input, expected) => {
    expect(auditValues(input)).toEqual(expected)
  })
})
