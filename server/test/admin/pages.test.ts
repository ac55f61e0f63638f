/*
 * Exercises the console's page designer together with what it feeds: the phone's page API and the
 * HTML the server sends for a cold start. Home slides are published as a whole against a baseline
 * of versions, while event pages are saved one by one with a version of their own. The tests that
 * request HTML first write a minimal built client to a temporary folder, and the app is created
 * with that folder.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../helper.js'
import { adminLogin, adminPost, DEMO_MANAGER } from './adminHelper.js'

/**
 * Makes a fresh temporary folder per call, holding only an index.html. Its head and its launch
 * element matter: the home test expects the preload link and the first banner in the page served
 * from it.
 */
function builtClient() {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'movaro-dist-'))
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><head><title>Movaro</title></head><body><div id="launch"></div><div id="app"></div></body>')
  return dist
}

/**
 * Asks for HTML as a browser does when it opens a page.
 */
const asPage = { accept: 'text/html' }
/**
 * A valid page with four kinds of item. The script inside the rich text is deliberate: saving must
 * succeed, and the phone must then receive the content without it.
 */
const eventPage = {
  title: '养车节',
  shareTitle: '养车节福利',
  titleTextColor: 'white',
  titleBackgroundColor: '#1183db',
  published: true,
  items: [
    { type: 'banner', itemStyle: { btnColor: '#ffffff' }, params: { interval: 3000 }, data: [{ imgUrl: '/static/banner/a.jpg', text: '', linkUrl: 'pages/coupon/list?type=C' }] },
    { type: 'notice', itemStyle: { background: '#fffbe8' }, params: { text: '全场九折' } },
    { type: 'richText', itemStyle: {}, params: { content: '<p>活动说明</p><script>alert(1)</script>' } },
    { type: 'goods', itemStyle: { column: 2, display: 'list', show: ['goodsName', 'goodsPrice'] }, params: {} },
  ],
}

describe('the page designer', () => {
  it('publishes a new first home slide that the next cold start shows, first screen included', async () => {
    const t = await createTestApp({ clientDist: builtClient() })
    const owner = await adminLogin(t)
    const draft = (await adminPost(t, 'home/detail', {}, owner)).data
    // The baseline records which slides, at which versions, the editor had read; the publish is
    // checked against it.
    const baseline = draft.slides.map((s: { id: number; version: number }) => ({ id: s.id, version: s.version }))
    // The new slide has no id or version and comes first; the existing ones follow unchanged, so
    // publishing keeps them.
    const slides = [{ title: '春季焕新', image: '/uploads/spring.jpg', linkUrl: 'pages/coupon/list?type=C', storeId: 0, onSale: true }, ...draft.slides]
    const published = await adminPost(t, 'home/publish', { slides, baseline }, owner)
    expect(published.data.slides[0]).toMatchObject({ title: '春季焕新', version: 1 })

    const home = await t.get('clientApi/page/home')
    expect(home.data.banner[0]).toMatchObject({ image: '/uploads/spring.jpg', linkUrl: 'pages/coupon/list?type=C' })
    const page = await t.app.inject({ url: '/', headers: asPage })
    // The first slide's image must be in the served HTML twice, as a preload and inside the launch
    // screen, so it can appear before the client's scripts have run.
    expect(page.body).toContain('<link rel="preload" as="image" fetchpriority="high" href="/uploads/spring.jpg">')
    expect(page.body).toMatch(/launch__banner"><img src="\/uploads\/spring.jpg"/)

    // the editor that read before the publish is refused, not allowed to put the old slides back
    expect((await adminPost(t, 'home/publish', { slides: draft.slides, baseline }, owner)).data).toEqual({ field: null, stale: true })
    // The link leads outside the app, and the answer names that slide's link, counted from zero,
    // rather than reporting the empty baseline as stale.
    expect((await adminPost(t, 'home/publish', { slides: [{ image: '/a.jpg', linkUrl: 'https://evil.example/' }], baseline: [] }, owner)).data).toEqual({ field: 'slides.0.linkUrl' })
  })

  it('saves an event page the phone draws, with its items cleaned, versions and audit', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    const saved = await adminPost(t, 'designedPage/save', eventPage, owner)
    expect(saved.data).toMatchObject({ version: 1, title: '养车节', titleTextColor: 'white' })
    const phone = await t.get('clientApi/page/detail', { query: { pageId: saved.data.id } })
    expect(phone.data.pageData.page).toMatchObject({ params: { title: '养车节', share_title: '养车节福利' }, style: { titleTextColor: 'white', titleBackgroundColor: '#1183db' } })
    // The items must reach the phone in the order they were saved, since the page is drawn from
    // that list.
    expect(phone.data.pageData.items.map((i: { type: string }) => i.type)).toEqual(['banner', 'notice', 'richText', 'goods'])
    expect(phone.data.pageData.items[2].params.content).not.toContain('<script')

    // Sends version 1, the one just created, and gets version 2 back. That makes the later save
    // with version 1 stale, although it would otherwise publish the page again.
    const unpublished = await adminPost(t, 'designedPage/save', { ...eventPage, id: saved.data.id, version: 1, published: false }, owner)
    expect(unpublished.data.version).toBe(2)
    expect((await t.get('clientApi/page/detail', { query: { pageId: saved.data.id } })).message).toBe('页面不存在或已下线')
    expect((await adminPost(t, 'designedPage/save', { ...eventPage, id: saved.data.id, version: 1 }, owner)).data).toEqual({ field: null, stale: true })
    const audit = await t.app.db.selectFrom('audit_log').select('action').where('target_type', '=', 'designedPage').execute()
    // Two entries for three saves: the stale one changed nothing and is not recorded.
    expect(audit.map((a) => a.action)).toEqual(['page.create', 'page.save'])
  })

  // Each case is sent as the page's only item, so every path starts with items.0. The style case
  // carries a semicolon that would end its property and begin another, so the value is refused
  // instead of being trimmed.
  it.each([
    ['a link that is not a page of the app', { type: 'image', itemStyle: {}, params: { imgUrl: '/a.jpg', linkUrl: 'javascript:alert(1)' } }, 'items.0.params.linkUrl', '请从应用页面中选择链接'],
    ['a banner without slides', { type: 'banner', itemStyle: {}, params: {}, data: [] }, 'items.0.data', '请至少添加一张轮播图'],
    ['a style that breaks out of its property', { type: 'blank', itemStyle: { background: 'red;position:fixed' }, params: {} }, 'items.0.itemStyle.background', '样式取值不正确'],
    ['a notice without text', { type: 'notice', itemStyle: {}, params: {} }, 'items.0.params.text', '请输入公告内容'],
    ['a kind the phone cannot draw', { type: 'iframe', itemStyle: {}, params: {} }, 'items.0.type', '组件类型不正确'],
  ])('refuses %s at its field', async (_, widget, field, message) => {
    const t = await createTestApp()
    expect(await adminPost(t, 'designedPage/save', { ...eventPage, items: [widget] }, await adminLogin(t))).toMatchObject({ message, data: { field } })
  })

  it('is the owner’s, and only the designer’s preview of the app may be framed, by this origin alone', async () => {
    const t = await createTestApp({ clientDist: builtClient() })
    const manager = await adminLogin(t, DEMO_MANAGER.account)
    expect((await adminPost(t, 'home/detail', {}, manager)).code).toBe(403)
    // The preview needs framing by its own origin, since the designer shows it in a frame; both
    // headers have to say so, because browsers may honour either.
    const preview = await t.app.inject({ url: '/pages/custom/index?preview=1', headers: asPage })
    expect(preview.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(preview.headers['x-frame-options']).toBe('SAMEORIGIN')
    // An ordinary custom page, the home page and a value that merely begins with 1 all stay
    // unframeable: the exception holds for preview=1 exactly.
    for (const url of ['/pages/custom/index?pageId=1', '/', '/pages/custom/index?preview=1x']) {
      const page = await t.app.inject({ url, headers: asPage })
      expect(page.headers['content-security-policy'], url).toContain("frame-ancestors 'none'")
      expect(page.headers['x-frame-options'], url).toBe('DENY')
    }
  })
})
