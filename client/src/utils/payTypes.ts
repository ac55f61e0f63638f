// Which payment types a page offers: the server's payment type list (`payTypeList` of
// `system/config`) decides, for where the member is. WeChat Pay and Alipay appear only where
// the server has a channel that works there; Alipay never in WeChat's own browser, which does
// not open Alipay's pages.
import * as storeApi from '@/api/store'
import { PayTypeEnum } from '@/enums'
import { platform } from '@/platform'

// WeChat's browser names itself in its user agent (read here rather than through `utils/wechat`,
// so that the entry chunk exports nothing more for the pages that pay)
const inWechat = () => /micromessenger/i.test(platform.system.userAgent())

/** The keys of the server's payment type list, less what cannot work in this browser. */
export function offeredKeys(payTypeList: unknown): string[] {
  const keys = Array.isArray(payTypeList) ? payTypeList.map((type) => String((type as { key?: unknown })?.key ?? '')) : []
  return inWechat() ? keys.filter((key) => key !== PayTypeEnum.ALISCAN.value) : keys
}

/** Of the types a page can pay by, in the page's order, those the server offers. */
export function offeredOf<T extends { value: string }>(candidates: readonly T[], offered: readonly string[]): T[] {
  return candidates.filter((candidate) => offered.includes(candidate.value))
}

/** Asks the server what it offers here; nothing when it cannot be asked (the request client has said why). */
export async function loadOfferedKeys(): Promise<string[]> {
  try {
    const answer = await storeApi.systemConfig()
    return offeredKeys(answer.data?.payTypeList)
  } catch {
    return []
  }
}

/** The first online type the server offers, WeChat Pay before Alipay; '' when neither. */
export function firstOnline(offered: readonly string[]): string {
  return [PayTypeEnum.WECHAT.value, PayTypeEnum.ALISCAN.value].find((value) => offered.includes(value)) ?? ''
}
