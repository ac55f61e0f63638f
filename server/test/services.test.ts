/*
 * Covers three small services through the HTTP client: feedback from members and visitors, the
 * article list and detail, and the list of invited members. Feedback is checked against its table
 * as well, because a refused form must leave no row. The article and invitation tests rely on the
 * seeded demo data, so their counts and names change with it.
 */
import { describe, expect, it } from 'vitest'
import { FEEDBACK_LIMIT } from '../src/routes/client/feedback.js'
import { createTestApp } from './helper.js'
import { memberRow } from './orderFixtures.js'

/**
 * A complete, valid form; the tests spread it and change one field, so a refusal can be traced to
 * that field.
 */
const FEEDBACK = { name: '林先生', content: '洗车后副驾驶脚垫没有放回原位', contact: '13800138000' }

describe('feedback', () => {
  it('is stored with its sender, or without one for a visitor', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    expect(await t.post('clientApi/feedback/submit', FEEDBACK, { token })).toMatchObject({ code: 200, message: '提交成功' })
    expect((await t.post('clientApi/feedback/submit', { ...FEEDBACK, name: '访客' })).code).toBe(200)
    const rows = await t.app.db.selectFrom('feedback').selectAll().orderBy('id').execute()
    // The visitor's row differs in its null user_id: the sender comes from the session and not
    // from the contact, which is the same in both.
    expect(rows.map((r) => [r.name, r.content, r.contact, r.user_id])).toEqual([
      ['林先生', FEEDBACK.content, FEEDBACK.contact, (await memberRow(t)).id],
      ['访客', FEEDBACK.content, FEEDBACK.contact, null],
    ])
  })

  // A name of one space counts as missing, and 2001 characters is one more than the content may
  // have.
  it.each([
    [{ name: ' ' }, '请输入称呼'],
    [{ content: '' }, '请输入描述内容'],
    [{ contact: '' }, '请输入联系方式'],
    [{ content: '长'.repeat(2001) }, '描述内容不能超过2000个字'],
  ])('refuses %j with "%s" and stores nothing', async (change, message) => {
    const t = await createTestApp()
    expect(await t.post('clientApi/feedback/submit', { ...FEEDBACK, ...change })).toMatchObject({ status: 5000, message })
    expect(await t.app.db.selectFrom('feedback').select('id').execute()).toEqual([])
  })

  it(`takes ${FEEDBACK_LIMIT} an hour from one visitor`, async () => {
    const t = await createTestApp()
    // Sent one after another, so exactly the limit is used up when the next one is tried. The
    // count comes from the server's own constant and follows it when it changes.
    for (let i = 0; i < FEEDBACK_LIMIT; i++) expect((await t.post('clientApi/feedback/submit', FEEDBACK)).code).toBe(200)
    expect((await t.post('clientApi/feedback/submit', FEEDBACK)).message).toBe('提交太频繁，请稍后再试')
    // a member is counted apart from the visitors at his address
    expect((await t.post('clientApi/feedback/submit', FEEDBACK, { token: await t.loginMember() })).code).toBe(200)
    // The visitor's accepted forms plus the member's one; the refused form was not stored.
    expect(await t.app.db.selectFrom('feedback').select('id').execute()).toHaveLength(FEEDBACK_LIMIT + 1)
  })
})

describe('articles', () => {
  it('lists news and help apart; opening one counts a view', async () => {
    const t = await createTestApp()
    const news = await t.post('clientApi/article/list', { category: 'news', page: 1 })
    expect(news.data.totalElements).toBe(3)
    // News entries come without their content, which is fetched by opening one, while help entries
    // carry it in the list itself.
    expect(news.data.content[0]).not.toHaveProperty('content')
    const help = await t.post('clientApi/article/list', { category: 'help', page: 1 })
    expect(help.data.content).toHaveLength(4)
    expect(help.data.content[0].content).toContain('<p>')

    // The count is read from the list before opening. The detail must already include this view,
    // so a click of 7 in the list comes back as 8.
    const { id, click } = news.data.content[0]
    const detail = await t.get('clientApi/article/detail', { query: { articleId: id } })
    expect(detail.data.article).toMatchObject({ id, click: click + 1 })
    expect((await t.get('clientApi/article/detail', { query: { articleId: 99999 } })).message).toBe('文章不存在')
  })
})

describe('invitations', () => {
  it('lists the members I invited, and nobody else\'s', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const answer = await t.post('clientApi/share/list', { page: 1 }, { token })
    expect(answer.data.paginationResponse.totalElements).toBe(2)
    expect(answer.data.paginationResponse.content.map((r: { subUserInfo: { name: string } }) => r.subUserInfo.name)).toEqual(['王先生', '陈女士'])
    // The time is sent as formatted text, not as a number of milliseconds.
    expect(answer.data.paginationResponse.content[0]).toMatchObject({ createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), subUserInfo: { userNo: expect.any(String) } })
    // The staff account has invited nobody, so it must get an empty list; one that ignored the
    // caller would show the two members here.
    expect((await t.post('clientApi/share/list', { page: 1 }, { token: await t.loginStaff() })).data.paginationResponse.content).toEqual([])
    expect((await t.post('clientApi/share/list', { page: 1 })).code).toBe(1001)
  })
})
