import { computed, onScopeDispose, ref, watch } from 'vue'

/**
 * The rows to draw of a list that grows page by page. A page appended below rows already drawn
 * comes a few rows a frame, so no single frame holds the whole page's work and the finger's
 * scrolling stays smooth; a first page, or a list that was replaced by a shorter one, is drawn
 * at once.
 */
export function useGrowingList<T>(source: () => readonly T[], step = 2) {
  const shown = ref(0)
  let frame = 0

  function stop(): void {
    if (frame) cancelAnimationFrame(frame)
    frame = 0
  }

  function grow(): void {
    frame = 0
    const total = source().length
    shown.value = Math.min(total, shown.value + step)
    if (shown.value < total) frame = requestAnimationFrame(grow)
  }

  watch(
    () => source().length,
    (total) => {
      stop()
      if (!shown.value || total <= shown.value + step) shown.value = total
      else grow()
    },
    { immediate: true },
  )
  onScopeDispose(stop)

  return computed(() => {
    const rows = source()
    return shown.value >= rows.length ? rows : rows.slice(0, shown.value)
  })
}
