import { platform } from '@/platform'
import { TEXTS } from './texts'

// at most one login dialog at a time, however many requests ask for it
let openDialogs = 0

export function loginDialogOpen(): boolean {
  return openDialogs > 0
}

export async function showLoginDialog(): Promise<void> {
  if (openDialogs > 0) return
  openDialogs += 1
  try {
    const confirmed = await platform.prompts.confirm({ ...TEXTS.loginDialog, showCancel: true })
    if (confirmed) platform.stack.navigateTo('/pages/login/index')
  } finally {
    openDialogs -= 1
  }
}
