// The workspace's scanners: a cancelled scan answers null and nothing opens.
import { platform } from '@/platform'
import { navTo, showToast } from '@/utils/app'

export async function scanText(): Promise<string | null> {
  try {
    const text = await platform.scanner.scan()
    return text ? String(text) : null
  } catch {
    return null
  }
}

/**
 * Opens a workspace route; a route the app does not have yet answers "该功能暂未开放"
 * instead of doing nothing. The scanned text travels as an encoded query value.
 */
export function openWorkspace(route: string, query: Record<string, unknown> = {}): boolean {
  const opened = navTo(route, query)
  if (!opened) showToast('该功能暂未开放')
  return opened
}
