/*
 * Gathers the browser's service objects under the names the Platform type asks for. They are
 * created once, when their modules load, so a second call builds a new outer object around the
 * same services and their state.
 */
import type { Platform } from '../index'
import { webStack } from './stack'
import { webPrompts } from './prompts'
import { webStorage } from './storage'
import { webHttp } from './http'
import { webLocation, webPermissions } from './location'
import { webPictures } from './pictures'
import { webApps, webClipboard, webPayment, webScanner, webShare, webSystem } from './misc'

export function createWebPlatform(): Platform {
  return {
    stack: webStack,
    prompts: webPrompts,
    storage: webStorage,
    http: webHttp,
    location: webLocation,
    permissions: webPermissions,
    pictures: webPictures,
    scanner: webScanner,
    clipboard: webClipboard,
    payment: webPayment,
    apps: webApps,
    share: webShare,
    system: webSystem,
  }
}
