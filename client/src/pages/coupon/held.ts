// What the coupon, stored-value card and count card pages share: receiving an offer (with
// its receive code and points question), giving a held copy to a friend, deleting it.
import { reactive } from 'vue'
import { platform } from '@/platform'
import * as couponReceiveApi from '@/api/couponReceive'
import * as giveApi from '@/api/give'
import * as myCouponApi from '@/api/myCoupon'
import { navTo, showError, showSuccess } from '@/utils/app'
import { isFailure, type Envelope } from '@/utils/request'
import { withOfflineCopy } from '@/utils/offlineCache'

/** The fields of a coupon or card record that these pages read. */
export interface CardDetail {
  id: number
  couponId: number
  userCouponId?: number
  type: string
  image: string
  name: string
  sellingPoint?: string
  amount: number
  price?: number
  balance?: number
  point: number
  useRule?: number
  confirmCount?: number
  confirmList?: { id: number; createTime: string; remark?: string }[]
  effectiveDate: string
  storeNames: string
  code: string
  qrCode: string
  status: string
  isGive: boolean
  isReceive: boolean
  needReceiveCode: boolean
  description: string
}

export const GIVE_MESSAGE = '转赠一张优惠券给你'

export const isOk = (answer: Envelope) => Number(answer.code) === 200

/**
 * Calls the server without its toast: a refusal is shown as the error dialog instead, as
 * these pages show every refusal. Answers null when the call did not succeed.
 */
export async function withErrorDialog<T>(call: () => Promise<Envelope<T>>): Promise<Envelope<T> | null> {
  try {
    const answer = await call()
    if (!isOk(answer)) {
      showError(answer.message)
      return null
    }
    return answer
  } catch (error) {
    if (isFailure(error) && error.result && Number(error.result.status) === 5000) showError(error.result.message)
    return null
  }
}

/** "转赠好友": the friend's mobile in a dialog that stays open until the number is whole. */
export function giveFlow(userCouponId: () => number | string) {
  const state = reactive({ show: false, mobile: '' })
  let sending: Promise<void> = Promise.resolve()

  function open() {
    state.mobile = ''
    state.show = true
  }

  function cancel() {
    state.show = false
  }

  async function send(mobile: string) {
    const answer = await withErrorDialog(() => giveApi.doGive({ mobile, couponId: userCouponId(), message: GIVE_MESSAGE }, { isPrompt: false }))
    if (!answer) return
    await platform.prompts.confirm({ title: '提示信息', content: '恭喜，转增成功！', showCancel: false })
    platform.stack.navigateBack()
  }

  /** false keeps the dialog open */
  function confirm(): boolean {
    const mobile = state.mobile.trim()
    if (mobile.length < 11) {
      showError('请先输入好友手机号码！')
      return false
    }
    state.show = false
    sending = send(mobile)
    return true
  }

  return { state, open, cancel, confirm, settled: () => sending }
}

/** "删除卡券": asks first, blanks the page while the copy is deleted, then shows it again. */
export async function removeHeld(page: { isLoading: boolean }, userCouponId: number | string, reload: () => Promise<void>) {
  if (page.isLoading) return
  if (!(await platform.prompts.confirm({ title: '提示', content: '您确定要删除吗?' }))) return
  page.isLoading = true
  const answer = await withErrorDialog(() => myCouponApi.remove(userCouponId, { isPrompt: false }))
  page.isLoading = false
  if (answer) await reload()
}

/**
 * Receiving an offer: the receive code first where one is needed, then the points
 * question for a points offer, then one request at a time.
 */
export function receiveFlow(page: { detail: CardDetail; couponId: number | string; receiveCode: string }, onReceived?: (answer: Envelope) => void) {
  const dialog = reactive({ show: false, text: '' })
  const guard = reactive({ receiving: false })

  async function receive(couponId: number | string) {
    if (guard.receiving) return
    const detail = page.detail
    if (detail.needReceiveCode && !page.receiveCode) {
      dialog.text = ''
      dialog.show = true
      return
    }
    guard.receiving = true
    try {
      const byPoints = Number(detail.point) > 0
      if (byPoints && !(await platform.prompts.confirm({ title: '提示信息', content: `需要${detail.point}积分兑换，您确定兑换吗?` }))) return
      const answer = await withErrorDialog(() => couponReceiveApi.receive({ couponId, receiveCode: page.receiveCode }, { isPrompt: false }))
      if (!answer) return
      detail.isReceive = true
      if (!byPoints) detail.status = 'A'
      showSuccess(byPoints ? '兑换成功！' : '领取成功！')
      onReceived?.(answer)
    } finally {
      // a typed code serves one answer only
      page.receiveCode = ''
      guard.receiving = false
    }
  }

  /** The code dialog's confirm; false keeps it open. */
  function doReceive(): boolean {
    const text = dialog.text.trim()
    if (!text) {
      showError('请先输入领取码！')
      return false
    }
    page.receiveCode = text
    dialog.show = false
    void receive(page.couponId)
    return true
  }

  function cancelReceive() {
    page.receiveCode = ''
    dialog.show = false
  }

  return { dialog, guard, receive, doReceive, cancelReceive }
}

/**
 * Loads a coupon or card record into the page and ends the page's blank state, also when
 * the call fails (the page then stays empty; the request client has said why). A held record's
 * answer is kept under `offlineKey` for showing offline.
 */
export async function loadCard(
  page: { isLoading: boolean; detail: CardDetail; fetchedAt?: number },
  call: () => Promise<Envelope<CardDetail>>,
  offlineKey?: string,
): Promise<boolean> {
  const load = async () => (await call()).data ?? ({} as CardDetail)
  try {
    // with no network a held record shows as it was last fetched, its code with it
    const answer = offlineKey ? await withOfflineCopy(offlineKey, load, (card) => card.name || '我的卡券') : { data: await load(), fetchedAt: undefined }
    page.detail = answer.data
    page.fetchedAt = answer.fetchedAt
    return true
  } catch {
    return false
  } finally {
    page.isLoading = false
  }
}

/** "转赠好友" shows for a held copy with its code that is usable and may be given. */
export const canGive = (detail: Partial<CardDetail>) => !!detail.code && detail.status === 'A' && !!detail.isGive

/** The stores line: the names, or "全部" where every store takes it. */
export const storesText = (detail: Partial<CardDetail>) => detail.storeNames || '全部'

/** Where the shortcut menu of a coupon or card page leads. */
export const shortcutTargets = {
  onTargetHome: () => navTo('pages/index/index'),
  onTargetCart: () => navTo('pages/cart/index'),
  onTargetUser: () => navTo('pages/user/index'),
}
