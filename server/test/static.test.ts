/*
 * Checks how the server delivers the built client: which addresses open index.html, how long files
 * may be cached, what the content policy allows, and what is written into the home page before it
 * is sent. A small imitation of a build in a temporary directory stands for the client, so no real
 * build is needed. The home page tests compare the data embedded in the HTML with the API's
 * answers for the same store. Changed rows then show that this data is read anew and escaped.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { createTestApp } from './helper.js'

/**
 * Each call makes a new directory with just what the tests look for: a launch screen, the app's
 * root, an inline script, a service worker and a bundle. BOOT is declared further down, which
 * works because this runs only once the module has loaded.
 */
function fakeClient() {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'movaro-dist-'))
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.writeFileSync(path.join(dist, 'index.html'), `<!doctype html><head><title>Movaro</title></head><body><div id="launch"><img src="/static/logo.png"></div><div id="app"></div><script>${BOOT}</script></body>`)
  fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  // The 4000 repeated letters give the gzip test something worth compressing.
  fs.writeFileSync(path.join(dist, 'assets', 'index-3f2a1b.js'), `console.log(${JSON.stringify('x'.repeat(4000))})`)
  return dist
}

/**
 * Accept header of a browser opening a page, as opposed to a script or picture being loaded.
 */
const asPage = { accept: 'text/html,application/xhtml+xml' }
/**
 * Kept as a constant because the policy must hold the hash of exactly this text; a single changed
 * character would give another hash.
 */
const BOOT = 'requestAnimationFrame(() => console.log("first calls"))'

describe('the built client', () => {
  it('opens page routes with index.html, which is never cached', async () => {
    const t = await createTestApp({ clientDist: fakeClient() })
    for (const url of ['/', '/pages/goods/detail?goodsId=7', '/pages/user/index']) {
      const response = await t.app.inject({ url, headers: asPage })
      // The second argument names the address in the failure message, since the loop tries three.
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
    // The header allows the worker a scope up to the root of the site.
    expect(response.headers['service-worker-allowed']).toBe('/')
    // Read from the page and not from sw.js, because the browser applies the page's policy when it
    // loads the worker and the manifest.
    const policy = String((await t.app.inject({ url: '/', headers: asPage })).headers['content-security-policy'])
    expect(policy).toContain("worker-src 'self'")
    expect(policy).toContain("manifest-src 'self'")
    // the page's own inline script runs, by its hash (and no other inline script would)
    const hash = createHash('sha256').update(BOOT).digest('base64')
    // Base64 can contain a plus sign, which a pattern would read as a repeat, so it is escaped.
    // The closing semicolon requires the hash to be the last source, so nothing further is allowed
    // to run scripts.
    expect(policy).toMatch(new RegExp(`script-src 'self' 'wasm-unsafe-eval' 'sha256-${hash.replace(/[+/]/g, '\\$&')}';`))
  })

  it('serves hashed bundles for a year, compressed', async () => {
    const t = await createTestApp({ clientDist: fakeClient() })
    const response = await t.app.inject({ url: '/assets/index-3f2a1b.js', headers: { 'accept-encoding': 'gzip' } })
    expect(response.statusCode).toBe(200)
    // 31,536,000 seconds are 365 days. That suits a file whose name carries a hash, since changed
    // content gets a new name, while index.html must be asked for again.
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(response.headers['content-encoding']).toBe('gzip')
  })

  it('does not answer index.html for the server paths, missing files or non-page requests', async () => {
    const t = await createTestApp({ clientDist: fakeClient() })
    // An unknown API path answers the JSON envelope even to a request that accepts HTML; a page
    // here would leave the app parsing markup.
    expect((await t.app.inject({ url: '/clientApi/nothing', headers: asPage })).json()).toMatchObject({ status: 5000, message: '接口不存在' })
    expect((await t.app.inject({ url: '/uploads/nothing.png', headers: asPage })).statusCode).toBe(404)
    expect((await t.app.inject({ url: '/assets/missing.js', headers: { accept: '*/*' } })).statusCode).toBe(404)
    // The same address opens as a page with GET; a POST to it is answered 404.
    expect((await t.app.inject({ method: 'POST', url: '/pages/user/index', headers: asPage })).statusCode).toBe(404)
  })

  it('opens a shared page link for a client that accepts anything', async () => {
    const t = await createTestApp({ clientDist: fakeClient() })
    const response = await t.app.inject({ url: '/pages/goods/detail?goodsId=7', headers: { accept: '*/*' } })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain('text/html')
    // With the same Accept header, an address that looks like a file is still reported missing
    // instead of being answered with the page.
    expect((await t.app.inject({ url: '/pages/missing.png', headers: { accept: '*/*' } })).statusCode).toBe(404)
  })

  describe('the home page', () => {
    const firstScreen = (body: string) => {
      // The pattern admits no '<' in the data, so it matches only if the server has escaped that
      // character in the JSON. A page without the block gives undefined.
      const found = /<script type="application\/json" id="first-screen">([^<]*)<\/script>/.exec(body)
      return found ? JSON.parse(found[1]) : undefined
    }

    it('carries the answers of its first screen for the store of the request, read anew each time', async () => {
      const t = await createTestApp({ clientDist: fakeClient() })
      const stores = await t.app.db.selectFrom('store').select('id').orderBy('id').execute()
      const response = await t.app.inject({ url: '/', headers: asPage })
      const first = firstScreen(response.body)
      // Whole envelopes are compared, so the app can use the embedded answers just as if it had
      // made the two calls.
      expect(first.config).toEqual(await t.get('clientApi/system/config'))
      expect(first.home).toEqual(await t.get('clientApi/page/home'))
      expect(response.body).toContain(`<link rel="preload" as="image" fetchpriority="high" href="${first.home.data.banner[0].image}">`)
      expect(response.headers['cache-control']).toBe('no-cache')

      // the store the app chose, from its cookie or its header
      const other = stores.at(-1)!.id
      // The cookie stands behind another one, so the server has to pick it out by name. Either way
      // of naming the store must lead to the same page.
      for (const headers of [{ cookie: `theme=1; movaro_store=${other}` }, { storeId: String(other) }]) {
        const chosen = firstScreen((await t.app.inject({ url: '/pages/index/index', headers: { ...asPage, ...headers } })).body)
        expect(chosen.config.data.storeInfo.id).toBe(other)
        expect(chosen.home).toEqual(await t.get('clientApi/page/home', { headers: { storeId: String(other) } }))
      }

      // the launch screen is the top of the home page: the bar, the store, the banner's first picture
      const launch = /<div id="launch"[^>]*>(.*?)<\/div><script type="application\/json"/.exec(response.body)?.[1] ?? ''
      // The logo is part of the built index.html, so its absence shows that the launch screen was
      // replaced and not merely added to.
      expect(response.body).not.toContain('/static/logo.png')
      expect(launch).toContain('<div class="launch__bar">Movaro</div>')
      expect(launch).toContain(`<span class="launch__name">${first.config.data.storeInfo.name}</span>`)
      expect(launch).toContain(`<img src="${first.home.data.banner[0].image}"`)

      // a banner or store changed a moment ago shows at the next start, whatever it holds
      const title = '</script><script>alert(1)</script> & \u2028'
      // Written raw, this title would end the JSON script element and start another, and the
      // quotes in the image address would end its attribute. There is no where clause, so the
      // first banner shown is sure to be changed.
      await t.app.db.updateTable('banner').set({ title, image: '/static/banner/home-2.webp?a="b"&c' }).execute()
      await t.app.db.updateTable('store').set({ name: '<img src=x onerror=alert(1)>店' }).execute()
      // The third address of the home page, after / and /pages/index/index; it is filled in the
      // same way.
      const changed = (await t.app.inject({ url: '/index.html', headers: asPage })).body
      expect(changed).not.toContain('<script>alert')
      expect(changed).not.toContain('<img src=x')
      expect(changed).toContain('<span class="launch__name">&lt;img src=x onerror=alert(1)&gt;店</span>')
      expect(changed).toContain('<img src="/static/banner/home-2.webp?a=&quot;b&quot;&amp;c"')
      // Parsing returns the original title and address, so the escaping protects the markup
      // without altering the data.
      expect(firstScreen(changed).home.data.banner[0]).toMatchObject({ title, image: '/static/banner/home-2.webp?a="b"&c' })
    })

    it('is written only for the home page of the remembered store, and without it when the store is unknown', async () => {
      const t = await createTestApp({ clientDist: fakeClient() })
      // Another page gets no first screen, and neither does the home page when its query names a
      // store, which the remembered one might not match.
      for (const url of ['/pages/goods/detail?goodsId=7', '/pages/index/index?storeId=2']) {
        expect(firstScreen((await t.app.inject({ url, headers: asPage })).body), url).toBeUndefined()
      }
      // A cookie can outlive its store. The page must then still open, just without the embedded
      // answers.
      const unknown = await t.app.inject({ url: '/', headers: { ...asPage, cookie: 'movaro_store=99999' } })
      expect(unknown.statusCode).toBe(200)
      expect(unknown.body).toContain('<div id="app">')
      expect(firstScreen(unknown.body)).toBeUndefined()
      // the app's own launch screen then
      expect(unknown.body).toContain('<div id="launch"><img src="/static/logo.png"></div>')
    })
  })

  it('serves the seed pictures', async () => {
    const t = await createTestApp()
    // The address comes from the API, so this checks that what the seed data names can really be
    // fetched, here without a client build being given.
    const logo = (await t.get('clientApi/store/detail')).data.storeInfo.logo
    const response = await t.app.inject({ url: logo })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain('image/svg+xml')
  })
})
