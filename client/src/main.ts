import { createApp } from 'vue'
import App from './App.vue'
import { setPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { startStack, stackState } from './platform/web/stack'
import { createStore } from './store'
import { startHomeRequests } from './pages/index/early'
import { consentNeeded } from './utils/consent'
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
if (consentNeeded()) void import('./components/PrivacyAgreement/askConsent').then(({ askConsent }) => askConsent()).then(startApp)
else startApp()

function startApp(): void {
  // what a failure's prompt needs is fetched at once, while the first page renders: a failure
  // of the first requests (the API down) is told without waiting for it
  void preloadPrompts()
  const app = createApp(App)
  app.use(createStore())
  // the home page's data is asked for before its module has arrived (or taken from the page)
  startHomeRequests(location.pathname, location.search, document.getElementById('first-screen')?.textContent)
  startStack()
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
    launch?.classList.add('launch--gone')
    setTimeout(() => launch?.remove(), 300)
  }
  ;(function check() {
    const rendered = document.querySelector('.page .page__body > *')
    if (rendered || performance.now() - started > 3000) hideLaunch()
    else requestAnimationFrame(check)
  })()
}
