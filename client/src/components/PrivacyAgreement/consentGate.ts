import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { findPage } from '@/pages'
import { acceptConsent } from '@/utils/consent'

// The consent asked before the app starts: the consent dialog over the launch screen; its
// links open the documents above it and come back to it. Refusing explains that the service
// needs the consent and offers to read again or to leave; nothing of the shop is shown
// before an answer.

export const CONSENT_TEXTS = {
  refusedTitle: '温馨提示',
  refused: '您需要同意《服务协议》和《隐私政策》后才能继续使用',
  review: '再次查看',
  exit: '退出',
} as const

/** asking: the consent dialog; refused: the short dialog after "暂不同意"; left: the plain page after "退出" where the app cannot close */
export type ConsentStep = 'asking' | 'refused' | 'left'

/** `onAccepted` runs once, after the consent is stored. */
export function consentGate(onAccepted: () => void) {
  const state = reactive({
    step: 'asking' as ConsentStep,
    /** the documents open above the dialog, the top one last */
    documents: [] as string[],
    accepted: false,
  })

  const documentTitle = computed(() => {
    const top = state.documents[state.documents.length - 1]
    return top ? (findPage(top)?.title ?? '') : ''
  })

  function onAccept(): void {
    if (state.accepted) return
    state.accepted = true
    try {
      acceptConsent()
    } catch {
      // storage refused to keep it (a private window): the consent holds for this run
    }
    onAccepted()
  }

  function onRefuse(): void {
    state.step = 'refused'
  }

  function onReview(): void {
    state.step = 'asking'
  }

  function onExit(): void {
    if (platform.system.exitApp?.()) return
    state.step = 'left'
  }

  function onOpenDocument(route: string): void {
    if (findPage(route)) state.documents.push(route)
  }

  function onCloseDocument(): void {
    state.documents.pop()
  }

  return { state, documentTitle, onAccept, onRefuse, onReview, onExit, onOpenDocument, onCloseDocument }
}
