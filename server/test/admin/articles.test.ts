/*
 * Takes one news article through the console and looks at it through the phone's API after each
 * step. Publishing, turning it back into a draft and removing it are accepted in that order, each
 * save naming the version it started from. The second test covers the refusals for missing fields
 * and for a manager.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../helper.js'
import { adminLogin, adminPost, DEMO_MANAGER } from './adminHelper.js'

/**
 * Valid as it stands, so each test changes only what it is about. The onerror attribute gives the
 * cleaner something to remove.
 */
const news = { category: 'news', title: '春节营业时间', brief: '除夕至初三休息', content: '<p>初四起照常营业</p><img src="x" onerror="alert(1)">', published: true }

describe('content in the console', () => {
  it('publishes news the phone lists and opens, cleaned; a draft and a removed one are not shown', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    const saved = (await adminPost(t, 'article/save', news, owner)).data
    expect(saved).toMatchObject({ version: 1, published: true })
    const listed = await t.post('clientApi/article/list', { category: 'news', page: 1 })
    expect(listed.data.content.map((a: { title: string }) => a.title)).toContain('春节营业时间')
    // The list does not prove the text was cleaned, so the article is opened the way the phone
    // does.
    const opened = await t.get('clientApi/article/detail', { query: { articleId: saved.id } })
    expect(opened.data.article.content).toContain('初四起照常营业')
    expect(opened.data.article.content).not.toContain('onerror')

    // An id with its current version updates the row in place: the answer is version 2, not a
    // second article at 1.
    const draft = await adminPost(t, 'article/save', { ...news, id: saved.id, version: 1, published: false }, owner)
    expect(draft.data.version).toBe(2)
    expect((await t.post('clientApi/article/list', { category: 'news', page: 1 })).data.content.map((a: { title: string }) => a.title)).not.toContain('春节营业时间')
    // The row is at version 2, so this older form may not publish the article again.
    expect((await adminPost(t, 'article/save', { ...news, id: saved.id, version: 1 }, owner)).data).toEqual({ field: null, stale: true })
    expect((await adminPost(t, 'article/remove', { id: saved.id }, owner)).code).toBe(200)
    // Drafts stay in the console's list, so only the removal can explain why the id is gone.
    expect((await adminPost(t, 'article/list', { page: 1, pageSize: 50 }, owner)).data.list.map((a: { id: number }) => a.id)).not.toContain(saved.id)
    const audit = await t.app.db.selectFrom('audit_log').select('action').where('target_type', '=', 'article').orderBy('id').execute()
    // The stale save is missing here: rows are written for accepted changes only.
    expect(audit.map((a) => a.action)).toEqual(['article.create', 'article.save', 'article.remove'])
  })

  it('refuses an article without its title or text, and a manager', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    expect(await adminPost(t, 'article/save', { ...news, title: '' }, owner)).toMatchObject({ message: '请输入标题', data: { field: 'title' } })
    expect(await adminPost(t, 'article/save', { ...news, content: '' }, owner)).toMatchObject({ message: '请输入正文', data: { field: 'content' } })
    expect((await adminPost(t, 'article/list', { page: 1, pageSize: 20 }, await adminLogin(t, DEMO_MANAGER.account))).code).toBe(403)
  })
})
