import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { createTestApp } from './helper.js'

function fakeClient() {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'movaro-dist-'))
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
  fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  fs.writeFileSync(path.join(dist, 'assets', 'index-3f2a1b.js'), `console.log(${JSON.stringify('x'.repeat(4000))})`)
  return dist
}

const asPage = { accept: 'text/html,application/xhtml+xml' }

describe('the built client', () => {
  it('opens page routes with index.html, which is never cached', async () => {
    const t = await createTestApp({ clientDist: fakeClient() })
    for (const url of ['/', '/pages/goods/detail?goodsId=7', '/pages/user/index']) {
      const response = await t.app.inject({ url, headers: asPage })
      expect(response.statusCode, url).toBe(200)
      expect(response.body).toContain('<div id="app">')
      expect(response.headers['cache-control']).toBe('no-cache')
    }
  })

  it('serves the service worker uncached, for the whole site, under a policy that lets it and the manifest load', async () => {
    const t = await createTestApp({ clientDist: fakeClient() })
    const response = await t.app.inject({ url: '/sw.js' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/javascript/)
    expect(response.headers['cache-control']).toBe('no-cache')
    expect(response.headers['service-worker-allowed']).toBe('/')
    const policy = String((await t.app.inject({ url: '/', headers: asPage })).headers['content-security-policy'])
    expect(policy).toContain("worker-src 'self'")
    expect(policy).toContain("manifest-src 'self'")
  })

  it('serves hashed bundles for a year, compressed', async () => {
    const t = await createTestApp({ clientDist: fakeClient() })
    const response = await t.app.inject({ url: '/assets/index-3f2a1b.js', headers: { 'accept-encoding': 'gzip' } })
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(response.headers['content-encoding']).toBe('gzip')
  })

  it('does not answer index.html for the server paths, missing files or non-page requests', async () => {
    const t = await createTestApp({ clientDist: fakeClient() })
    expect((await t.app.inject({ url: '/clientApi/nothing', headers: asPage })).json()).toMatchObject({ status: 5000, message: '接口不存在' })
    expect((await t.app.inject({ url: '/uploads/nothing.png', headers: asPage })).statusCode).toBe(404)
    expect((await t.app.inject({ url: '/assets/missing.js', headers: { accept: '*/*' } })).statusCode).toBe(404)
    expect((await t.app.inject({ method: 'POST', url: '/pages/user/index', headers: asPage })).statusCode).toBe(404)
  })

  it('opens a shared page link for a client that accepts anything', async () => {
    const t = await createTestApp({ clientDist: fakeClient() })
    const response = await t.app.inject({ url: '/pages/goods/detail?goodsId=7', headers: { accept: '*/*' } })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain('text/html')
    expect((await t.app.inject({ url: '/pages/missing.png', headers: { accept: '*/*' } })).statusCode).toBe(404)
  })

  it('serves the seed pictures', async () => {
    const t = await createTestApp()
    const logo = (await t.get('clientApi/store/detail')).data.storeInfo.logo
    const response = await t.app.inject({ url: logo })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain('image/svg+xml')
  })
})
