/*
 * Checks how the app serves a built admin console from the folder given as adminDist. The first
 * four tests write a throwaway two-file build and start an app over it; the last names a folder
 * this code never creates. The app div works as a marker, telling the console page from any other
 * answer.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { createTestApp } from './helper.js'

function fakeConsole() {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'movaro-admin-dist-'))
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>商家后台</title><div id="app"></div><script type="module" src="/admin/assets/index-a1.js"></script>')
  fs.writeFileSync(path.join(dist, 'assets', 'index-a1.js'), 'console.log("console")')
  return dist
}

describe('the built console', () => {
  it('answers every console route with its page, never cached, and its bundles for good', async () => {
    const t = await createTestApp({ adminDist: fakeConsole() })
    // No file of the build matches the last three addresses, so a 200 there proves the fallback to
    // index.html, whatever the query string.
    for (const url of ['/admin/', '/admin/login', '/admin/goods/list?page=2&keyword=%E6%B4%97', '/admin/goods/edit?id=7']) {
      const response = await t.app.inject({ url })
      expect(response.statusCode, url).toBe(200)
      expect(response.body, url).toContain('<div id="app">')
      expect(response.headers['cache-control'], url).toBe('no-cache')
    }
    const bundle = await t.app.inject({ url: '/admin/assets/index-a1.js' })
    expect(bundle.statusCode, bundle.body).toBe(200)
    expect(bundle.headers['content-type']).toMatch(/javascript/)
    expect(bundle.headers['cache-control']).toContain('immutable')
  })

  it('sends /admin to /admin/ and a missing file to a plain 404, never the page', async () => {
    const t = await createTestApp({ adminDist: fakeConsole() })
    const bare = await t.app.inject({ url: '/admin?x=1' })
    expect(bare.statusCode).toBe(302)
    expect(bare.headers.location).toBe('/admin/?x=1')
    // Falling back to the page here would hand the browser HTML where it asked for a script.
    const missing = await t.app.inject({ url: '/admin/assets/gone-b2.js' })
    expect(missing.statusCode).toBe(404)
    expect(missing.body).not.toContain('<div id="app">')
  })

  it('keeps the console calls apart: adminApi is not a console route', async () => {
    const t = await createTestApp({ adminDist: fakeConsole() })
    const response = await t.app.inject({ method: 'POST', url: '/adminApi/setup/state', payload: {} })
    expect(response.json().code).toBe(200)
  })

  it('puts the page under the app policy: scripts only from here, no inline script, no framing', async () => {
    const t = await createTestApp({ adminDist: fakeConsole() })
    const policy = String((await t.app.inject({ url: '/admin/store/list' })).headers['content-security-policy'])
    // Cuts out the one directive, up to the next semicolon, because unsafe-inline may stand
    // elsewhere in the policy, for example under style-src. Without a script-src the result is an
    // empty string and the 'self' check below fails.
    const scripts = /script-src ([^;]*)/.exec(policy)?.[1] ?? ''
    expect(scripts).toContain("'self'")
    expect(scripts).not.toContain('unsafe-inline')
    expect(policy).toContain("frame-ancestors 'none'")
  })

  it('is left out when the console is not built', async () => {
    const t = await createTestApp({ adminDist: path.join(os.tmpdir(), 'movaro-no-console') })
    expect((await t.app.inject({ url: '/admin/login' })).statusCode).toBe(404)
  })
})
