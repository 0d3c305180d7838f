// The launch-chain floor with the app's shorter start (FAST_LAUNCH): the registration when no token is
// stored, then the settings and the home layout asked for together; the same home as plain elements.
// The floor for a FAST_LAUNCH build's launch time.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { IonicVue } from '@ionic/vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import '@ionic/vue/css/core.css'
import '../ionic-chain/style.css'
import App from '../ionic/App.vue'
import Home from '../ionic-chain/Home.vue'
import { runChain } from '../ionic-chain/chain'

void runChain({ together: true })

const router = createRouter({
  history: createWebHistory(import.meta.env.BASE_URL),
  routes: [{ path: '/:rest(.*)*', component: Home }],
})

const app = createApp(App).use(createPinia()).use(IonicVue).use(router)
router.isReady().then(() => app.mount('#app'))
