/*
 * Checks the member record and the unread messages, as a visitor and as a member get them. A
 * visitor is answered with empty values rather than an error. The message test depends on its
 * order of calls, since marking one message read is what brings up the next.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBER, createTestApp } from './helper.js'

describe('user info', () => {
  it('gives a visitor an empty record with code 200', async () => {
    const t = await createTestApp()
    const answer = await t.get('clientApi/user/info')
    expect(answer.code).toBe(200)
    expect(answer.data).toMatchObject({ userInfo: {}, gradeInfo: {}, gradeEndTime: '', isMerchant: 'N', openWxCard: false })
    // the grades on offer show to visitors too
    expect(answer.data.memberGrade.map((g: { name: string }) => g.name)).toEqual(['银卡会员', '金卡会员', '黑钻会员'])
  })

  it('gives a member the record the pages read, balance in yuan and mobile masked', async () => {
    const t = await createTestApp()
    const { data } = await t.get('clientApi/user/info', { token: await t.loginMember() })
    // toEqual, unlike toMatchObject, fails on any extra defined field, so whatever is added to
    // userInfo has to be listed here as well. Only id and userNo are left open.
    expect(data.userInfo).toEqual({
      id: expect.any(Number),
      name: DEMO_MEMBER.name,
      avatar: '',
      mobile: '138****8000',
      sex: '1',
      birthday: '1990-06-18',
      userNo: expect.stringMatching(/^\d{10}$/),
      point: 1260,
      balance: 288.5,
      gradeId: 0,
      endTime: '',
      hasPassword: 'Y',
      storeId: 1,
    })
  })
})

describe('messages', () => {
  it('hands out unread messages oldest first and marks only own ones read', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const staffToken = await t.loginStaff()
    const member = await t.get('clientApi/user/info', { token })
    // Created now, after the welcome message the member already has, so oldest first must put it
    // second.
    await t.app.db.insertInto('message').values({ user_id: member.data.userInfo.id, title: '第二条', content: '保养提醒', created_at: Date.now() }).execute()

    const first = (await t.get('clientApi/message/getOne', { token })).data
    expect(first.title).toBe('欢迎加入驰途会员')
    // The foreign attempt runs while the message is still unread; after the owner's call it would
    // no longer show whose right counted.
    expect((await t.post('clientApi/message/readed', { msgId: first.msgId }, { token: staffToken })).message).toBe('消息不存在')
    expect((await t.post('clientApi/message/readed', { msgId: first.msgId }, { token })).code).toBe(200)
    const second = (await t.get('clientApi/message/getOne', { token })).data
    expect(second).toMatchObject({ title: '第二条', content: '保养提醒' })
    // The id goes as a string here and as a number above; both forms must work.
    await t.post('clientApi/message/readed', { msgId: String(second.msgId) }, { token })
    expect((await t.get('clientApi/message/getOne', { token })).data).toEqual({ content: '', title: '', msgId: 0 })
  })

  it('gives a visitor an empty message', async () => {
    const t = await createTestApp()
    expect((await t.get('clientApi/message/getOne')).data).toEqual({ content: '', title: '', msgId: 0 })
  })
})
