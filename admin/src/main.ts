import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from './App.vue'
import { createAppRouter } from './router'
import { useSession } from './store/session'
import { connectSession } from './utils/request'
import { installServices } from './utils/services'
import { webServices } from './utils/webServices'

const router = createAppRouter()
installServices(webServices(router))
let started = false
void router.isReady().then(() => (started = true))

const app = createApp(App)
app.use(createPinia())
const session = useSession()
connectSession({
  token: () => session.token,
  signedOut: (message) => {
    const wasSignedIn = session.token !== ''
    session.clear()
    if (wasSignedIn) void import('./utils/prompts').then((p) => p.showError(message))
    // at start the guard itself sends the visitor to the sign-in page, with the page asked for
    if (!started) return
    const here = router.currentRoute.value
    if (here.meta.public) return
    void router.replace({ path: '/login', query: here.fullPath === '/' ? {} : { redirect: here.fullPath } })
  },
})
// who is signed in is asked at once, beside the first page's files
void session.loadMe()
app.use(router)
app.mount('#app')
