/*
 * Checks the wallet page against the fake platform: a member's balance and recharge switch, and a
 * visitor who is not logged in.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, loginAs, ok, type FakePlatform } from '../../../test/fake-platform'
import { walletPage } from './index'

let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
})

describe('wallet', () => {
  it.each([
    [true, true],
    [false, false],
  ])('with recharge open %s offers "充值": %s, and reads the balance on every showing', async (isOpen, offered) => {
    loginAs(fake)
    fake.always('clientApi/balance/setting', ok({ isOpen, planList: [], remark: '' }))
    // Two answers in order, one per showing, so a balance kept from the first would fail the test.
    fake.answer('clientApi/user/info', ok({ userInfo: { id: 15, balance: 288.5 } }), ok({ userInfo: { id: 15, balance: 398.5 } }))
    const page = walletPage()
    await page.onShow()
    expect([page.state.userInfo.balance, page.state.isOpen]).toEqual([288.5, offered])
    await page.onShow()
    expect(page.state.userInfo.balance).toBe(398.5)
  })

  it('asks a visitor to log in and asks the server nothing', async () => {
    const page = walletPage()
    await page.onShow()
    // `onShow` does not wait for the login prompt, so pending work must run before the dialog can
    // be read.
    await fake.flush()
    expect(fake.dialogs.at(-1)!.content).toBe('此时此刻需要您登录喔~')
    expect(fake.requests).toEqual([])
    expect(page.state.isOpen).toBe(false)
  })
})
