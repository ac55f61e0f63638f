import { showToast } from '@/utils/app'
import { isFailure } from '@/utils/request'

// Pages only the store's manager (店长) opens: a clerk's account is told so on the page.

export const MANAGER_ONLY = '仅店长可以操作'

/** Runs a first load asked without the request client's prompt; true when the account is no manager's. */
export async function loadAsManager(load: () => Promise<void>): Promise<boolean> {
  try {
    await load()
    return false
  } catch (error) {
    const message = isFailure(error) ? error.result?.message : undefined
    if (message === MANAGER_ONLY) return true
    if (message) showToast(message)
    throw error
  }
}
