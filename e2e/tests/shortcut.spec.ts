import type { APIRequestContext, Page } from '@playwright/test'
import { api, expect, openApp, serverUrl, signUpMember, test, topPage, useSession } from '../fixtures'

// The floating shortcut button never sits on text of a page's first screen: the page gives its
// content room beside the button there, not only at its end.

const ANNUAL_CHECK = '小型汽车年检代办（6年以上车辆）'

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
  const member = await signUpMember(request)
  await request.post(`${serverUrl()}/testApi/member/grant`, { data: { userId: member.userId, balance: '500', point: 500 } })
  const found = await api(request, 'GET', `clientApi/goods/search?keyword=${encodeURIComponent('年检代办')}&page=1`, member.token)
  const goods = found.data.content.find((g: { name: string }) => g.name === ANNUAL_CHECK)
  const detail = await api(request, 'GET', `clientApi/goods/detail?goodsId=${goods.id}`, member.token)
  const created = await api(request, 'POST', 'clientApi/settlement/submit', member.token, {
    targetId: 0, selectNum: '', type: 'goods', remark: '', payAmount: '', usePoint: 500, couponId: 0, cartIds: '', goodsId: goods.id, skuId: detail.data.skuList[0].id, buyNum: 1, orderMode: 'oneself', payType: 'BALANCE', siteFees: 0,
  })
  expect(created.data.orderInfo.payStatus).toBe('B')
  return { member, orderId: created.data.orderInfo.id as number, goodsId: goods.id as number }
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

    await openApp(page, `/pages/goods/detail?goodsId=${goodsId}`)
    await expect(topPage(page).getByText(ANNUAL_CHECK).first()).toBeVisible()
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
