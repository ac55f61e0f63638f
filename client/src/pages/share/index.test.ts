/*
 * Tests the invitation page for a member and for a visitor, with the fake platform recording the
 * clipboard, dialogs and requests. The difference between the two cases is whether loginAs is
 * called before the page is made.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, loginAs, ok, type FakePlatform } from '../../../test/fake-platform'
import { invitedAt, sharePage } from './index'

const LIST = 'clientApi/share/list'
let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
})

describe('invitations', () => {
  it('copies the member id shown on the button and lists his invitees without a loading indicator', async () => {
    // Must come before sharePage, which checks the login once, on creation, to decide whether the
    // list loads by itself.
    loginAs(fake, 15)
    fake.answer(LIST, ok({ paginationResponse: { content: [{ id: 3, createTime: '2026-12-05 09:07:30', subUserInfo: { avatar: '', name: '王先生', userNo: '100023' } }], totalElements: 1 } }))
    const page = sharePage()
    await fake.flush()
    // toEqual is exact: the page size of 15 is not sent.
    expect(fake.sent(LIST)[0].body).toEqual({ page: 1 })
    expect(fake.loading.shows).toBe(0)
    expect(invitedAt(page.state.list.content[0])).toBe('2026-12-05 09:07')
    expect(page.code()).toBe('15')
    await page.onCopy()
    expect(fake.clipboardText).toBe('15')
    expect(fake.toasts).toEqual([{ title: '复制成功', icon: 'none' }])
    expect(page.onShareAppMessage()).toEqual({ title: 'Movaro', path: '/pages/index/index?spm=15' })
  })

  it('asks a visitor to log in instead of copying an empty code', async () => {
    const page = sharePage()
    await page.onCopy()
    await fake.flush()
    expect(fake.clipboardText).toBe('')
    expect(fake.dialogs.at(-1)!.content).toBe('此时此刻需要您登录喔~')
    // No list request goes out for a visitor, either on opening or after the tap.
    expect(fake.sent(LIST)).toEqual([])
  })
})
