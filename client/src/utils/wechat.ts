import { platform } from '@/platform'

// true only inside WeChat's in-app browser
export function isWechat(): boolean {
  try {
    return /micromessenger/i.test(platform.system.userAgent())
  } catch {
    return false
  }
}
