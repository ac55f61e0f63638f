import { reactive } from 'vue'
import { platform } from '@/platform'
import { navTo } from '@/utils/app'
import { STORAGE_KEYS } from '@/utils/storage'

/** The stored words, newest first; an empty list when there are none. */
function storedHistory(): string[] {
  const stored = platform.storage.get<unknown>(STORAGE_KEYS.historySearch)
  return Array.isArray(stored) ? stored.filter((word): word is string => typeof word === 'string') : []
}

export function searchPage() {
  const state = reactive({
    historySearch: [] as string[],
    searchValue: '',
  })

  function onLoad(): void {
    state.historySearch = storedHistory()
  }

  // builds on the stored list, which another copy of this page may have changed
  function setHistory(word: string): void {
    const history = [word, ...storedHistory().filter((earlier) => earlier !== word)]
    state.historySearch = history
    platform.storage.set(STORAGE_KEYS.historySearch, history)
  }

  function onSearch(): void {
    const word = state.searchValue
    if (word === '') return
    setHistory(word)
    navTo('pages/goods/list', { search: word })
  }

  function onTapHistory(word: string): void {
    navTo('pages/goods/list', { search: word })
  }

  function onClearHistory(): void {
    state.historySearch = []
    platform.storage.set(STORAGE_KEYS.historySearch, [])
  }

  return { state, onLoad, onSearch, onTapHistory, onClearHistory }
}
