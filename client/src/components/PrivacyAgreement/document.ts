import { config } from '@/config'
import { navTo } from '@/utils/app'

export const PRIVACY_ROUTE = 'components/PrivacyAgreement/privacy'
export const AGREEMENT_ROUTE = 'components/PrivacyAgreement/agreement'

/** What every agreement page shows besides its fixed wording: the operator and the way to the privacy policy. */
export function documentPage() {
  const operator = {
    name: config.operatorName,
    contact: config.operatorContact,
    app: config.name,
  }
  const copyright = `© 2025 ${config.operatorName} 版权所有`

  function onOpenPrivacy() {
    navTo(PRIVACY_ROUTE)
  }

  function onOpenAgreement() {
    navTo(AGREEMENT_ROUTE)
  }

  return { operator, copyright, onOpenPrivacy, onOpenAgreement }
}
