// What Vant's widgets leave to the app for a screen reader and a keyboard:
// - pop-ups take the focus when they open and give it back when they close, so the user
//   lands in the sheet, dialog or picker they opened and returns to the button that opened
//   it (toasts and notices only tell something and leave the focus where it is);
// - the controls Vant draws without a text of their own get a Chinese name, and the picker's
//   columns, whose options are buttons, are no lists;
// - Vant's buttons that are no <button> answer Enter and Space, and Escape closes the pop-up
//   in front the way its close icon or its overlay would.

const PASSING = '.van-toast, .van-notify'

/** Vant's controls without a text, and the name each is read by; a name the app gives stays. */
const NAMES: [selector: string, name: string][] = [
  ['.van-overlay[role="button"]', '关闭'],
  ['.van-popup__close-icon', '关闭'],
  ['.van-stepper__minus', '减少数量'],
  ['.van-stepper__plus', '增加数量'],
  ['.van-stepper__input', '数量'],
]

/** Vant's elements whose role does not fit what they hold. */
const ROLES: [selector: string, role: string][] = [['.van-picker-column__wrapper', 'presentation']]

interface OpenPopup {
  popup: HTMLElement
  /** what had the focus before the pop-up opened */
  returnTo: Element | null
}

const opened: OpenPopup[] = []
let scheduled = false

// shown, not on its way out, and not on a page in the background
function showing(popup: HTMLElement): boolean {
  return popup.isConnected && popup.style.display !== 'none' && !/-leave-(active|to)\b/.test(popup.className) && popup.getClientRects().length > 0
}

function focusable(element: Element | null): element is HTMLElement {
  return !!element && element.isConnected && element !== document.body && element instanceof HTMLElement && element.getClientRects().length > 0
}

function followPopups(): void {
  for (let i = opened.length - 1; i >= 0; i--) {
    const { popup, returnTo } = opened[i]
    if (showing(popup)) continue
    opened.splice(i, 1)
    const active = document.activeElement
    const lost = !active || active === document.body || popup.contains(active)
    // back to the opener, or to the pop-up below when the opener went with this one
    const target = [returnTo, ...opened.map((entry) => entry.popup).reverse()].find(focusable)
    if (lost && target) target.focus({ preventScroll: true })
  }
  for (const popup of document.querySelectorAll<HTMLElement>('.van-popup')) {
    if (popup.matches(PASSING) || !showing(popup) || opened.some((entry) => entry.popup === popup)) continue
    opened.push({ popup, returnTo: document.activeElement })
    if (!popup.contains(document.activeElement)) popup.focus({ preventScroll: true })
  }
}

function nameControls(): void {
  for (const [selector, name] of NAMES) {
    for (const element of document.querySelectorAll(`${selector}:not([aria-label]):not([aria-labelledby])`)) element.setAttribute('aria-label', name)
  }
  for (const [selector, role] of ROLES) {
    for (const element of document.querySelectorAll(`${selector}:not([role])`)) element.setAttribute('role', role)
  }
}

function sync(): void {
  scheduled = false
  nameControls()
  followPopups()
}

function schedule(): void {
  if (scheduled) return
  scheduled = true
  requestAnimationFrame(sync)
}

function onKeydown(event: KeyboardEvent): void {
  const target = event.target instanceof HTMLElement ? event.target : null
  if ((event.key === 'Enter' || event.key === ' ') && target?.matches('[class*="van-"][role="button"]:not(button)')) {
    event.preventDefault()
    target.click()
  } else if (event.key === 'Escape' && opened.length) {
    const { popup } = opened[opened.length - 1]
    const overlay = popup.previousElementSibling
    const close = popup.querySelector<HTMLElement>(':scope > .van-popup__close-icon') ?? (overlay?.matches('.van-overlay[role="button"]') ? (overlay as HTMLElement) : null)
    close?.click()
  }
}

let watching = false

/** Starts following the document's Vant widgets (once). */
export function watchVantAccess(): void {
  if (watching || typeof MutationObserver === 'undefined' || typeof document === 'undefined') return
  watching = true
  new MutationObserver(schedule).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] })
  document.addEventListener('keydown', onKeydown)
  schedule()
}
