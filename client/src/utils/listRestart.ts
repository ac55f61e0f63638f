import { platform } from '@/platform'
import type { PagedList } from './pagedList'

// a tab change lets the old list clear before the new one loads
export const TAB_RESTART_DELAY_MS = 120

/**
 * Restarts of a paged list whose filter changes (tabs): each restart opens a new round,
 * and an answer of an older round is dropped, so quick taps leave the last tab's list.
 */
export function listRestarts(list: () => PagedList, clear: () => void) {
  let round = 0
  let timer: unknown = null

  function now() {
    round += 1
    clear()
    list().resetUpScroll()
  }

  /** the list clears at once and loads again after the delay; a later call wins */
  function later() {
    round += 1
    clear()
    if (timer !== null) platform.system.clearTimeout(timer)
    timer = platform.system.setTimeout(() => {
      timer = null
      now()
    }, TAB_RESTART_DELAY_MS)
  }

  /** the round a load belongs to; compare with `current()` when its answer comes */
  const current = () => round

  return { now, later, current }
}
