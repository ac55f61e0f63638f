import { platform } from '@/platform'
import { isWechatAgent } from './callHeaders'

// true only inside WeChat's in-app browser
export function isWechat(): boolean {
  try {
    return isWechatAgent(platform.system.userAgent())
  } catch {
    return false
  }
}
