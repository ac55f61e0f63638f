import type { OverlayProps } from 'vant'

// Vant draws the dimmed page behind a panel that closes on a tap as a button; like any
// button it needs a name. Pass as a panel's `overlay-props`.
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
