/*
 * Checks when the user must consent to the agreement and the privacy policy, what is stored, and
 * how the dialog at the start behaves. The consent is tied to a date: the built-in one, or a later
 * one noted from the server's config answer or the page's first screen, brings the question back.
 * The gate cases count how often the app is let start, and the last group covers the document
 * page, which shows the shop's text or keeps its own. Everything runs on a fake platform installed
 * anew for each test, so storage starts empty.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, ok, type FakePlatform } from '../../../test/fake-platform'
import * as storeApi from '@/api/store'
import { acceptConsent, consentNeeded, firstScreenConsentDate, noteAgreementDates } from '@/utils/consent'
import { ownerDocument } from './ownerDocument'
import { CONSENT_DATE, DOCUMENT_DATES } from './dates'
import { consentGate } from './consentGate'
import { AGREEMENT_ROUTE, PRIVACY_ROUTE, chineseDate, slashDate } from './document'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

describe('the consent store', () => {
  it('asks at the first start, not after the consent, and again once the documents carry a new date', () => {
    expect(consentNeeded()).toBe(true)
    acceptConsent()
    // The record holds the date of the documents accepted beside the moment of acceptance; a new
    // question depends on the former.
    expect(fake.storage.get('privacyConsent')).toEqual({ date: CONSENT_DATE, acceptedAt: fake.clock })
    expect(consentNeeded()).toBe(false)
    // A date passed in overrides nothing stored: the consent just given is older than 2026-03-01,
    // so it no longer suffices until it is given for that date.
    expect(consentNeeded('2026-03-01')).toBe(true)
    acceptConsent('2026-03-01')
    expect(consentNeeded('2026-03-01')).toBe(false)
  })

  // Consent counts only as a record with a recent enough `date`. A bare date text, a plain true, a
  // record without a date and one dated 2025-08-27 all lead to the question again.
  it.each([['2025-09-03'], [true], ['yes'], [{ acceptedAt: 1 }], [{ date: '2025-08-27' }]])('takes %j stored under the key for no consent to the current documents', (stored) => {
    fake.storage.set('privacyConsent', stored)
    expect(consentNeeded()).toBe(true)
  })

  it('gives consent for the later of the two documents, whose pages show the same dates', () => {
    // The dates are compared as text, which gives calendar order because the year comes first and
    // month and day have two digits.
    expect(CONSENT_DATE).toBe(DOCUMENT_DATES.agreement > DOCUMENT_DATES.privacy ? DOCUMENT_DATES.agreement : DOCUMENT_DATES.privacy)
    // Both formats drop the leading zero: 09 becomes 9 and 08 becomes 8.
    expect([chineseDate('2025-09-03'), slashDate('2025-08-27')]).toEqual(['2025年9月3日', '2025/8/27'])
  })
})

describe('the consent at the start', () => {
  // `started` is returned as a function so that a test reads the current count; the bare number
  // would stay at the 0 it had on return.
  function gate() {
    let started = 0
    const controller = consentGate(() => started++)
    return { controller, started: () => started }
  }

  it('stores the consent and lets the app start, once', () => {
    const { controller, started } = gate()
    expect(controller.state.step).toBe('asking')
    controller.onAccept()
    // A double tap must not start the app twice.
    controller.onAccept()
    expect(started()).toBe(1)
    expect(consentNeeded()).toBe(false)
  })

  // A full or blocked storage must not lock the user out, so the failed write is swallowed and the
  // start goes on.
  it('lets the app start even when the storage refuses to keep the consent', () => {
    fake.storage.set = () => {
      throw new Error('QuotaExceededError')
    }
    const { controller, started } = gate()
    controller.onAccept()
    expect(started()).toBe(1)
  })

  it('after "暂不同意" explains and offers "再次查看"; nothing is stored and the app does not start', () => {
    const { controller, started } = gate()
    controller.onRefuse()
    expect(controller.state.step).toBe('refused')
    controller.onReview()
    expect(controller.state.step).toBe('asking')
    expect(started()).toBe(0)
    // The fake storage gives '' for a key that was never written.
    expect(fake.storage.get('privacyConsent')).toBe('')
  })

  // Two outcomes of leaving: where the platform cannot close the app the step becomes 'left', from
  // which the dialog can be opened again; where it can, the step stays at 'refused'.
  it('"退出" closes the app where it can, and otherwise leaves a plain page that can read again', () => {
    const { controller } = gate()
    controller.onRefuse()
    controller.onExit()
    expect(controller.state.step).toBe('left')
    controller.onReview()
    expect(controller.state.step).toBe('asking')

    let closed = 0
    // The comma expression counts the call and then returns true, the sign that the app did close.
    fake.system.exitApp = () => (closed++, true)
    controller.onRefuse()
    controller.onExit()
    expect([closed, controller.state.step]).toEqual([1, 'refused'])
  })

  // Open documents form a stack whose top one gives the title. A route that is no document is
  // ignored, so two closes are enough to return to the dialog, whose step has not changed
  // meanwhile.
  it('opens the documents above the dialog, one over the other, and comes back to it', () => {
    const { controller } = gate()
    controller.onOpenDocument(AGREEMENT_ROUTE)
    expect(controller.documentTitle.value).toBe('用户协议')
    controller.onOpenDocument(PRIVACY_ROUTE)
    expect(controller.documentTitle.value).toBe('隐私政策')
    controller.onOpenDocument('pages/nowhere/index')
    expect(controller.state.documents).toEqual([AGREEMENT_ROUTE, PRIVACY_ROUTE])
    controller.onCloseDocument()
    controller.onCloseDocument()
    expect(controller.state.documents).toEqual([])
    expect(controller.state.step).toBe('asking')
  })
})

describe('the consent when the shop gives its documents a new date', () => {
  // Typed as unknown so that a case can also send values that are no dates.
  const config = (agreementDates: unknown) => fake.answer('clientApi/system/config', ok({ storeInfo: { id: 1 }, agreementDates }))

  // `systemConfig` notes the dates before its promise resolves, so `consentNeeded` can be asked
  // right after the await. The privacy date of 2020 changes nothing, as it is older than the
  // consent.
  it('asks again at the next start once an answer carries a later date of either document, not for the same or an earlier one', async () => {
    acceptConsent()
    config({ agreement: DOCUMENT_DATES.agreement, privacy: '2020-01-01' })
    await storeApi.systemConfig()
    expect(consentNeeded()).toBe(false)

    // One later date of the two is enough. The `acceptConsent` that follows takes no argument and
    // still stores 2026-12-30, the date noted from this answer.
    config({ agreement: DOCUMENT_DATES.agreement, privacy: '2026-12-30' })
    await storeApi.systemConfig()
    expect(consentNeeded()).toBe(true)
    acceptConsent()
    expect(fake.storage.get('privacyConsent')).toMatchObject({ date: '2026-12-30' })
    expect(consentNeeded()).toBe(false)

    // a later answer with the old dates (another store, a cached copy) does not move the date back
    config({ agreement: DOCUMENT_DATES.agreement, privacy: DOCUMENT_DATES.privacy })
    // The noted date only moves forward; otherwise an older answer would undo the newer
    // requirement.
    await storeApi.systemConfig()
    expect(consentNeeded()).toBe(false)
    // A `privacy` value that is no date does not keep the valid later `agreement` date from asking
    // again.
    config({ agreement: '2027-01-02', privacy: 'soon' })
    await storeApi.systemConfig()
    expect(consentNeeded()).toBe(true)
  })

  // The later of the two dates wins, and a first screen without dates, with broken JSON or with no
  // text at all falls back to the built-in date.
  it.each([
    [JSON.stringify({ config: { data: { agreementDates: { agreement: '2025-09-03', privacy: '2026-12-30' } } } }), '2026-12-30'],
    [JSON.stringify({ config: { data: { storeInfo: {} } } }), CONSENT_DATE],
    ['{not json', CONSENT_DATE],
    [undefined, CONSENT_DATE],
  ])('reads the date of the page\'s first screen %s as %s', (text, date) => {
    expect(firstScreenConsentDate(text)).toBe(date)
  })

  it('asks at a start whose first screen brings a later date than the consent', () => {
    acceptConsent()
    // The date read from the first screen is noted like one from a config answer, here with
    // `agreement` alone.
    noteAgreementDates({ agreement: firstScreenConsentDate(JSON.stringify({ config: { data: { agreementDates: { agreement: '2026-01-05', privacy: '2025-08-27' } } } })) })
    expect(consentNeeded()).toBe(true)
  })
})

describe('a document page', () => {
  // The markup is filtered before it is shown: the paragraph's text survives while the `onerror`
  // handler is dropped.
  it('shows the owner\'s text, cleaned, under his title and date', async () => {
    fake.answer('clientApi/agreement/detail', ok({ title: '隐私政策', content: '<p>新的隐私政策</p><img src="x" onerror="alert(1)">', updatedOn: '2026-12-30' }))
    const doc = ownerDocument('privacy')
    await doc.onLoad()
    expect(fake.sent('clientApi/agreement/detail')[0].query).toEqual({ kind: 'privacy' })
    expect(doc.state).toMatchObject({ settled: true, title: '隐私政策', updatedOn: '2026-12-30' })
    expect(doc.state.html).toContain('新的隐私政策')
    expect(doc.state.html).not.toContain('onerror')
  })

  // An empty text and a failed request end alike: `html` stays empty, and `settled` still becomes
  // true so that the page does not wait forever.
  it.each([
    ['the shop never wrote one', ok({ title: '隐私政策', content: '', updatedOn: '2025-08-27' })],
    ['the request fails', new Error('request:fail')],
  ])('keeps its own text when %s', async (_case, answer) => {
    fake.answer('clientApi/agreement/detail', answer)
    const doc = ownerDocument('privacy')
    await doc.onLoad()
    expect(doc.state).toMatchObject({ settled: true, html: '' })
  })
})
