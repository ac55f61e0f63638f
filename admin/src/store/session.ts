import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { authApi, type Me } from '@/api/auth'
import { services } from '@/utils/services'

export const TOKEN_KEY = 'movaro-admin-token'

/** The signed-in console account: its token (kept in local storage, sent as a header), who it is and what it may do. */
export const useSession = defineStore('session', () => {
  const token = ref(services().storage.get(TOKEN_KEY) ?? '')
  const me = ref<Me | null>(null)
  const permissions = computed(() => new Set(me.value?.permissions ?? []))

  function can(permission?: string): boolean {
    return !permission || permissions.value.has(permission)
  }

  function signIn(newToken: string) {
    token.value = newToken
    me.value = null
    services().storage.set(TOKEN_KEY, newToken)
  }

  function clear() {
    token.value = ''
    me.value = null
    services().storage.remove(TOKEN_KEY)
  }

  /** Who is signed in, asked of the server once per session; null when nobody is (or the session has ended). */
  let asking: Promise<Me | null> | null = null
  function loadMe(): Promise<Me | null> {
    if (!token.value) return Promise.resolve(null)
    if (me.value) return Promise.resolve(me.value)
    // the start and the guard ask together: one request
    asking ??= authApi.me().then(
      (answer) => (me.value = answer),
      () => null,
    ).finally(() => (asking = null))
    return asking
  }

  async function logout() {
    try {
      if (token.value) await authApi.logout()
    } catch {
      // the session ends here whatever the server answered
    }
    clear()
  }

  return { token, me, permissions, can, signIn, clear, loadMe, logout }
})

export type Session = ReturnType<typeof useSession>
