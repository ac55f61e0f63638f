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

const app = createApp(App)
app.use(createPinia())
const session = useSession()
connectSession({
  token: () => session.token,
  signedOut: (message) => {
    const wasSignedIn = session.token !== ''
    session.clear()
    const here = router.currentRoute.value
    if (here.meta.public) return
    if (wasSignedIn) void import('./utils/prompts').then((p) => p.showError(message))
    void router.replace({ path: '/login', query: here.fullPath === '/' ? {} : { redirect: here.fullPath } })
  },
})
app.use(router)
app.mount('#app')
