// The blocking loading indicator, drawn without Vant: every request shows it, so the
// first screen would otherwise load Vant's toast, popup and icon font only for this.
import './loading.css'

let element: HTMLElement | undefined
let text: HTMLElement | undefined

export function showLoadingIndicator(title: string): void {
  if (!element) {
    element = document.createElement('div')
    element.className = 'movaro-loading'
    element.setAttribute('role', 'status')
    element.innerHTML = '<div class="movaro-loading__box"><span class="movaro-loading__ring"></span><span class="movaro-loading__text"></span></div>'
    text = element.querySelector('.movaro-loading__text') as HTMLElement
    document.body.appendChild(element)
  }
  text!.textContent = title
  element.hidden = false
}

export function hideLoadingIndicator(): void {
  if (element) element.hidden = true
}
