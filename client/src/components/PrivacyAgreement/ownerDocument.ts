import { reactive } from 'vue'
import { platform } from '@/platform'
import { get } from '@/utils/request'
import { sanitizeHtml } from '@/utils/sanitize'

// A document page shows the owner's version of its document when the shop has written one;
// its own text stays when the shop has not, when the request fails, or while it takes long.

export type DocumentKind = 'agreement' | 'privacy' | 'member'

/** how long the page waits for the owner's version before it shows its own text */
export const OWN_TEXT_AFTER = 1500

export function ownerDocument(kind: DocumentKind) {
  const state = reactive({
    /** the answer came (or the wait is over): something is shown */
    settled: false,
    title: '',
    /** the owner's text, cleaned; '' shows the page's own */
    html: '',
    updatedOn: '',
  })

  async function onLoad(): Promise<void> {
    // the page has its own text to show: a failed request never puts it in the offline state
    platform.stack.reportNetwork?.('kept')
    const waited = setTimeout(() => (state.settled = true), OWN_TEXT_AFTER)
    try {
      const answer = await get<{ title?: string; content?: string; updatedOn?: string }>('clientApi/agreement/detail', { kind }, { isPrompt: false })
      const html = sanitizeHtml(answer.data?.content ?? '')
      if (html) Object.assign(state, { title: answer.data?.title ?? '', html, updatedOn: answer.data?.updatedOn ?? '' })
    } catch {
      // the page's own text stands
    } finally {
      clearTimeout(waited)
      state.settled = true
    }
  }

  return { state, onLoad }
}
