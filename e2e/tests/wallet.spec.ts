/*
 * Drives the client in a real browser and checks the wallet, address book, feedback form and the
 * accessibility of ten pages. Each test signs up its own member, puts that session into the page
 * and only then opens the app, so counts and balances start from nothing and tests don't share
 * data. Steps are taken on whatever `topPage` finds, and the `data-route` attribute confirms which
 * page that is. What the screen shows is then compared with what the server holds, read through
 * the API with the member's token or through a test-only address.
 */
import { expectAccessible } from '../support/axe'
import { api, expect, openApp, serverUrl, signUpMember, test, toast, topPage, useSession, type Envelope } from '../fixtures'

test.describe('wallet', () => {
  test('recharge 100 through the sandbox: the balance rises by 110 and both lists show it', async ({ page, api: request }) => {
    const member = await signUpMember(request)
    await useSession(page, member)
    await openApp(page, '/pages/wallet/index')
    const wallet = topPage(page)
    await expect(wallet.locator('.wallet__amount')).toHaveText('0.00')
    // Names match by substring unless `exact` is set, so without it any other button whose name
    // contains 充值 could match as well.
    await wallet.getByRole('button', { name: '充值', exact: true }).click()

    const recharge = topPage(page)
    await expect(recharge).toHaveAttribute('data-route', 'pages/wallet/recharge/index')
    await expect(recharge.getByText('充值说明')).toBeVisible()
    await expect(recharge.getByText('不可提现')).toBeVisible()
    await expectAccessible(page, 'the recharge page')
    // The pattern allows any white space, or none, between the amount paid and the gift.
    await recharge.getByRole('button', { name: /充100元\s*送10元/ }).click()
    await recharge.getByRole('button', { name: '立即充值' }).click()
    const sheet = page.locator('.sandbox')
    // The payment sheet asks for the 100 paid; the gift of 10 shows only in the balance, 100 + 10
    // = 110.
    await expect(sheet).toContainText('￥100.00')
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect(toast(page, '支付成功')).toBeVisible()
    // the page reads the balance again shortly after
    await expect(recharge.locator('.recharge__amount')).toHaveText('110.00')

    await page.goBack()
    await expect(wallet.locator('.wallet__amount')).toHaveText('110.00')
    await wallet.getByText('充值记录').click()
    const orders = topPage(page)
    await expect(orders.locator('.record')).toHaveCount(1)
    await expect(orders.locator('.record')).toContainText('￥100.00')
    await expect(orders.locator('.record')).toContainText('赠送￥10.00')
    await expect(orders.locator('.record')).toContainText('已支付')
    await expectAccessible(page, 'the recharge records')
    await orders.locator('.record').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/order/detail')
    await expect(topPage(page).locator('.info__row').filter({ hasText: '赠送金额' })).toContainText('+￥10.00')

    // Two steps back: from the order detail to the recharge records, then to the wallet.
    await page.goBack()
    await page.goBack()
    await wallet.getByText('账单详情').click()
    const log = topPage(page).locator('.log__row')
    // Payment and gift make one log entry of +110.00, not separate rows of 100 and 10.
    await expect(log).toHaveCount(1)
    await expect(log).toContainText('+110.00')
    await expect(log).toContainText('余额：110.00')
    await expectAccessible(page, 'the balance log')
    // The API gives the balance as a number, so it is compared with 110 and not with the text
    // "110.00".
    expect((await api(request, 'GET', 'clientApi/user/info', member.token)).data.userInfo.balance).toBe(110)
  })
})

test.describe('addresses', () => {
  test('add, edit, choose from the checkout and delete an address', async ({ page, api: request }) => {
    const member = await signUpMember(request)
    await useSession(page, member)
    await openApp(page, '/pages/address/index')
    // A locator is looked up again at each use, so `list` still works after the form has opened
    // and closed.
    const list = topPage(page)
    await expect(list.getByText('暂无地址哦..')).toBeVisible()

    for (const [name, detail] of [
      ['张三', '文三路100号'],
      ['李四', '江南大道588号'],
    ]) {
      await list.getByRole('button', { name: '添加新地址' }).click()
      const form = topPage(page)
      await expect(form).toHaveAttribute('data-route', 'pages/address/create')
      await form.getByPlaceholder('请输入您的姓名').fill(name)
      await form.getByPlaceholder('请输入您的手机号').fill('13912345678')
      await form.getByRole('button', { name: /^地区/ }).click()
      // Several popups may be in the page; the filter keeps the one that holds a picker.
      const picker = page.locator('.van-popup').filter({ has: page.locator('.van-picker') })
      await expect(picker).toBeVisible()
      await expectAccessible(page, 'the region picker')
      // Confirming without turning a wheel takes the region the picker opens on, which the list
      // check below expects to be 浙江省杭州市西湖区.
      await picker.getByRole('button', { name: '确认' }).click()
      await form.getByPlaceholder('街道门牌、楼层等详细信息').fill(detail)
      await form.getByRole('button', { name: '保存' }).click()
      // Waits until saving has led back to the list, since the next round starts with a click
      // there.
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/address/index')
    }
    const blocks = list.locator('.address')
    await expect(blocks).toHaveCount(2)
    // the first one saved is the default
    await expect(blocks.filter({ hasText: '张三' }).locator('.van-radio__icon--checked')).toHaveCount(1)
    // One checked radio in 张三's block and one in the whole list together show that 李四 is not a
    // default too.
    await expect(list.locator('.van-radio__icon--checked')).toHaveCount(1)
    await expect(blocks.filter({ hasText: '张三' })).toContainText('浙江省杭州市西湖区 文三路100号')
    await expectAccessible(page, 'the address list')

    await blocks.filter({ hasText: '李四' }).getByRole('button', { name: '编辑' }).click()
    const editor = topPage(page)
    await expect(editor).toHaveAttribute('data-route', 'pages/address/update')
    await expect(editor.getByPlaceholder('请输入您的姓名')).toHaveValue('李四')
    await editor.getByPlaceholder('街道门牌、楼层等详细信息').fill('江南大道588号3楼')
    await editor.getByRole('button', { name: '保存' }).click()
    await expect(blocks.filter({ hasText: '李四' })).toContainText('江南大道588号3楼')

    // from the checkout, choosing makes it the default and goes back
    await openApp(page, '/pages/address/index?from=checkout')
    await topPage(page).locator('.address').filter({ hasText: '李四' }).locator('.address__main').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    // With addressId=0 the server is expected to answer with the default address, so this proves
    // the choice was stored and not just shown.
    const chosen = await api(request, 'GET', 'clientApi/address/detail?addressId=0', member.token)
    expect(chosen.data.address).toMatchObject({ name: '李四', detail: '江南大道588号3楼', isDefault: 'Y' })

    await openApp(page, '/pages/address/index')
    const again = topPage(page)
    await again.locator('.address').filter({ hasText: '张三' }).getByRole('button', { name: '删除' }).click()
    await page.locator('.van-dialog').filter({ hasText: '您确定要删除当前地址吗？' }).getByRole('button', { name: '确定' }).click()
    // This check retries until the block is gone; the API read below is made once, so it has to
    // come after.
    await expect(again.locator('.address')).toHaveCount(1)
    await expect(again.locator('.address')).toContainText('李四')
    expect((await api(request, 'GET', 'clientApi/address/list', member.token)).data.list.map((a: { name: string }) => a.name)).toEqual(['李四'])
  })
})

test.describe('feedback', () => {
  test('a filled form is stored and only then says "提交成功"', async ({ page, api: request }) => {
    const member = await signUpMember(request)
    await useSession(page, member)
    await openApp(page, '/pages/help/index')
    const help = topPage(page)
    await help.getByText('余额充值后可以退款吗？').click()
    await expect(help.getByText('不支持提现或转让')).toBeVisible()
    await expectAccessible(page, 'the help centre')
    await help.getByRole('button', { name: '意见反馈' }).click()

    const form = topPage(page)
    await expect(form).toHaveAttribute('data-route', 'pages/feedback/index')
    // Submitting the empty form first shows that it asks for a name instead of reporting success.
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '请输入称呼')).toBeVisible()
    // The user id makes the contact unique to this member, so the lookup below finds this entry
    // and not one from another run.
    const contact = `wx-${member.userId}`
    await form.getByPlaceholder('请输入你的昵称...').fill('林先生')
    await form.getByPlaceholder('请输入描述内容...').fill('洗车后副驾驶脚垫没有放回原位')
    await form.getByPlaceholder('请输入联系方式...').fill(contact)
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '提交成功')).toBeVisible()
    // Read once, straight after the success message and without retrying, so the entry must
    // already be stored when the message appears.
    const stored = await request.get(`${serverUrl()}/testApi/feedback?contact=${encodeURIComponent(contact)}`)
    expect(((await stored.json()) as Envelope).data).toEqual({ name: '林先生', content: '洗车后副驾驶脚垫没有放回原位', contact, userId: member.userId })
  })
})

test.describe('accessibility', () => {
  test('the wallet, invitation, address, feedback, help and news pages pass axe', async ({ page, api: request }) => {
    const member = await signUpMember(request)
    // Saved through the API so that axe checks the address list with an entry in it, not its empty
    // state.
    await api(request, 'POST', 'clientApi/address/save', member.token, { name: '张三', phone: '13912345678', provinceName: '浙江省', cityName: '杭州市', regionName: '西湖区', areaCode: '330106', detail: '文三路100号' })
    await useSession(page, member)
    // Written without the leading slash, as `data-route` holds them; the slash is added when
    // opening.
    const routes = [
      'pages/wallet/index',
      'pages/wallet/recharge/index',
      'pages/wallet/recharge/order',
      'pages/wallet/balance/log',
      'pages/share/index',
      'pages/address/index',
      'pages/address/create',
      'pages/feedback/index',
      'pages/help/index',
      'pages/article/index',
    ]
    for (const route of routes) {
      await openApp(page, '/' + route)
      // Makes sure the app stayed on the requested route, otherwise axe could pass a different
      // page under this name.
      await expect(topPage(page)).toHaveAttribute('data-route', route)
      // Lets requests finish so that axe sees the loaded content.
      await page.waitForLoadState('networkidle')
      await expectAccessible(page, route)
    }
  })
})
