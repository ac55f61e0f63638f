// The first thing the page runs, written inline at its end: a cold start of the home page sends
// the home page's first calls right after the first screen has painted, with the headers the
// request client would send, instead of after the app's files have arrived and started (the
// storage it reads and the calls cost the slow phone a frame's time, which the first paint does
// not wait for). Nothing is sent before the user has consented to the service agreement and the
// privacy policy, nor once the app has started and sent its own.
import { config } from '@/config'
import { callsToSend, HOME_CALLS, opensHome, usableFirstScreen, wholeNumber } from '@/pages/index/firstCalls'
import { appStarted, sendEarly } from '@/platform/web/earlyCalls'
import { webStorage } from '@/platform/web/storage'
import { callHeaders, headerValue, isWechatAgent } from '@/utils/callHeaders'
import { consentFor, firstScreenConsentDate, requiredConsentDate } from '@/utils/consent'
import { STORAGE_KEYS } from '@/utils/storage'

function sendFirstCalls(): void {
  if (appStarted()) return
  const stored = (key: string) => headerValue(webStorage.get(key))
  const consentDate = requiredConsentDate(webStorage.get(STORAGE_KEYS.agreementDate), firstScreenConsentDate(document.getElementById('first-screen')?.textContent))
  if (!consentFor(webStorage.get(STORAGE_KEYS.privacyConsent), consentDate)) return
  if (!opensHome(location.pathname, location.search)) return
  const merchantNo = stored(STORAGE_KEYS.merchantNo) || config.merchantNo
  const storeId = stored(STORAGE_KEYS.storeId)
  const token = stored(STORAGE_KEYS.accessToken)
  const latitude = stored(STORAGE_KEYS.latitude)
  const first = usableFirstScreen(document.getElementById('first-screen')?.textContent, merchantNo, wholeNumber(storeId))
  const headers = callHeaders({
    platform: stored(STORAGE_KEYS.platform),
    token,
    merchantNo,
    storeId,
    latitude,
    longitude: stored(STORAGE_KEYS.longitude),
    wechat: isWechatAgent(navigator.userAgent),
  })
  for (const call of callsToSend(first, { visitor: !token, located: !!latitude })) sendEarly(`${config.apiUrl}/${HOME_CALLS[call]}`, headers)
}

function afterFirstPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0))
}

afterFirstPaint(() => {
  try {
    sendFirstCalls()
  } catch (error) {
    // the app sends its calls itself
    console.debug('[movaro] first calls not sent early', error)
  }
})
