/*
 * Drives the booking day page and the feedback inbox through the actions they return, against fake
 * services that answer by path and record the calls. Most checks read those recorded calls, which
 * shows both what was sent and what was held back. The answers to prompts and confirmations are
 * set just before the action that asks for them, so the order of the steps matters.
 */
import { describe, expect, it } from 'vitest'
import type { Me } from '@/api/auth'
import { useSession } from '@/store/session'
import { fakeServices } from '../../../test/fakeServices'
import { feedbackListPage } from '../feedback/list'
import { bookingDayPage, fillText } from './index'

/**
 * The role is owner and not manager, so the booking page also looks up the stores when it loads.
 */
const owner = () => {
  useSession().me = { account: { id: 1, account: 'owner', name: '陈老板', role: 'owner', storeId: null, storeName: null, totpEnabled: true }, merchant: null, permissions: ['booking:view', 'booking:edit', 'feedback:view', 'feedback:edit'] } as unknown as Me
}
const booking = { id: 9, contact: '林先生', mobile: '138', remark: '', status: 'A', statusName: '待到店' }

describe('the booking day and the feedback inbox', () => {
  it('cancels only with a reason, asks before a no-show, and reloads the day after each mark', async () => {
    const fake = fakeServices({ 'store/list': { list: [], total: 0 }, 'booking/day': { date: '2027-01-02', storeId: 1, items: [] }, 'booking/cancel': null, 'booking/noShow': null })
    owner()
    const page = bookingDayPage()
    await page.onLoad()
    // Both values start empty and are taken from the day's answer, with store 1 turned into text.
    expect(page.state).toMatchObject({ date: '2027-01-02', storeId: '1' })
    // No prompt text is set yet, so this cancel ends at the prompt without a request.
    await page.onMark(booking, 'cancel')
    expect(fake.calls.some((c) => c.path === 'booking/cancel')).toBe(false)
    fake.script.promptText = ' 技师请假 '
    await page.onMark(booking, 'cancel')
    expect(fake.calls.find((c) => c.path === 'booking/cancel')?.body).toEqual({ id: 9, reason: '技师请假' })
    fake.script.confirm = false
    await page.onMark(booking, 'noShow')
    expect(fake.calls.some((c) => c.path === 'booking/noShow')).toBe(false)
    // One load comes from onLoad and one follows the cancel that went through; the two abandoned
    // marks add none.
    expect(fake.calls.filter((c) => c.path === 'booking/day')).toHaveLength(2)
    expect(fillText({ booked: 2, places: 4 })).toBe('2/4')
  })

  it('opens the inbox on what waits for a reply and sends the reply typed', async () => {
    const fake = fakeServices({ 'feedback/list': { list: [], total: 0 }, 'feedback/reply': null })
    owner()
    const page = feedbackListPage()
    await page.onLoad({})
    // The query was empty, so the page itself supplies status A.
    expect(fake.calls[0]).toMatchObject({ path: 'feedback/list', body: { status: 'A' } })
    fake.script.promptText = '已处理，谢谢'
    await page.onReply({ id: 3, name: '林先生', isMember: true } as never)
    expect(fake.calls.find((c) => c.path === 'feedback/reply')?.body).toEqual({ id: 3, reply: '已处理，谢谢' })
    expect(fake.successes).toEqual(['已回复'])
  })
})
