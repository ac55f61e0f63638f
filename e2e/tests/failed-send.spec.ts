/*
 * Runs one shared failure journey over a table of forms. An entry of CASES prepares its account
 * and server data and says how its form is filled and submitted; the test at the end opens the
 * page, aborts the first matching request, checks the message, the route and the fields, and then
 * submits again. The order matters: open runs before the session and the page are set up, ready
 * before fill, and fill hands back the locators that are read after the failure.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { api, expect, memberOfStore, openApp, paidOrder, readSms, serverUrl, signIn, signUpMember, test, topPage, useSession, watchCaptcha, type Session } from '../fixtures'

// Every form of the app, its one send cut on the way: the page says what failed, stays where it
// is with all that was typed, and the same tap sends it once the network is back.

const STAFF = { account: 'staff', password: 'movaro123' }
/**
 * The text looked for in a toast when a case has no told of its own.
 */
const NETWORK_TOLD = '网络请求出错：网络连接失败，请检查网络'
/**
 * Stands for both sides of the vehicle saved below, whose form is then filled without an upload.
 */
const PICTURE = '/static/review/head.png'

/**
 * What open hands over once the server data is in place: who uses the page, where it is, and how
 * to know that it can be filled.
 */
interface Opened {
  session: Session
  path: string
  /** what the page must hold before the form is filled (its own load has answered), or the tap that opens the form */
  ready?: (form: Locator) => Promise<void>
}

/**
 * One row of the table. Its submit runs twice, first into the cut network and then for real, so it
 * has to work again on the same filled form.
 */
interface FormCase {
  name: string
  /** the one request that is cut, as its path ends */
  send: string
  /**
   * Gets the page before anything is loaded in it, so a case can still attach listeners or init
   * scripts in time.
   */
  open: (request: APIRequestContext, page: Page) => Promise<Opened>
  /** fills the form; answers what each field must still show after the failure */
  fill: (form: Locator, page: Page, request: APIRequestContext) => Promise<[Locator, string][]>
  submit: (form: Locator, page: Page) => Promise<void>
  /** what tells the user that the send failed */
  told?: (page: Page) => Locator
  /** what must still be chosen after the failure (a radio, a star) */
  chosen?: (form: Locator) => Locator[]
}

const staff = (request: APIRequestContext) => signIn(request, STAFF.account, STAFF.password)
/**
 * Returns a submit function, so a case can name just its button. The exact match keeps 保存 from
 * also matching a longer label such as 保存信息.
 */
const button = (name: string) => (form: Locator) => form.getByRole('button', { name, exact: true }).click()
const dialogYes = (page: Page, text: string) => page.locator('.van-dialog').filter({ hasText: text }).getByRole('button', { name: '确定' }).click()

/** Fills each placeholder's field and answers the fields to read back. */
async function typeInto(form: Locator, values: [string, string][]): Promise<[Locator, string][]> {
  // The value typed is also the value expected later, so a field that reformats its input cannot
  // go through this helper unchanged.
  const fields: [Locator, string][] = []
  for (const [placeholder, value] of values) {
    const field = form.getByPlaceholder(placeholder, { exact: true })
    await field.fill(value)
    fields.push([field, value])
  }
  return fields
}

const CASES: FormCase[] = [
  {
    name: 'feedback',
    send: 'clientApi/feedback/submit',
    // reached from the help centre, so no answer of another request comes while it is in front
    open: async (request) => ({ session: await signUpMember(request), path: '/pages/help/index', ready: (help) => help.getByRole('button', { name: '意见反馈' }).click() }),
    fill: (form) => typeInto(form, [['请输入你的昵称...', '林先生'], ['请输入描述内容...', '洗车后副驾驶脚垫没有放回原位'], ['请输入联系方式...', '13912345678']]),
    submit: button('提交'),
  },
  {
    name: 'a new address',
    send: 'clientApi/address/save',
    open: async (request) => ({ session: await signUpMember(request), path: '/pages/address/index', ready: (list) => list.getByRole('button', { name: '添加新地址' }).click() }),
    fill: async (form, page) => {
      const fields = await typeInto(form, [['请输入您的姓名', '张三'], ['请输入您的手机号', '13912345678']])
      // The picker is confirmed as it opens, without turning a wheel. The region is not among the
      // fields handed back, so the name, the phone and the detail are what is read again.
      await form.getByRole('button', { name: /^地区/ }).click()
      await page.locator('.van-popup').filter({ has: page.locator('.van-picker') }).getByRole('button', { name: '确认' }).click()
      return [...fields, ...(await typeInto(form, [['街道门牌、楼层等详细信息', '文三路100号']]))]
    },
    submit: button('保存'),
  },
  {
    name: 'an address edited',
    send: 'clientApi/address/save',
    open: async (request) => {
      const session = await signUpMember(request)
      // Editing needs a stored address, so one is saved first. The member is new, which makes the
      // first entry of the list the one just saved.
      await api(request, 'POST', 'clientApi/address/save', session.token, { name: '李四', phone: '13912345678', provinceName: '浙江省', cityName: '杭州市', regionName: '西湖区', areaCode: '330106', detail: '江南大道588号' })
      const [address] = (await api(request, 'GET', 'clientApi/address/list', session.token)).data.list
      // Waits for the stored name to show; typing earlier would let the page's own load overwrite
      // the new values.
      return { session, path: `/pages/address/update?addressId=${address.id}`, ready: (form) => expect(form.getByPlaceholder('请输入您的姓名')).toHaveValue('李四') }
    },
    fill: (form) => typeInto(form, [['请输入您的姓名', '李四四'], ['街道门牌、楼层等详细信息', '江南大道588号3楼']]),
    submit: button('保存'),
  },
  {
    name: 'the profile',
    send: 'clientApi/user/saveInfo',
    open: async (request) => {
      const session = await signUpMember(request)
      // A name that is no longer empty shows that the profile has loaded and will not replace what
      // is typed next.
      return { session, path: '/pages/user/setting', ready: (form) => expect(form.getByPlaceholder('请输入称呼')).not.toHaveValue('') }
    },
    fill: async (form) => {
      // A radio has no typed value to read back, so this choice is checked through chosen instead.
      await form.getByText('女', { exact: true }).click()
      return typeInto(form, [['请输入称呼', '周师傅']])
    },
    submit: button('保存信息'),
    chosen: (form) => [form.getByRole('radio', { name: '女' })],
  },
  {
    name: 'the password',
    send: 'clientApi/user/updatePassword',
    open: async (request) => ({ session: await signUpMember(request), path: '/pages/user/password?hasPassword=Y' }),
    // The first value has to be the password the new member was signed up with, or the second send
    // could not be answered with 200. The new one is entered twice alike and, at 10 characters,
    // lies within the 6 to 30 allowed.
    fill: (form) => typeInto(form, [['请输入原密码', 'pass1234'], ['请输入6-30位新密码', 'changed-99'], ['请再次输入新密码', 'changed-99']]),
    submit: button('确认修改'),
  },
  {
    name: 'the mobile',
    send: 'clientApi/user/updateMobile',
    open: async (request, page) => {
      // The watcher has to be there before the page asks for its captcha. It is hung on the page
      // object because fill receives the page but nothing else from open.
      const captcha = watchCaptcha(page)
      Object.assign(page, { captcha })
      return { session: await signUpMember(request), path: '/pages/user/mobile' }
    },
    fill: async (form, page, request) => {
      // 135 and the last eight digits of the millisecond clock give eleven digits: a clock of
      // 1700000012345 gives 13500012345. Runs close together thus get different numbers.
      const mobile = `135${String(Date.now()).slice(-8)}`
      const captcha = (page as unknown as { captcha: ReturnType<typeof watchCaptcha> }).captcha
      await typeInto(form, [['请输入新手机号', mobile], ['请输入图形验证码', await captcha.text()]])
      await form.getByRole('button', { name: '获取验证码' }).click()
      // A lookup that throws counts as an empty code, so the poll goes on until the message is
      // there.
      await expect.poll(() => readSms(request, mobile).catch(() => '')).not.toBe('')
      // (a sent code uses up the picture's, so that field is empty by then)
      return typeInto(form, [['请输入新手机号', mobile], ['请输入短信验证码', await readSms(request, mobile)]])
    },
    submit: button('确认更换'),
  },
  {
    name: 'a vehicle edited',
    send: 'clientApi/vehicle/save',
    open: async (request) => {
      const session = await signUpMember(request)
      await api(request, 'POST', 'clientApi/vehicle/save', session.token, {
        vehiclePlateNo: '浙A5K2M8', vehicleBrand: '大众', vehicleModel: '朗逸', vehicleClass: '轿车', status: 'A', imgFront: PICTURE, imgBack: PICTURE,
      })
      // Here data is itself the list, unlike the address answer, which holds it under data.list.
      const [vehicle] = (await api(request, 'GET', 'clientApi/vehicle/list', session.token)).data
      return { session, path: `/pages/vehicle/create?id=${vehicle.id}`, ready: (form) => expect(form.getByLabel('车辆品牌：')).toHaveValue('大众') }
    },
    fill: (form) => typeInto(form, [['请输入您的车辆品牌,如特斯拉/大众..', '丰田'], ['请输入您的车辆型号,如Model Y/途观..', '凯美瑞'], ['请输入您的车辆年份', '2021']]),
    submit: button('保存'),
  },
  {
    name: 'a booking',
    send: 'clientApi/book/submit',
    open: async (request, page) => {
      const session = await memberOfStore(request)
      const items = await api(request, 'POST', 'clientApi/book/list', session.token, { page: 1 })
      const info = (await api(request, 'GET', `clientApi/book/detail?bookId=${items.data.content[0].id}`, session.token)).data.bookInfo
      // Takes the second of the comma-separated days: "a,b,c" gives b. The item must therefore
      // offer at least two.
      const date = info.serviceDates.split(',')[1]
      const [time] = (await api(request, 'POST', 'clientApi/book/bookable', session.token, { bookId: info.id, date })).data
      // The booking page is opened directly, so the choice of day and time is stored before its
      // scripts run. The data goes in as an argument because the function runs in the browser and
      // cannot see this scope.
      await page.addInitScript((data) => localStorage.setItem('bookData', JSON.stringify(data)), { bookId: info.id, week: '', date, time })
      return { session, path: '/pages/book/submit', ready: (form) => expect(form.getByText(info.name).first()).toBeVisible() }
    },
    fill: (form) => typeInto(form, [['请输入联系人姓名', '王小明'], ['请输入联系电话', '13912345678'], ['如有其他需求请填写', '请准备儿童座椅']]),
    submit: button('提交预约'),
  },
  {
    name: 'a review',
    send: 'clientApi/goods_comment/save',
    open: async (request) => {
      const session = await memberOfStore(request, { balance: '500' })
      const { orderId } = await paidOrder(request, session.token)
      // The test endpoint moves the paid order on to received before its review page is opened.
      await request.post(`${serverUrl()}/testApi/order/receive`, { data: { orderId } })
      return { session, path: `/pages/evaluation/create?id=${orderId}` }
    },
    fill: async (form) => {
      await form.getByRole('radio', { name: '4星' }).click()
      return typeInto(form, [['门店服务、技师服务、商品是否满意，请谈谈你的感受吧！', '材料准备得很清楚，一次就过了']])
    },
    submit: button('发布'),
    // The stars are radios, so the fourth must still be checked after the failure, beside the text
    // that was typed.
    chosen: (form) => [form.getByRole('radio', { name: '4星' })],
  },
  {
    name: 'an after-sales request',
    send: 'clientApi/refund/apply',
    open: async (request) => {
      const session = await memberOfStore(request, { balance: '500' })
      const { orderId } = await paidOrder(request, session.token)
      // The exchange option appearing means that the choices can be tapped.
      return { session, path: `/pages/refund/apply?orderId=${orderId}`, ready: (form) => expect(form.getByText('换货')).toBeVisible() }
    },
    fill: async (form) => {
      await form.getByText('换货').click()
      return typeInto(form, [['请描述您遇到的问题，以便商家尽快为您处理', '预约时间有变，改做其他项目']])
    },
    submit: button('提交申请'),
    chosen: (form) => [form.getByRole('radio', { name: '换货' })],
  },
  {
    name: 'a recharge',
    send: 'clientApi/balance/doRecharge',
    open: async (request) => ({ session: await signUpMember(request), path: '/pages/wallet/recharge/index', ready: (form) => expect(form.getByText('充值说明')).toBeVisible() }),
    fill: (form) => typeInto(form, [['请输入充值金额', '88']]),
    submit: button('立即充值'),
    // the page says that the payment could not be started
    told: (page) => page.locator('.van-dialog').filter({ hasText: '提交支付失败' }),
  },
  {
    name: 'a counter recharge',
    send: 'merchantApi/balance/doRecharge',
    open: async (request) => {
      // Two accounts take part: the member whose balance is charged, named in the path, and the
      // staff account that is signed in on the page.
      const member = await memberOfStore(request)
      return { session: await staff(request), path: `/pages/merchant/balance/recharge?memberId=${member.userId}`, ready: (form) => expect(form.getByText('当前余额')).toBeVisible() }
    },
    fill: (form) => typeInto(form, [['请输入充值金额（元）', '50'], ['选填，如：现金支付', '现金']]),
    // The button only brings up the question, and the confirmation sends. Both steps belong to
    // submit so that the second attempt repeats them; the 50 typed is asked back as 50.00.
    submit: async (form, page) => {
      await button('立即充值')(form)
      await dialogYes(page, '确认为会员充值￥50.00')
    },
  },
  {
    name: 'a member registered at the counter',
    send: 'merchantApi/member/save',
    open: async (request) => ({ session: await staff(request), path: '/pages/merchant/member/add' }),
    // The number is made once, when the form is filled, so the field is later compared with the
    // same string. A fresh one is needed for the server to accept a new member.
    fill: (form) => typeInto(form, [['请输入称呼', '王女士'], ['请输入手机号', `137${String(Date.now()).slice(-8)}`]]),
    submit: button('保存会员'),
  },
  {
    name: 'a member edited at the counter',
    send: 'merchantApi/member/save',
    open: async (request) => {
      const member = await memberOfStore(request)
      return { session: await staff(request), path: `/pages/merchant/member/setting?memberId=${member.userId}`, ready: (form) => expect(form.getByPlaceholder('请输入称呼')).not.toHaveValue('') }
    },
    // The prefixes 135, 137 and 139 keep the generated mobiles of the three cases apart even
    // within the same millisecond.
    fill: (form) => typeInto(form, [['请输入称呼', '赵先生'], ['请输入手机号', `139${String(Date.now()).slice(-8)}`]]),
    submit: button('保存会员'),
  },
]

test.describe('a form whose send fails', () => {
  for (const form of CASES) {
    test(`${form.name} keeps every field and its page, and sends once the network is back`, async ({ page, api: request }) => {
      // Preparation goes through the request context, not the page, so the interception set up
      // later cannot touch it.
      const opened = await form.open(request, page)
      // the page's clock stands still (its timers run on): the send leaves at the very moment the
      // page opened, as a quick hand sends it, so no window of time can tell it from the page's load
      await page.clock.setFixedTime(new Date())
      await useSession(page, opened.session)
      await openApp(page, opened.path)
      const screen = topPage(page)
      // A ready that taps may bring another page to the front; screen is used for that page as
      // well, so it has to follow the top page.
      await opened.ready?.(screen)
      // Read after ready, since the route to stay on is the form's and not that of the page it was
      // reached from.
      const route = await screen.getAttribute('data-route')
      const fields = await form.fill(screen, page, request)

      let cut = 0
      // Set only once the form is filled, so requests made while filling go through. With times: 1
      // the handler serves a single request, and the second send reaches the server without the
      // route being removed.
      await page.route(`**/${form.send}`, (route) => {
        cut += 1
        return route.abort('internetdisconnected')
      }, { times: 1 })
      await form.submit(screen, page)
      await expect(form.told?.(page) ?? page.locator('.van-toast').filter({ hasText: NETWORK_TOLD })).toBeVisible()
      // A count of 0 would mean that the message came from something other than the cut request,
      // such as the form's own check of its fields.
      expect(cut).toBe(1)

      // the page is the same page, not the offline state, and has not been loaded again
      await expect(page.locator('.offline-state')).toHaveCount(0)
      await expect(topPage(page)).toHaveAttribute('data-route', route!)
      for (const [field, value] of fields) await expect(field).toHaveValue(value)
      for (const choice of form.chosen?.(screen) ?? []) await expect(choice).toHaveAttribute('aria-checked', 'true')
      // a page that went offline would reload itself once the server answers again (after 3 s)
      await page.waitForTimeout(3500)
      await expect(page.locator('.offline-state')).toHaveCount(0)
      // Read again after the wait, because a late reload would have put the fields back to their
      // loaded or empty state.
      for (const [field, value] of fields) await expect(field).toHaveValue(value)

      // the same tap sends it now, and the server takes it
      if (form.told) await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
      // The wait starts before the tap and is awaited after it, so a quick answer cannot slip by.
      const answer = page.waitForResponse((response) => response.url().includes(`/${form.send}`))
      await form.submit(screen, page)
      // The code inside the body is what shows acceptance, so an answer that arrives but refuses
      // the form still fails the test.
      expect((await (await answer).json()).code).toBe(200)
    })
  }
})
