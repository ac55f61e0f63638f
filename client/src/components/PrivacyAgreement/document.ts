import { getCurrentInstance, inject, type InjectionKey } from 'vue'
import { config } from '@/config'
import { navTo } from '@/utils/app'

export const PRIVACY_ROUTE = 'components/PrivacyAgreement/privacy'
export const AGREEMENT_ROUTE = 'components/PrivacyAgreement/agreement'

/**
 * Where the documents' links open a document: as a page of the stack, unless the one who
 * shows the documents opens them itself (the consent asked at the first start, before the
 * app has any page).
 */
export const DOCUMENT_OPENER: InjectionKey<(route: string) => void> = Symbol('documentOpener')

/** What every agreement page shows besides its fixed wording: the operator and the way to the privacy policy. */
export function documentPage() {
  const operator = {
    name: config.operatorName,
    contact: config.operatorContact,
    app: config.name,
  }
  const copyright = `© 2025 ${config.operatorName} 版权所有`
  const open = (getCurrentInstance() ? inject(DOCUMENT_OPENER, null) : null) ?? ((route: string) => void navTo(route))

  function onOpenPrivacy() {
    open(PRIVACY_ROUTE)
  }

  function onOpenAgreement() {
    open(AGREEMENT_ROUTE)
  }

  return { operator, copyright, onOpenPrivacy, onOpenAgreement }
}

// the documents write their dates each in its own way
function parts(date: string): [number, number, number] {
  const [year, month, day] = date.split('-').map(Number)
  return [year, month, day]
}

/** "2025年9月3日" */
export function chineseDate(date: string): string {
  const [year, month, day] = parts(date)
  return `${year}年${month}月${day}日`
}

/** "2025/8/27" */
export function slashDate(date: string): string {
  return parts(date).join('/')
}
