import { createApp } from 'vue'
import ConsentGate from './ConsentGate.vue'

/** Shows the consent over the launch screen; settles once the user has accepted (and it is stored). */
export function askConsent(): Promise<void> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const gate = createApp(ConsentGate, {
      onAccepted() {
        gate.unmount()
        host.remove()
        resolve()
      },
    })
    gate.mount(host)
  })
}
