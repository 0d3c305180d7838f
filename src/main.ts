import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { IonicVue } from '@ionic/vue'
import '@ionic/vue/css/core.css'
import '@/theme/app.css'
import App from '@/app/App.vue'
import { createTranslator } from '@/foundation/i18n'
import { createAppRouter } from '@/app/router'
import { useAppStore } from '@/state/AppStore'
import { startErrorReporting } from '@/app/errorReporting'
import { connectApiClient, onRegistrationRefusedAgain } from '@/platform/ApiClient'
import { useAuthStore } from '@/state/AuthStore'
import { KitPlugin } from '@/platform/kit'
import { bindNavigatorRouter } from '@/engine/navigatorRouter'
import { setAppContext } from '@/foundation/appContext'
import { keepPageStackSmall } from '@/app/pageStack'
import { watchPageTransitions } from '@/platform/pageTransitions'
import { keepFocusAcrossPages } from '@/app/pageFocus'
import { ComponentRegistry } from '@/engine/ComponentRegistry'
import { provideNotificationsInbox } from '@/state/notificationsInbox'
import { useNotificationsStore } from '@/notifications/NotificationsStore'
import { startAppWorker } from '@/state/appWorker'

// Captured before the router runs: its redirects may rewrite the address.
const initialSearch = window.location.search || ''

const app = createApp(App, { initialSearch })
setAppContext(app._context)
// Which server name is which component arrives with the first screen that draws them.
ComponentRegistry.assembleWith(() => import('@/app/registerComponents'))

const pinia = createPinia()
app.use(pinia)
app.use(IonicVue)
app.use(createTranslator([]))
app.use(KitPlugin)

const appStore = useAppStore(pinia)
// Home reads the unread count and asks for fresh notifications through the inbox.
provideNotificationsInbox(() => useNotificationsStore(pinia))
connectApiClient({ credentials: () => useAuthStore(pinia), mockData: () => appStore.mockData })

const router = createAppRouter()
// The server refused the device again right after a restart for it: no more restarts, the launch screen
// says so (during the launch it does by itself, as the launch fails).
onRegistrationRefusedAgain((failure) => {
  if (!appStore.launched) return
  appStore.failFatally(failure)
  void router.replace({ name: 'launch' })
})
bindNavigatorRouter(router)
void startErrorReporting(app, router)
app.use(router)
keepPageStackSmall(app, router)
watchPageTransitions()
keepFocusAcrossPages()
// The installable app's worker, in a browser, once the first screen is up.
startAppWorker()
// Drawn in a task of its own: evaluating the code and building the first screen in one go would hold
// the page for longer than either does alone.
router.isReady().then(() => setTimeout(() => app.mount('#app'), 0))
