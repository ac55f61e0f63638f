import type { APIRequestContext, Page } from '@playwright/test'
import { ANNUAL_CHECK, api, expect, memberOfStore, openApp, paidOrder, serverUrl, signUpMember, test, topPage, useSession } from '../fixtures'

// The floating shortcut button never sits on text of a page's first screen: the page gives its
// content room beside the button there, not only at its end.

/** The texts of the page in front that the shortcut button's box overlaps, as the screen shows them. */
function coveredTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const toggle = document.querySelector('section.page:not([style*="display: none"]) .shortcut__toggle')
    if (!toggle) return ['(no shortcut button)']
    const button = toggle.getBoundingClientRect()
    const body = toggle.closest('.page__body')!
    const covered: string[] = []
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim() || toggle.parentElement!.contains(node)) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      for (const rect of range.getClientRects()) {
        const overlaps = rect.width > 0 && rect.left < button.right && rect.right > button.left && rect.top < button.bottom && rect.bottom > button.top
        if (overlaps) covered.push(node.textContent.trim())
      }
    }
    return covered
  })
}

/** A member's order of the annual check paid with the balance and points. */
async function paidWithPoints(request: APIRequestContext) {
  const member = await memberOfStore(request, { balance: '500', point: 500 })
  return { member, ...(await paidOrder(request, member.token, 500)) }
}

test.describe('the shortcut button', () => {
  test('covers no text of a paid order or a goods detail on their first screen', async ({ page, api: request }) => {
    const { member, orderId, goodsId } = await paidWithPoints(request)
    await useSession(page, member)

    await openApp(page, `/pages/order/detail?orderId=${orderId}`)
    const order = topPage(page)
    await expect(order.locator('.info__row').filter({ hasText: '积分抵扣' })).toBeVisible()
    await expect(order.locator('.info__row').filter({ hasText: '支付方式' })).toContainText('余额支付')
    await page.screenshot({ path: test.info().outputPath('paid-order.png') })
    expect(await coveredTexts(page)).toEqual([])

    // the goods has a review of his at least, whose lines reach the right edge
    await request.post(`${serverUrl()}/testApi/order/receive`, { data: { orderId } })
    await api(request, 'POST', 'clientApi/goods_comment/save', member.token, { orderId, rating: 5, reviewContent: '年检材料准备得很清楚，代办师傅准时到店取车，全程视频反馈，一次就过了，下次还来', reviewImgs: '[]' })
    await openApp(page, `/pages/goods/detail?goodsId=${goodsId}`)
    await expect(topPage(page).getByText(ANNUAL_CHECK).first()).toBeVisible()
    await expect(topPage(page).locator('.review').first()).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('goods-detail.png') })
    expect(await coveredTexts(page)).toEqual([])
  })

  test('covers no text of a held coupon or count card on their first screen', async ({ page, api: request }) => {
    const member = await signUpMember(request)
    for (const couponName of ['满100减20', '精致洗车10次卡']) await request.post(`${serverUrl()}/testApi/member/grant`, { data: { userId: member.userId, couponName } })
    await useSession(page, member)
    for (const [type, route, name] of [['C', 'pages/coupon/detail', '满100减20'], ['T', 'pages/timer/detail', '精致洗车10次卡']]) {
      const [held] = (await api(request, 'POST', 'clientApi/myCoupon/list', member.token, { type, status: 'A', page: 1 })).data.content
      await openApp(page, `/${route}?userCouponId=${held.id}`)
      await expect(topPage(page).getByText(name).first()).toBeVisible()
      await expect(topPage(page).locator('.shortcut__toggle')).toBeVisible()
      expect(await coveredTexts(page), route).toEqual([])
    }
  })
})
