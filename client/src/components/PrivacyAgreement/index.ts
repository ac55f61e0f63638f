import { documentPage } from './document'

/** The consent dialog's links; its owner decides when it shows and what accepting or refusing does. */
export function privacyAgreementDialog() {
  const { onOpenAgreement, onOpenPrivacy } = documentPage()
  return { onOpenAgreement, onOpenPrivacy }
}
