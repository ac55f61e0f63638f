import { createApp } from 'vue'
import App from './App.vue'
import { setPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { startStack, stackState, webStack } from './platform/web/stack'
import { createStore } from './store'
import { startHomeRequests } from './pages/index/early'
import { consentNeeded, firstScreenConsentDate, noteAgreementDates } from './utils/consent'
import { preloadPrompts } from './platform/web/prompts'
import { loadViews } from './platform/web/modules'
// the helpers nearly every page uses (the home page among them) come with the entry rather
// than as a file of their own that the first screen would wait for
import './utils/app'
import './styles/base.css'

setPlatform(createWebPlatform())

// Nothing is asked, read or sent before the user has consented to the service agreement and
// the privacy policy: a user who has (the small flag is read at once) starts as ever, and only
// a missing consent loads the dialog, which shows over the launch screen; the page the app was
// opened with (a shared link) opens after it.
// the page's first screen may carry a newer date of the documents than the app has kept
noteAgreementDates({ agreement: firstScreenConsentDate(document.getElementById('first-screen')?.textContent) })
if (consentNeeded()) void import('./components/PrivacyAgreement/askConsent').then(({ askConsent }) => askConsent()).then(startApp)
else startApp()

function startApp(): void {
  // what a failure's prompt needs is fetched at once, while the first page renders: a failure
  // of the first requests (the API down) is told without waiting for it
  void preloadPrompts()
  const app = createApp(App)
  app.use(createStore())
  // the home page's data is asked for before its module has arrived (or taken from the page)
  const firstScreen = document.getElementById('first-screen')?.textContent
  startHomeRequests(location.pathname, location.search, firstScreen)
  startStack()
  // a page that came with its first screen has something to show, so a failed call (the API
  // down) never puts it in the offline state
  if (firstScreen) webStack.reportNetwork?.('kept')
  app.mount('#app')
  waitForFirstPage()
}

// the launch screen covers the app until the first page has rendered
function waitForFirstPage(): void {
  const launch = document.getElementById('launch')
  const started = performance.now()
  function hideLaunch() {
    stackState.launched = true
    // the list of the other pages' views, for the first tap
    void loadViews()
    registerWorker()
    launch?.classList.add('launch--gone')
    setTimeout(() => launch?.remove(), 300)
  }
  ;(function check() {
    const rendered = document.querySelector('.page .page__body > *')
    if (rendered || performance.now() - started > 3000) hideLaunch()
    else requestAnimationFrame(check)
  })()
}

// The service worker (built with the client, at /sw.js) keeps the app's files for the next start
// and for use with no network. It is registered a while after the first screen is up, when the
// browser is idle, so it never competes with the first page; a new build's worker waits in the
// background and takes over at the next start.
const WORKER_DELAY = 3000

function registerWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  const register = () => navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error) => console.debug('[movaro] no service worker', error))
  const whenIdle = () => ('requestIdleCallback' in window ? requestIdleCallback(register, { timeout: 5000 }) : register())
  // a few seconds after the first screen's pictures: its download (every page of the app) would
  // otherwise compete with them and with what the member does first
  const later = () => setTimeout(whenIdle, WORKER_DELAY)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
