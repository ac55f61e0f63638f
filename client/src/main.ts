import { createApp } from 'vue'
import App from './App.vue'
import { setPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { startStack, stackState } from './platform/web/stack'
import { createStore } from './store'
import { startHomeRequests } from './pages/index/early'
import './styles/base.css'

setPlatform(createWebPlatform())
const app = createApp(App)
app.use(createStore())
// the home page's data is asked for before its module has arrived
startHomeRequests(location.pathname, location.search)
startStack()
app.mount('#app')

// the launch screen covers the app until the first page has rendered
const launch = document.getElementById('launch')
function hideLaunch() {
  stackState.launched = true
  launch?.classList.add('launch--gone')
  setTimeout(() => launch?.remove(), 300)
}
const started = performance.now()
;(function waitForFirstPage() {
  const rendered = document.querySelector('.page .page__body > *')
  if (rendered || performance.now() - started > 3000) hideLaunch()
  else requestAnimationFrame(waitForFirstPage)
})()
