import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { IonicVue } from '@ionic/vue'
import '@ionic/vue/css/core.css'
import './theme/app.css'
import App from './app/App.vue'
import { createAppRouter } from './app/router'
import { useAppStore } from './app/AppStore'
import { connectApiClient } from './platform/ApiClient'
import { useAuthStore } from './auth/AuthStore'

const app = createApp(App)
const pinia = createPinia()
app.use(pinia)
app.use(IonicVue)

const appStore = useAppStore(pinia)
connectApiClient({ credentials: () => useAuthStore(pinia), mockData: () => appStore.mockData })

const router = createAppRouter()
app.use(router)
router.isReady().then(() => app.mount('#app'))
